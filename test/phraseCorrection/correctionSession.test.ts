// The correction screen's rules, with the real request going to a scripted AI service.
import { json, startScriptedAiService, type ScriptedServer } from '../services/scriptedServer';
import { NOT_ANSWERING, requestLimits } from '../../services/requestLimits';
import type { CorrectionDeps, CorrectionSession as Session } from '../../screens/phraseCorrection/correctionSession';

let server: ScriptedServer;
let CorrectionSession: typeof Session;
let correctPhrase: CorrectionDeps['correctPhrase'];

beforeAll(async () => {
  server = await startScriptedAiService();
  // Loaded after the address is set: the client reads it when it loads.
  ({ CorrectionSession } = require('../../screens/phraseCorrection/correctionSession'));
  ({ correctPhrase } = require('../../services/correction'));
});
afterAll(() => server.close());

const answer = (correction: unknown, explanation?: unknown) =>
  json({ success: true, data: { response: JSON.stringify({ correction, explanation }) } });

function makeSession(overrides: Partial<CorrectionDeps> = {}) {
  const toasts: string[] = [];
  const deps: CorrectionDeps = {
    checkNetworkConnection: async () => true,
    getIdToken: async () => 'tok',
    currentUid: () => 'u1',
    correctPhrase,
    showToast: ({ title }) => void toasts.push(title),
    dismissKeyboard: () => undefined,
    ...overrides,
  };
  const session = new CorrectionSession(deps);
  return { session, toasts, state: () => session.getState() };
}

const lastRequest = () => server.requests[server.requests.length - 1];
const sentPrompt = () => JSON.parse(lastRequest().body).prompt as string;
const PROMPT_START =
  'Correct this message grammatically in Maltese and give an english explanation in the following format {"correction": "", "explanation": ""}: ';

test('a phrase goes out cleaned in the correction request, and the reply fills the screen', async () => {
  const { session, state } = makeSession();
  server.play(answer('ix-xemx sabiħa', 'Sun letter.'));
  session.setValue('il-xemx\nsabiħa');
  const running = session.onCorrectPhrase();
  await server.waitForRequests(server.requests.length + 1);
  expect(state()).toMatchObject({ loading: true, value: '', placeHolder: 'il-xemx\nsabiħa' });
  await running;

  const request = lastRequest();
  expect(request.url).toBe(`/api/Tensewise/?_a=getData&params_id=1&token=tok&fuid=u1&sID=${session.sID}`);
  expect(request.headers.cookie).toBe(`PHPSESSID=${session.sID}`);
  expect(request.body).toBe(JSON.stringify({ prompt: `${PROMPT_START}il-xemxsabiħa`, lang_id: '275' }));
  expect(session.sID).toMatch(/^[A-Za-z0-9]{26}$/);
  expect(state()).toMatchObject({
    loading: false,
    correction: 'ix-xemx sabiħa',
    explanation: 'Sun letter.',
    correctedFrom: 'il-xemxsabiħa',
    placeHolder: 'il-xemx\nsabiħa',
  });
});

test('nothing is sent for an empty or blank phrase, or offline; a spoken text wins over the field', async () => {
  const before = server.requests.length;
  const { session, state } = makeSession();
  session.setValue('   ');
  await session.onCorrectPhrase();
  expect(state().value).toBe('');

  const offline = makeSession({ checkNetworkConnection: async () => false });
  offline.session.setValue('il-kelb');
  await offline.session.onCorrectPhrase();
  expect(offline.state()).toMatchObject({ value: 'il-kelb', loading: false });
  expect(server.requests.length).toBe(before);

  server.play(answer('l-omm'));
  session.setValue('typed');
  await session.onCorrectPhrase('il-omm');
  expect(sentPrompt()).toBe(`${PROMPT_START}il-omm`);
  // An empty spoken text falls back to the field.
  server.play(answer('ok'));
  session.setValue('il-kelb');
  await session.onCorrectPhrase('');
  expect(sentPrompt()).toBe(`${PROMPT_START}il-kelb`);
});

test('a phrase one code unit over the limit is sent without its last one', async () => {
  const { session } = makeSession();
  server.play(answer('x'));
  await session.onCorrectPhrase(`${'a'.repeat(127000)}b`);
  expect(sentPrompt()).toBe(PROMPT_START + 'a'.repeat(127000));
});

describe('replies that are not a correction', () => {
  async function afterResult(reply: Parameters<ScriptedServer['play']>[0]) {
    const made = makeSession();
    server.play(answer('ix-xemx', 'Sun letter.'));
    await made.session.onCorrectPhrase('il-xemx');
    server.play(reply);
    await made.session.onCorrectPhrase('il-kelb');
    return made;
  }
  const cleared = { value: '', correction: '', explanation: '', loading: false, placeHolder: 'Please type your phrase' };

  test.each([
    ['no success, with a reason', json({ success: false, message: 'There is no phrase to correct.' }), 'There is no phrase to correct.'],
    ['an error status', json({ success: false, message: 'nope' }, 500), 'Request failed with status code 500'],
    ['an answer that is not JSON', json({ success: true, data: { response: 'I cannot.' } }), 'I cannot.'],
    ['no answer', json({ success: true, data: {} }), 'Request failed! Please retry.'],
  ])('%s: a toast, and the screen is cleared', async (_name, reply, title) => {
    const { state, toasts } = await afterResult(reply);
    expect(toasts).toEqual([title]);
    expect(state()).toMatchObject(cleared);
  });

  test('valid JSON without either key leaves the previous result, with the new phrase as placeholder', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { state, toasts } = await afterResult(answer('', ''));
    expect(toasts).toEqual([]);
    expect(state()).toMatchObject({ correction: 'ix-xemx', explanation: 'Sun letter.', value: '', placeHolder: 'il-kelb', loading: false });
    expect(log).toHaveBeenCalledWith('Response Data: ', '{"correction":"","explanation":""}');
    log.mockRestore();
  });

  test('only an explanation empties the correction', async () => {
    const { state } = await afterResult(answer(undefined, 'No mistake.'));
    expect(state()).toMatchObject({ correction: '', explanation: 'No mistake.' });
  });

  test('a failure on the way (the token) is told with the fixed words', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { session, state, toasts } = makeSession({ getIdToken: () => Promise.reject(new Error('offline')) });
    await session.onCorrectPhrase('il-xemx');
    expect(toasts).toEqual(['Request failed! Please retry.']);
    expect(state()).toMatchObject(cleared);
    expect(log).toHaveBeenCalledWith('Error in screen', expect.any(Error));
    log.mockRestore();
  });

  test('a network state that cannot be read is told, and the phrase stays', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { session, state, toasts } = makeSession({ checkNetworkConnection: () => Promise.reject(new Error('no state')) });
    session.setValue('il-xemx');
    await session.onCorrectPhrase();
    expect(toasts).toEqual(['Request failed! Please retry.']);
    expect(state()).toMatchObject({ value: 'il-xemx', loading: false });
    log.mockRestore();
  });
});

test('two corrections at once: the last reply to arrive wins; clearing meanwhile is filled again', async () => {
  const { session, state } = makeSession();
  let releaseFirst!: () => void;
  server.play(
    { ...answer('first'), hold: new Promise<void>((resolve) => (releaseFirst = resolve)) },
    answer('second'),
  );
  const first = session.onCorrectPhrase('one');
  await server.waitForRequests(server.requests.length + 1);
  const second = session.onCorrectPhrase('two');
  await second;
  expect(state()).toMatchObject({ correction: 'second', loading: false });
  session.clearAll();
  expect(state().correction).toBe('');
  releaseFirst();
  await first;
  expect(state()).toMatchObject({ correction: 'first', correctedFrom: 'one', loading: false });
});

describe('a reply that never makes sense reaches the error path: its toast, the screen cleared, not busy', () => {
  afterEach(() => {
    requestLimits.firstByteMs = 30000;
    server.dropQueued();
  });
  test.each([
    ['a reply cut off mid-way', () => server.play({ status: 200, contentType: 'application/json', chunks: ['{"success": true, "data": {"resp'] }), expect.any(String)],
    ['200 with a page of HTML', () => server.play({ status: 200, contentType: 'text/html', chunks: ['<html></html>'] }), expect.any(String)],
    [
      'a service that says nothing',
      () => {
        requestLimits.firstByteMs = 100;
        server.play({ ...json({}), hold: new Promise(() => undefined) });
      },
      NOT_ANSWERING,
    ],
  ])('%s', async (_name, arrange, title) => {
    arrange();
    const { session, toasts, state } = makeSession();
    session.setValue('il-xemx');
    await session.onCorrectPhrase();
    expect(toasts).toEqual([title]);
    expect(state()).toMatchObject({ loading: false, value: '', correction: '', explanation: '', placeHolder: 'Please type your phrase' });
  });
});
