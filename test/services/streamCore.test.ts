import type { EventStream, StreamEventMap, StreamEventType } from '../../platform/sse';
import { PacedText } from '../../services/pacedText';
import { NOT_ANSWERING } from '../../services/requestLimits';
import { StreamRequest, StreamSlot, type StreamMessage, type StreamStop, type Timers } from '../../services/streamCore';

// The platform's client, driven by hand: what a connection can do, one event at a time.
class FakeStream implements EventStream {
  closed = false;
  private readonly listeners = new Map<StreamEventType, ((event: never) => void)[]>();
  on<T extends StreamEventType>(type: T, listener: (event: StreamEventMap[T]) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener as (event: never) => void]);
  }
  emit<T extends StreamEventType>(type: T, event: StreamEventMap[T]): void {
    if (this.closed) return;
    for (const listener of this.listeners.get(type) ?? []) (listener as (event: StreamEventMap[T]) => void)(event);
  }
  close(): void {
    this.closed = true;
  }
}

/** Fake time: timers fire only when the test moves the clock. */
class FakeTime implements Timers {
  time = 0;
  now(): number {
    return this.time;
  }
  private timers = new Map<number, { at: number; callback: () => void }>();
  private next = 1;
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = until;
  }
}

const limits = { firstByteMs: 300, silenceMs: 600 };
const data = (message: object | string) => ({ data: typeof message === 'string' ? message : JSON.stringify(message) });

function harness() {
  const time = new FakeTime();
  const streams: FakeStream[] = [];
  const seen: (StreamMessage | StreamStop | string)[] = [];
  const options = {
    timers: time,
    limits,
    openEventStream: () => {
      const stream = new FakeStream();
      streams.push(stream);
      return stream;
    },
  };
  const listener = {
    opened: () => seen.push('opened'),
    message: (m: StreamMessage) => seen.push(m),
    stopped: (s: StreamStop) => seen.push(s),
  };
  return { time, streams, seen, options, listener };
}

type Step = (h: ReturnType<typeof harness>, request: StreamRequest) => void;
const open: Step = (h) => h.streams[0].emit('open', { type: 'open' });
const piece = (text: string): Step => (h) => h.streams[0].emit('message', data({ response: text }));
const wait = (ms: number): Step => (h) => h.time.advance(ms);

describe('a stream request stops exactly once, whichever way its connection goes', () => {
  const notAnswering = (reason: string) => ({ phase: 'failed', reason, error: { type: 'timeout', message: NOT_ANSWERING, reason } });
  const cases: [string, Step[], StreamStop | object][] = [
    ['the final message', [open, piece('a'), (h) => h.streams[0].emit('message', data({ response: 'b', end: true }))], { phase: 'ended', how: 'final-message', cutOff: false }],
    ['the "end" event', [open, piece('a'), (h) => h.streams[0].emit('end', data('{}'))], { phase: 'ended', how: 'end-event', cutOff: false }],
    ['an error event', [open, piece('a'), (h) => h.streams[0].emit('error', { type: 'error', xhrStatus: 500 })], { phase: 'failed', reason: 'error', error: { type: 'error', xhrStatus: 500 } }],
    ['a clean close after text: ended, maybe cut off', [open, piece('a'), (h) => h.streams[0].emit('close', {})], { phase: 'ended', how: 'closed', cutOff: true }],
    ['a clean close before any text: failed', [open, (h) => h.streams[0].emit('message', data({ other: 1 })), (h) => h.streams[0].emit('close', {})], { phase: 'failed', reason: 'closed-empty' }],
    [
      'a success status that is not an event stream',
      [(h) => h.streams[0].emit('error', { type: 'error', message: 'The reply is not an event stream.', xhrStatus: 200, contentType: 'text/html' })],
      { phase: 'failed', reason: 'not-a-stream', error: expect.objectContaining({ xhrStatus: 200, contentType: 'text/html' }) },
    ],
    ['no first event in time, though the connection opened', [open, wait(299), (h) => h.seen.push('still waiting'), wait(1)], notAnswering('no-first-event')],
    ['silence in the middle', [open, wait(250), piece('a'), wait(500), piece('b'), wait(600)], notAnswering('silent')],
    ['the screen leaving', [open, piece('a'), (_h, r) => r.cancel()], { phase: 'cancelled' }],
  ];

  test.each(cases)('%s', (_name, steps, expected) => {
    const h = harness();
    const request = new StreamRequest(h.options);
    expect(request.phase).toBe('idle');
    request.start('http://service/', { body: '{}', headers: {} }, h.listener);
    expect(request.phase).toBe('opening');
    for (const step of steps) step(h, request);
    const stops = h.seen.filter((s): s is StreamStop => typeof s === 'object' && 'phase' in s);
    expect(stops).toEqual([expect.objectContaining(expected)]);
    expect(request.phase).toBe((expected as StreamStop).phase);
    // The connection is closed, its timer gone, and nothing afterwards is heard.
    expect(h.streams[0].closed).toBe(true);
    const count = h.seen.length;
    h.streams[0].closed = false;
    h.streams[0].emit('message', data({ response: 'late' }));
    h.streams[0].emit('error', { type: 'error' });
    h.streams[0].emit('close', {});
    h.time.advance(10000);
    request.cancel();
    expect(h.seen.length).toBe(count);
  });

  test('messages reach the listener in order, the final one before the stop; data that is not JSON is skipped but counts as life', () => {
    const h = harness();
    const request = new StreamRequest(h.options);
    request.start('u', { body: '', headers: {} }, h.listener);
    open(h, request);
    piece('a')(h, request);
    expect(request.phase).toBe('streaming');
    h.time.advance(500);
    h.streams[0].emit('message', data('not json'));
    h.time.advance(500);
    h.streams[0].emit('message', data({ response: 'b', end: 'true' }));
    h.streams[0].emit('message', data({ reponse: 'c', end: true }));
    expect(h.seen).toEqual(['opened', { response: 'a' }, { response: 'b', end: 'true' }, { reponse: 'c', end: true }, { phase: 'ended', how: 'final-message', cutOff: false }]);
  });

  test('the silence limit counts from the newest message, however many came before it', () => {
    const h = harness();
    const request = new StreamRequest(h.options);
    request.start('u', { body: '', headers: {} }, h.listener);
    open(h, request);
    for (let i = 0; i < 10; i += 1) {
      piece(String(i))(h, request);
      h.time.advance(550);
    }
    expect(request.phase).toBe('streaming');
    h.time.advance(49);
    expect(request.phase).toBe('streaming');
    h.time.advance(1);
    expect(h.seen.at(-1)).toEqual(expect.objectContaining(notAnswering('silent')));
  });

  test('a client that cannot even start fails at once', () => {
    const h = harness();
    const request = new StreamRequest({ ...h.options, openEventStream: () => { throw new Error('no client'); } });
    request.start('u', { body: '', headers: {} }, h.listener);
    expect(h.seen).toEqual([{ phase: 'failed', reason: 'exception', error: { type: 'exception', message: 'no client' } }]);
  });
});

describe('a screen’s slot: one request at a time', () => {
  test('a replaced request is aborted and never reaches the screen; cancelling reports once', () => {
    const h = harness();
    const slot = new StreamSlot(h.options);
    const first = slot.begin();
    first.start('u', { body: '', headers: {} }, { message: (m) => h.seen.push(`1:${messageOf(m)}`), stopped: (s) => h.seen.push(`1:${s.phase}`) });
    h.streams[0].emit('message', data({ response: 'a' }));
    const second = slot.begin();
    expect(h.streams[0].closed).toBe(true);
    second.start('u', { body: '', headers: {} }, { message: (m) => h.seen.push(`2:${messageOf(m)}`), stopped: (s) => h.seen.push(`2:${s.phase}`) });
    h.time.advance(1000);
    expect(h.seen).toEqual(['1:a', '2:failed']);
    expect(slot.busy).toBe(false);
    expect(slot.cancel()).toBe(false);
  });

  test('a request cancelled before it is started (its token was on the way) sends nothing', () => {
    const h = harness();
    const slot = new StreamSlot(h.options);
    const request = slot.begin();
    expect(slot.busy).toBe(true);
    expect(slot.cancel()).toBe(true);
    request.start('u', { body: '', headers: {} }, h.listener);
    expect(h.streams).toEqual([]);
    expect(h.seen).toEqual([]);
  });
});

const messageOf = (m: StreamMessage) => String(m.response);

describe('paced text', () => {
  test('the first piece at once, later ones together at the pace, bursts in slices, slower out of view', () => {
    const time = new FakeTime();
    const drawn: string[] = [];
    const paced = new PacedText((slice) => drawn.push(slice), { intervalMs: 100, slowIntervalMs: 500, maxChars: 4, timers: time });
    paced.push('ab');
    paced.push('c');
    paced.push('d');
    expect(drawn).toEqual(['ab']);
    time.advance(100);
    expect(drawn).toEqual(['ab', 'cd']);
    paced.push('efghij');
    time.advance(100);
    expect(drawn.slice(2)).toEqual(['efgh']);
    time.advance(100);
    expect(drawn.slice(3)).toEqual(['ij']);

    paced.setInView(false);
    paced.push('k');
    time.advance(400);
    expect(drawn.slice(4)).toEqual([]);
    paced.setInView(true);
    time.advance(100);
    expect(drawn.slice(4)).toEqual(['k']);

    // The end of the stream waits for the last slice; a reset starts over with a first piece.
    paced.push('lmnopq');
    let done = false;
    paced.whenAllDrawn(() => (done = true));
    expect(done).toBe(false);
    time.advance(200);
    expect(done).toBe(true);
    expect(drawn.slice(5)).toEqual(['lmno', 'pq']);
    paced.push('r');
    paced.reset();
    paced.push('s');
    expect(drawn.at(-1)).toBe('s');
  });
});
