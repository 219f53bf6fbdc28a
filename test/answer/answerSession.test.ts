// The answer screen's rules, against a loopback AI service; the audio player is a fake.
import type { AudioPlayer, Completion, LoadError } from '../../platform/audio';
import { showToast } from '../../platform/toast';
import { json, sse, startScriptedAiService, stream, type ScriptedServer } from '../services/scriptedServer';
import { requestLimits } from '../../services/requestLimits';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

type SessionModule = typeof import('../../screens/answer/answerSession');
type Session = InstanceType<SessionModule['AnswerSession']>;

let server: ScriptedServer;
let sessions: SessionModule;
let Mutex: typeof import('../../app/mutex').Mutex;
const toast = showToast as jest.Mock;
const TOKEN = 'ID-TOKEN';
const TITLE = 'What is a sun letter?';

beforeAll(async () => {
  server = await startScriptedAiService();
  sessions = require('../../screens/answer/answerSession');
  Mutex = require('../../app/mutex').Mutex;
});
afterAll(() => server.close());
beforeEach(() => {
  toast.mockClear();
  FakePlayer.all = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A player that loads when the test says so and reports its completions a moment later, as a real one does. */
class FakePlayer implements AudioPlayer {
  static all: FakePlayer[] = [];
  events: string[] = [];
  volume = 0;
  private loaded = false;
  private playing = false;
  private released = false;

  constructor(
    readonly address: string,
    private readonly onLoad: (error: LoadError | null, player: AudioPlayer) => void,
  ) {
    FakePlayer.all.push(this);
  }

  finishLoading(error?: LoadError): void {
    if (!error) this.loaded = true;
    this.onLoad(error ?? null, this);
  }

  isLoaded = () => this.loaded && !this.released;
  isPlaying = () => this.playing && !this.released;
  play = (_onEnd?: Completion) => {
    this.playing = true;
    this.events.push('play');
  };
  pause = (done?: Completion) => {
    this.playing = false;
    this.events.push('pause');
    queueMicrotask(() => done?.(true));
  };
  stop = (done?: Completion) => {
    this.playing = false;
    this.events.push('stop');
    queueMicrotask(() => done?.(true));
  };
  setVolume = (volume: number) => {
    this.volume = volume;
  };
  release = () => {
    if (!this.released) this.events.push('release');
    this.released = true;
  };
}

const players = () => FakePlayer.all;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const answer = (...messages: object[]) => stream(...messages.map((m) => sse(m)));
const bodyOf = (request: { body: string }) => JSON.parse(request.body) as { prompt: string };

/** Waits for request `count` to be answered and its events to be handled. */
async function answered(count: number): Promise<void> {
  await server.waitForRequests(count);
  await server.finished(count - 1);
  await sleep(40);
}

function open({ isMute = true, isFemale = false, title = TITLE } = {}) {
  const stored = { isMute, isFemale, offlineAnswers: true };
  // The store's general slice, as its one owner: a change tells every watcher.
  const watchers = new Set<(now: typeof stored, before: typeof stored) => void>();
  const loader = { visible: false, onTap: undefined as (() => void) | undefined };
  const goBack = jest.fn();
  const cancelRequest = jest.fn();
  const latch = new Mutex();
  const session: Session = new sessions.AnswerSession(title, {
    ...sessions.defaultAnswerDeps,
    getIdToken: async () => TOKEN,
    currentUid: () => 'uid-1',
    storedGeneral: () => stored,
    updateProps: (fields) => {
      const before = { ...stored };
      Object.assign(stored, fields);
      watchers.forEach((watch) => watch({ ...stored }, before));
    },
    watchGeneral: (watch) => {
      watchers.add(watch);
      return () => watchers.delete(watch);
    },
    showLoader: (onTap) => {
      loader.visible = true;
      loader.onTap = onTap;
    },
    hideLoader: () => {
      loader.visible = false;
      loader.onTap = undefined;
    },
    checkNetworkConnection: async () => true,
    loadAudioPlayer: (address, onLoad) => new FakePlayer(address, onLoad),
    showToast,
    cancelRequest,
    goBack,
    latch,
    // Arrived text is drawn on the next turn rather than a tenth of a second later.
    pacing: { intervalMs: 0, slowIntervalMs: 0, maxChars: 2000 },
  });
  const busy: boolean[] = [];
  session.store.subscribe((now) => busy.push(now.audioBusy));
  const state = () => session.store.getState();
  const firstRequest = server.requests.length;
  /** The request made by this screen, counted from 0. */
  const request = (n: number) => server.requests[firstRequest + n];
  const served = (n: number) => answered(firstRequest + n);
  return { session, state, stored, loader, goBack, cancelRequest, latch, busy, request, served, firstRequest };
}

/** Creates the screen focused, as the navigator does. */
function create(options?: Parameters<typeof open>[0]) {
  const screen = open(options);
  screen.session.start();
  screen.session.focus();
  return screen;
}

describe('the answer request', () => {
  test.each([
    [true, false, 'gender=male'],
    [false, true, 'audio=true&stream=true&gender=female'],
  ])('muted %s, female %s: the query and the body', async (isMute, isFemale, part) => {
    server.play(answer({ response: 'x', end: true }));
    const { session, request, served } = create({ isMute, isFemale });
    await served(1);
    const { url, headers } = request(0);
    expect(url).toBe(
      `/api/Tensewise/?_a=getData&params_id=1&token=${TOKEN}&fuid=uid-1&sID=${session.sID}${isMute ? '' : '&audio=true'}&stream=true&gender=${isFemale ? 'female' : 'male'}&lang_id=275`,
    );
    expect(url).toContain(part);
    expect(session.sID).toMatch(/^[A-Za-z0-9]{26}$/);
    expect(headers.cookie).toBe(`PHPSESSID=${session.sID}`);
    expect(request(0).body).toBe(JSON.stringify({ prompt: `In Maltese grammar, ${TITLE}` }));
  });

  test('with the stored defaults the answer streams without audio and the spinner never shows for it', async () => {
    server.play(answer({ response: '# Sun' }, { response: '' }, { reponse: ' letters' }, { response: ' **here**', end: true }));
    const { state, busy, loader, served } = create();
    expect(loader.visible).toBe(true);
    await served(1);
    expect(state().answerText).toBe('# Sun letters **here**');
    expect(state().paragraph.blocks).toHaveLength(0);
    expect(state().disabled).toBe(false);
    expect(busy).not.toContain(true);
    expect(loader.visible).toBe(false);
    expect(players()).toHaveLength(0);
  });

  test('an error before the first piece keeps the overlay; tapping it leaves the screen', async () => {
    server.play({ status: 500, contentType: 'text/plain', chunks: ['down'] });
    const { session, state, loader, goBack, cancelRequest, served } = create();
    await served(1);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', title: expect.stringMatching(/^Error in getAnswer API:: /) }));
    expect(state().disabled).toBe(false);
    expect(loader.visible).toBe(true);
    expect(loader.onTap).toBe(session.handleBackPress);
    loader.onTap!();
    expect(cancelRequest).toHaveBeenCalled();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('a stream that stops oddly reaches the error path', () => {
  afterEach(() => Object.assign(requestLimits, { firstByteMs: 30000 }));

  test.each([
    ['closes without an ending or a word', () => server.play(stream(': nothing\n\n')), /"The reply ended before any answer came."/],
    ['answers 200 with a page of HTML', () => server.play({ contentType: 'text/html', chunks: ['<html></html>'] }), /"xhrStatus":200/],
    [
      'takes the request and says nothing',
      () => {
        requestLimits.firstByteMs = 100;
        server.play({ ...stream(), hold: new Promise(() => undefined) });
      },
      /"message":"The AI service is not answering. Try again."/,
    ],
  ])('a service that %s: the toast, the controls back, the overlay up until tapped', async (_name, arrange, detail) => {
    arrange();
    const { session, state, loader, goBack } = create();
    await sleep(250);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toMatchObject({ type: 'error', position: 'bottom', duration: 1, title: expect.stringMatching(/^Error in getAnswer API:: \{/) });
    expect(toast.mock.calls[0][0].title).toMatch(detail);
    expect(state().disabled).toBe(false);
    expect(loader.visible).toBe(true);
    loader.onTap!();
    expect(goBack).toHaveBeenCalledTimes(1);
    session.stop();
  });

  test('a close without an ending after text keeps the text and brings the controls back, without a toast', async () => {
    server.play(answer({ response: 'Half an answer' }));
    const { state, loader, served } = create();
    await served(1);
    expect(state()).toMatchObject({ answerText: 'Half an answer', disabled: false });
    expect(loader.visible).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('renderText', () => {
  test('audio addresses per stream kind, text appended only from full streams', () => {
    const { session, state } = open({ isMute: false });
    session.focus();
    session.renderText({ response: 'Hi ', audio: 'http://a/m1.wav' }, false, false);
    expect(state().audioAddresses).toEqual({ male: 'http://a/m1.wav', female: '' });
    expect(state().answerText).toBe('Hi ');
    session.renderText({ response: 'ignored', audio: 'http://a/f1.wav' }, true, true);
    expect(state().audioAddresses).toEqual({ male: 'http://a/m1.wav', female: 'http://a/f1.wav' });
    expect(state().answerText).toBe('Hi ');
    // Each assignment loads the current voice again, even when its address is unchanged.
    expect(players().map((p) => p.address)).toEqual(['http://a/m1.wav', 'http://a/m1.wav']);
    session.renderText({ audio: 'http://a/f2.wav' }, false, true);
    expect(state().audioAddresses).toEqual({ male: '', female: 'http://a/f2.wav' });
    expect(players()).toHaveLength(2);
    const before = state();
    session.renderText({ end: true }, false, false);
    session.renderText({ audio: '' }, true, false);
    expect(state()).toBe(before);
    session.renderText({ response: '', reponse: 'there' }, false, false);
    session.flushText();
    expect(state().answerText).toBe('Hi there');
  });
});

describe('spoken answers', () => {
  /** A finished answer with sound switched on: the first player is reloaded under the open latch, the second plays. */
  async function playing(options: { isFemale?: boolean } = {}) {
    server.play(answer({ response: 'Text', end: true }));
    const screen = create({ isMute: true, ...options });
    await screen.served(1);
    server.play(answer({ response: 'not shown', audio: 'http://a/1.wav', end: true }));
    screen.session.toggleMute();
    await screen.served(2);
    return screen;
  }

  test('sound on asks for audio only; the first load after focus is loaded again before it plays', async () => {
    const { state, stored, request, latch } = await playing();
    expect(stored.isMute).toBe(false);
    expect(request(1).url).toContain('&audio=true&stream=true&gender=male');
    expect(state().answerText).toBe('Text');
    expect(state().audioBusy).toBe(true);
    expect(latch.isOpen()).toBe(true);
    players()[0].finishLoading();
    expect(players()).toHaveLength(2);
    expect(players()[1].address).toBe(players()[0].address);
    expect(players()[0].events).not.toContain('play');
    players()[1].finishLoading();
    expect(players()[1].events).toEqual(['play']);
    expect(players()[1].volume).toBe(1);
    expect(state().audioBusy).toBe(false);
    await sleep(0);
    expect(players()[0].events).toContain('release');
  });

  test('an audio stream that closes without its ending before the audio loads: the spinner goes, and the first load plays', async () => {
    server.play(answer({ response: 'Text', end: true }));
    const { session, state, served, latch } = create();
    await served(1);
    server.play(answer({ audio: 'http://a/cut.wav' }));
    session.toggleMute();
    await served(2);
    expect(state().audioBusy).toBe(false);
    expect(latch.isOpen()).toBe(true);
    players()[0].finishLoading();
    expect(players()).toHaveLength(1);
    expect(players()[0].events).toEqual(['play']);
  });

  test('sound off pauses, sound on resumes, without a request or a new player', async () => {
    const { session, state, stored, firstRequest } = await playing();
    players()[0].finishLoading();
    players()[1].finishLoading();
    session.toggleMute();
    expect(stored.isMute).toBe(true);
    await sleep(0);
    expect(state().audioBusy).toBe(false);
    session.toggleMute();
    expect(players()[1].events).toEqual(['play', 'pause', 'play']);
    expect(players()).toHaveLength(2);
    expect(server.requests.length).toBe(firstRequest + 2);
  });

  test('voices: muted stores the voice only; a new voice asks for its audio; a known one loads without asking', async () => {
    server.play(answer({ response: 'Text', end: true }));
    const { session, stored, request, served, firstRequest } = create();
    await served(1);
    session.chooseVoice(true);
    expect(stored).toEqual({ isMute: true, isFemale: true, offlineAnswers: true });
    await sleep(50);
    expect(server.requests.length).toBe(firstRequest + 1);

    server.play(answer({ audio: 'http://a/f.wav', end: true }));
    session.toggleMute();
    await served(2);
    expect(request(1).url).toContain('gender=female');
    players()[0].finishLoading();
    players()[1].finishLoading();
    expect(players()[1].events).toEqual(['play']);

    server.play(answer({ audio: 'http://a/m.wav', end: true }));
    session.chooseVoice(false);
    expect(players()[1].events).toEqual(['play', 'stop']);
    await served(3);
    expect(request(2).url).toContain('&audio=true&stream=true&gender=male');
    // The latch is locked now: the male voice plays on its first load.
    players()[2].finishLoading();
    expect(players()[2]).toMatchObject({ address: 'http://a/m.wav', events: ['play'] });

    session.chooseVoice(false);
    session.chooseVoice(true);
    expect(players()[3].address).toBe('http://a/f.wav');
    players()[3].finishLoading();
    expect(players()[3].events).toEqual(['play']);
    await sleep(50);
    expect(server.requests.length).toBe(firstRequest + 3);
  });

  test('leaving during playback stops it and unlocks the latch; coming back plays nothing', async () => {
    const { session, state, latch } = await playing();
    players()[0].finishLoading();
    players()[1].finishLoading();
    session.blur();
    expect(players()[1].events).toEqual(['play', 'stop']);
    await sleep(0);
    expect(players()[1].events).toContain('release');
    expect(latch).toMatchObject({ id: true, mutex: false });
    expect(state().audioBusy).toBe(false);
    session.focus();
    expect(latch.isOpen()).toBe(true);
    expect(players()).toHaveLength(2);
  });

  test('a player that fails to load: a toast, and the spinner stays', async () => {
    await playing();
    players()[0].finishLoading({ message: 'no such file' });
    expect(toast).toHaveBeenCalledWith({
      type: 'error',
      title: 'Error loading audio: {"message":"no such file"}',
      position: 'bottom',
      duration: 1,
    });
    expect(players()).toHaveLength(1);
  });
});

describe('Dive Deeper', () => {
  test('questions once per answer; a chosen one carries the conversation; its audio plays on the first load', async () => {
    server.play(answer({ response: '# First ' }, { response: '**answer**', audio: 'http://a/1.wav', end: true }));
    const { session, state, loader, request, served } = create({ isMute: false });
    await served(1);
    players()[0].finishLoading();
    players()[1].finishLoading();

    server.play(json({ success: true, data: { questions: ['- Q one', '  Q two ', '--Q three'] } }));
    await session.diveDeeperStream();
    expect(state().visibility).toBe(true);
    // The overlay comes up over the sheet once the sheet is up.
    expect(loader.visible).toBe(false);
    session.onSheetShown();
    expect(loader.visible).toBe(true);
    await served(2);
    expect(request(1).url).toBe(`/api/Tensewise/?_a=getUpQuestions&n=10&stream=false&fuid=${TOKEN}&sID=${session.sID}`);
    expect(bodyOf(request(1))).toEqual({ prompt: TITLE });
    expect(state().list).toEqual([
      { id: 0, text: 'Q one' },
      { id: 1, text: 'Q two' },
      { id: 2, text: '-Q three' },
    ]);
    expect(loader.visible).toBe(false);

    session.setVisibility(false);
    await session.diveDeeperStream();
    expect(state().visibility).toBe(true);
    expect(loader.visible).toBe(false);

    server.play(answer({ response: 'Second answer', audio: 'http://a/2.wav', end: true }));
    const chosen = session.diveDeeperStream(state().list[0].text);
    await chosen;
    expect(state()).toMatchObject({ heading: 'Q one', answerText: '', list: [], visibility: false });
    expect(loader.visible).toBe(true);
    expect(players()[1].events).toEqual(['play', 'stop', 'release']);
    await served(3);
    expect(bodyOf(request(2))).toEqual({
      prompt: `In Maltese grammar, ${TITLE}\n\n First answer\n\nQ one\n\n`,
    });
    expect(state().answerText).toBe('Second answer');
    players()[2].finishLoading();
    expect(players()).toHaveLength(3);
    expect(players()[2].events).toEqual(['play']);

    // The button asks again, with the context that now ends with the chosen question.
    server.play(json({ success: true, data: { questions: ['Q four'] } }));
    await session.diveDeeperStream();
    await served(4);
    expect(bodyOf(request(3))).toEqual({ prompt: `${TITLE}\n\n First answer\n\nQ one\n\n` });
    server.play(answer({ response: 'Third', end: true }));
    await session.diveDeeperStream('Q four');
    await served(5);
    expect(bodyOf(request(4)).prompt).toBe(
      `In Maltese grammar, ${TITLE}\n\n First answer\n\nQ one\n\n\n\nSecond answer\n\nQ four\n\n`,
    );
  });

  test('a refused request leaves the sheet waiting; tapping the overlay closes it and keeps the answer; the button asks again', async () => {
    server.play(answer({ response: 'Answer', end: true }));
    const { session, state, loader, goBack, served } = create();
    await served(1);
    server.play(json({ success: false, message: 'no' }));
    await session.diveDeeperStream();
    session.onSheetShown();
    await served(2);
    expect(state()).toMatchObject({ visibility: true, list: [] });
    expect(loader.visible).toBe(true);
    loader.onTap!();
    expect(state()).toMatchObject({ visibility: false, answerText: 'Answer' });
    expect(loader.visible).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();

    server.play(json({ success: true, data: { questions: [] } }));
    await session.diveDeeperStream();
    session.onSheetShown();
    await served(3);
    expect(state().list).toEqual([]);
    expect(loader.visible).toBe(true);
  });

  test('a null reply is an error: one toast, no questions', async () => {
    server.play(answer({ response: 'Answer', end: true }));
    const { session, state, served } = create();
    await served(1);
    server.play(json(null));
    await session.diveDeeperStream();
    await served(2);
    expect(state().list).toEqual([]);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', title: expect.stringMatching(/^Error in catch in fetchDiveDeeper: \{/) }),
    );
  });
});

describe('one answer stream at a time', () => {
  const held = () => {
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    return { hold, release };
  };
  const answerRequests = (from: number) => server.requests.slice(from).filter((r) => r.url.includes('_a=getData'));

  test('two follow-up questions chosen at once: one answer, the other request closed or never sent', async () => {
    server.play(answer({ response: 'First', end: true }));
    const { session, state, served, firstRequest } = create();
    await served(1);
    const slow = held();
    server.play({ ...answer({ response: 'ONE', end: true }), hold: slow.hold }, answer({ response: 'TWO', end: true }));
    await Promise.all([session.diveDeeperStream('Q1'), session.diveDeeperStream('Q2')]);
    await sleep(60);
    slow.release();
    await sleep(80);
    server.dropQueued();

    const requests = answerRequests(firstRequest + 1);
    const last = requests[requests.length - 1];
    expect(bodyOf(last).prompt.endsWith('Q2\n\n')).toBe(true);
    expect(requests.slice(0, -1).every((r) => r.aborted)).toBe(true);
    expect(state().heading).toBe('Q2');
    expect(['ONE', 'TWO']).toContain(state().answerText);
    expect(state().disabled).toBe(false);
  });

  test('a request replaced while it streams is closed, and what it still sends is dropped', async () => {
    const slow = held();
    server.play({ ...answer({ response: 'late piece', end: true }), hold: slow.hold });
    const { session, state, request, firstRequest } = create();
    await server.waitForRequests(firstRequest + 1);
    server.play(answer({ response: 'Follow-up answer', end: true }));
    await session.diveDeeperStream('Q1');
    await answered(firstRequest + 2);
    slow.release();
    await sleep(60);
    expect(request(0).aborted).toBe(true);
    expect(state().answerText).toBe('Follow-up answer');
  });

  test('leaving the screen while the token is on its way: no request is opened, and coming back starts none', async () => {
    let giveToken!: (token: string) => void;
    const screen = open();
    const before = server.requests.length;
    (screen.session as unknown as { deps: { getIdToken: () => Promise<string> } }).deps.getIdToken = () =>
      new Promise<string>((resolve) => (giveToken = resolve));
    screen.session.start();
    screen.session.focus();
    screen.session.blur();
    giveToken(TOKEN);
    await sleep(80);
    screen.session.focus();
    await sleep(40);
    expect(server.requests.length).toBe(before);
    expect(screen.state().disabled).toBe(false);
  });

  test('stopped and started again, as React does in development, the screen asks for its answer again', async () => {
    server.play(answer({ response: 'Answer', end: true }));
    const screen = open();
    screen.session.start();
    screen.session.stop();
    screen.session.start();
    screen.session.focus();
    await sleep(150);
    server.dropQueued();
    expect(answerRequests(screen.firstRequest)).toHaveLength(1);
    expect(screen.state().answerText).toBe('Answer');
    expect(screen.loader.visible).toBe(false);
    screen.session.stop();
  });
});
