import { NOT_ANSWERING, requestLimits } from '../../services/requestLimits';
import { json, startScriptedAiService, startScriptedServer, type ScriptedServer } from './scriptedServer';

type Api = typeof import('../../services/api');
type Streams = typeof import('../../services/streams');

let server: ScriptedServer;
let api: Api;
let streams: Streams;

beforeAll(async () => {
  server = await startScriptedAiService();
  api = require('../../services/api');
  streams = require('../../services/streams');
});

afterAll(() => server.close());

describe('request wire form', () => {
  const values = { token: 'tok', fuid: 'u1', sID: 'SID26', isMute: true, isFemale: false };

  test.each([
    ['chat', () => api.chatQuery('tok', 'u1', 'SID26'), '?_a=getData&params_id=1&token=tok&fuid=u1&stream=true&sID=SID26'],
    ['chat, nobody signed in', () => api.chatQuery('', '', 'S'), '?_a=getData&params_id=1&token=&fuid=&stream=true&sID=S'],
    [
      'answer, muted',
      () => api.answerQuery(values),
      '?_a=getData&params_id=1&token=tok&fuid=u1&sID=SID26&stream=true&gender=male&lang_id=275',
    ],
    [
      'answer, unmuted, female',
      () => api.answerQuery({ ...values, isMute: false, isFemale: true }),
      '?_a=getData&params_id=1&token=tok&fuid=u1&sID=SID26&audio=true&stream=true&gender=female&lang_id=275',
    ],
    [
      'answer, nobody signed in',
      () => api.answerQuery({ ...values, token: '', fuid: '' }),
      '?_a=getData&params_id=1&token=&fuid=&sID=SID26&stream=true&gender=male&lang_id=275',
    ],
    ['follow-up: the token under fuid', () => api.diveDeeperQuery(10, 'eyJ.abc-_.x', 'S'), '?_a=getUpQuestions&n=10&stream=false&fuid=eyJ.abc-_.x&sID=S'],
    ['correction', () => api.correctionQuery('tok', 'u1', 'S'), '?_a=getData&params_id=1&token=tok&fuid=u1&sID=S'],
    ['values are percent-encoded', () => api.correctionQuery('a&b=c', '+ %', 'S'), '?_a=getData&params_id=1&token=a%26b%3Dc&fuid=%2B%20%25&sID=S'],
  ])('%s query', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  test('the answer address is HOST followed by the query', () => {
    expect(api.answerUrl(values)).toBe(`${server.origin}/api/Tensewise/?_a=getData&params_id=1&token=tok&fuid=u1&sID=SID26&stream=true&gender=male&lang_id=275`);
  });

  test.each([
    ['empty chat prompt: four spaces', () => api.chatBody(''), '{"prompt":"    ","lang_id":"275"}'],
    ['two characters: two spaces in front', () => api.chatBody('ab'), '{"prompt":"  ab","lang_id":"275"}'],
    ['four characters unchanged', () => api.chatBody('abcd'), '{"prompt":"abcd","lang_id":"275"}'],
    ['five characters unchanged', () => api.chatBody('abcde'), '{"prompt":"abcde","lang_id":"275"}'],
    ['answer prefix', () => api.answerBody('What is "ta"?'), '{"prompt":"In Maltese grammar, What is \\"ta\\"?"}'],
    ['follow-up: context unchanged', () => api.diveDeeperBody('Q: a'), '{"prompt":"Q: a"}'],
    ['correction', () => api.correctionBody('Correct: x'), '{"prompt":"Correct: x","lang_id":"275"}'],
  ])('%s body', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  const max = 127000;
  const a = (n: number) => 'a'.repeat(n);
  test.each([
    ['chat at the limit is whole', () => api.trimChatConversation(a(max)), a(max)],
    ['chat one over loses its first unit', () => api.trimChatConversation(`b${a(max)}`), a(max)],
    ['correction at the limit is whole', () => api.trimCorrectionPhrase(a(max)), a(max)],
    ['correction one over loses its last unit', () => api.trimCorrectionPhrase(`${a(max)}b`), a(max)],
    ['context: marks removed before counting', () => api.trimQuestionContext(`#*${a(max)}*#`), a(max)],
    ['context one over loses its first unit', () => api.trimQuestionContext(`b${a(max)}`), a(max)],
    ['code units, not characters', () => api.trimCorrectionPhrase(`${a(max - 1)}😀`).length, max],
  ])('trimming: %s', (_name, trim, expected) => {
    expect(trim()).toEqual(expected);
  });

  test('generateSID draws from the 62-character alphabet, independently per call', () => {
    const ids = [api.generateSID(26), api.generateSID(26)];
    ids.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{26}$/));
    expect(ids[0]).not.toBe(ids[1]);
    expect(api.generateSID(0)).toBe('');
    expect(api.generateSID(-3)).toBe('');
  });
});

describe('getData', () => {
  test('posts the body with both headers to HOST and returns the parsed reply', async () => {
    server.play(json({ success: true, data: { response: 'Correct' } }));
    const body = api.correctionBody('fix this');
    const reply = await api.getData(api.correctionQuery('tok', 'u1', 'S1'), body, 'S1');
    expect(reply).toEqual({ success: true, data: { response: 'Correct' } });
    const request = server.requests[server.requests.length - 1];
    expect(request).toMatchObject({ method: 'POST', url: '/api/Tensewise/?_a=getData&params_id=1&token=tok&fuid=u1&sID=S1', body });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.cookie).toBe('PHPSESSID=S1');
  });

  test('a large body goes out whole', async () => {
    server.play(json({ success: true }));
    const body = api.correctionBody('x'.repeat(api.maxUrlLength));
    await api.getData('?_a=getData', body, 'S');
    expect(server.requests[server.requests.length - 1].body).toBe(body);
  });

  test.each([
    ['an error status', () => server.play(json({ success: false, message: 'no' }, 500)), 500],
    ['a body that is not JSON', () => server.play({ status: 200, contentType: 'application/json', chunks: ['oops'] }), 200],
  ])('%s comes back as a failure record, not thrown', async (_name, arrange, status) => {
    arrange();
    const result = await api.getData('?_a=getData', '{}', 'S');
    expect(result).not.toHaveProperty('success');
    expect(result).toMatchObject({ message: expect.any(String), code: 'ERR_BAD_RESPONSE', status });
  });

  test('a service that takes the request and sends nothing gives up at the first-byte limit, for corrections and follow-ups alike', async () => {
    requestLimits.firstByteMs = 150;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      server.play({ ...json({ success: true }), hold: new Promise(() => undefined) }, { ...json({ success: true }), hold: new Promise(() => undefined) });
      const expected = { message: NOT_ANSWERING, code: 'ETIMEDOUT' };
      await expect(api.getData('?_a=getData', '{}', 'S')).resolves.toEqual(expected);
      await expect(streams.getDiveDeeper(10, 'ctx', 'S', 't')).resolves.toEqual(expected);
      expect(log.mock.calls).toEqual([['error in getDiveDeeper : ', expected]]);
      // A reply that has begun is not cut by the limit.
      server.play({ ...json({ success: true, data: {} }), hold: new Promise((r) => setTimeout(r, 50)) });
      await expect(api.getData('?_a=getData', '{}', 'S')).resolves.toEqual({ success: true, data: {} });
    } finally {
      requestLimits.firstByteMs = 30000;
      log.mockRestore();
    }
  });

  test('no connection comes back as a failure record', async () => {
    const dead = await startScriptedServer();
    await dead.close();
    let offline!: Api;
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_AI_SERVICE_URL = `${dead.origin}/api/Tensewise/`;
      offline = require('../../services/api');
    });
    const result = await offline.getData('?_a=getData', '{}', 'S');
    expect(result).toMatchObject({ message: expect.any(String), code: 'ERR_NETWORK' });
    expect(result).not.toHaveProperty('success');
  });
});

describe('getDiveDeeper and cancelRequest', () => {
  let logs: unknown[][];
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
  });
  afterEach(() => jest.restoreAllMocks());

  test('asks for the questions and returns the reply', async () => {
    server.play(json({ success: true, data: { questions: ['q1', 'q2'] } }));
    const reply = await streams.getDiveDeeper(10, 'ctx', 'S2', 'id-token');
    expect(reply).toEqual({ success: true, data: { questions: ['q1', 'q2'] } });
    const request = server.requests[server.requests.length - 1];
    expect(request.url).toBe('/api/Tensewise/?_a=getUpQuestions&n=10&stream=false&fuid=id-token&sID=S2');
    expect(request.body).toBe('{"prompt":"ctx"}');
    expect(request.headers.cookie).toBe('PHPSESSID=S2');
  });

  test('a cancelled request returns the reason and no data; the next one works', async () => {
    let release!: () => void;
    server.play({ ...json({ success: true, data: { questions: ['late'] } }), hold: new Promise((r) => (release = r)) });
    const before = server.requests.length;
    const pending = streams.getDiveDeeper(10, 'ctx', 'S', 'SECRET-ID-TOKEN');
    await server.waitForRequests(before + 1);
    streams.cancelRequest();
    const result = await pending;
    release();
    expect(result).toEqual({ message: 'Request canceled by the user.', code: 'ERR_CANCELED' });
    expect(logs).toEqual([['error in getDiveDeeper : ', result]]);
    expect(JSON.stringify(logs)).not.toContain('SECRET-ID-TOKEN');

    server.play(json({ success: true, data: { questions: ['next'] } }));
    await expect(streams.getDiveDeeper(10, 'ctx', 'S', 't')).resolves.toEqual({ success: true, data: { questions: ['next'] } });
  });

  test('cancelRequest with nothing in flight changes nothing', async () => {
    streams.cancelRequest();
    streams.cancelRequest();
    server.play(json({ success: true, data: { questions: [] } }));
    await expect(streams.getDiveDeeper(3, 'ctx', 'S', 't')).resolves.toEqual({ success: true, data: { questions: [] } });
  });

  test('a failed status is logged without the request address and returned', async () => {
    server.play(json({ success: false }, 502));
    const result = await streams.getDiveDeeper(10, 'ctx', 'S', 'SECRET-ID-TOKEN');
    expect(result).toMatchObject({ status: 502, code: 'ERR_BAD_RESPONSE' });
    expect(result).not.toHaveProperty('data');
    expect(logs[0][0]).toBe('error in getDiveDeeper : ');
    expect(JSON.stringify(logs)).not.toContain('SECRET-ID-TOKEN');
  });
});
