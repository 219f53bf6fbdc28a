import NetInfo from '@react-native-community/netinfo';
import { setOfflineAnswers } from '../../app/deviceAnswers';
import { answerBody, answerUrl, chatBody, chatQuery, correctionBody, correctionQuery, getData, HOST } from '../../services/api';
import { correctionPrompt } from '../../services/correction';
import { answerRoute, openDeviceStream } from '../../services/answerTransport';
import { StreamRequest, type StreamMessage, type StreamStop } from '../../services/streamCore';
import { getDiveDeeper } from '../../services/streams';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const SID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const offline = () => (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: false });

afterEach(() => {
  setOfflineAnswers(true);
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true });
});

/** Runs one stream to its stop through the stream core's default transport. */
function run(url: string, body: string): Promise<{ opened: boolean[]; messages: StreamMessage[]; stop: StreamStop }> {
  return new Promise((resolve) => {
    const opened: boolean[] = [];
    const messages: StreamMessage[] = [];
    new StreamRequest().start(url, { body, headers: {} }, {
      opened: (onDevice) => opened.push(onDevice),
      message: (m) => messages.push(m),
      stopped: (stop) => resolve({ opened, messages, stop }),
    });
  });
}

const text = (messages: StreamMessage[]) => messages.map((m) => String(m.response ?? '')).join('');

test('the route: the service with a connection or with the setting off, this device only without a connection and with it on', async () => {
  expect(await answerRoute()).toBe('service');
  offline();
  expect(await answerRoute()).toBe('device');
  setOfflineAnswers(false);
  expect(await answerRoute()).toBe('service');
});

test('offline, a topic answer and a chat reply stream in the service’s wire form, marked as made on this device', async () => {
  offline();
  const answer = await run(answerUrl({ token: '', fuid: '', sID: SID, isMute: false, isFemale: false }), answerBody('What are sun letters?'));
  expect(answer.opened).toEqual([true]);
  expect(answer.stop).toEqual({ phase: 'ended', how: 'final-message', cutOff: false });
  expect(answer.messages.length).toBeGreaterThan(2);
  // Only the last message ends it, and it carries text; no audio is made here.
  expect(answer.messages.map((m) => m.end === true)).toEqual(answer.messages.map((_, i) => i === answer.messages.length - 1));
  expect(answer.messages.at(-1)?.response).not.toBe('');
  expect(answer.messages.some((m) => 'audio' in m)).toBe(false);
  expect(text(answer.messages)).toMatch(/sun letter/i);

  const chat = await run(HOST + chatQuery('', '', SID), chatBody('What is the plural of kelb?'));
  expect(chat.opened).toEqual([true]);
  expect(text(chat.messages)).toContain('klieb');
});

test('offline, the follow-up questions and a correction come back as the service’s replies', async () => {
  offline();
  const followUps = await getDiveDeeper(10, 'What are sun letters?', SID, '');
  expect(followUps).toMatchObject({ success: true });
  expect((followUps as { data: { questions: string[] } }).data.questions).toHaveLength(10);

  const corrected = await getData(correctionQuery('', '', SID), correctionBody(correctionPrompt('il-xemx')), SID);
  expect(corrected).toMatchObject({ success: true });
  expect(JSON.parse((corrected as { data: { response: string } }).data.response)).toMatchObject({ correction: 'ix-xemx' });
});

test('the engine’s guard: an empty or too long prompt is refused as the service refuses it, at once', async () => {
  offline();
  const empty = await run(answerUrl({ token: '', fuid: '', sID: SID, isMute: true, isFemale: false }), JSON.stringify({ prompt: '' }));
  expect(empty.stop).toMatchObject({ phase: 'failed', reason: 'error', error: { xhrStatus: 400 } });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const long = await getDiveDeeper(10, 'x'.repeat(20_000), SID, '');
  expect(long).toMatchObject({ status: 413 });
  expect(log.mock.calls).toEqual([['error in getDiveDeeper : ', long]]);
  log.mockRestore();
  expect(long).not.toHaveProperty('success');
  // A chat goes on with the newest part of a long conversation, as the service does.
  const chat = await run(HOST + chatQuery('', '', SID), chatBody(`${'old line\n'.repeat(3000)}What is the plural of kelb?`));
  expect(chat.stop).toMatchObject({ phase: 'ended' });
});

test('a device stream closed before it answers tells nothing more', async () => {
  const events: string[] = [];
  const stream = openDeviceStream(HOST + chatQuery('', '', SID), { body: chatBody('Bonġu'), headers: {} });
  for (const type of ['open', 'message', 'error', 'close'] as const) stream.on(type, () => events.push(type));
  stream.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(events).toEqual([]);
});
