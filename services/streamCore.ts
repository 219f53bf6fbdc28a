// One streamed request to the AI service, from its start to its one stop.
//
// A request goes idle → opening → streaming → ended, failed or cancelled, and reports its
// stop exactly once, whatever the connection does: a final message or the "end" event,
// an error, a clean close without an ending, a reply that is no event stream, no first
// event in time, silence in the middle, or the screen going away. Screens hold one
// `StreamSlot`: a new request replaces the one before, and nothing of a replaced request
// reaches the screen any more.
import type { EventStream, EventStreamRequest, StreamErrorRecord } from '../platform/sse';
import { openAnswerStream } from './answerTransport';
import { NOT_ANSWERING, requestLimits, type RequestLimits } from './requestLimits';

/** One message of a stream; any member may be missing. */
export interface StreamMessage {
  response?: unknown;
  /** A variant key some replies use instead of `response`. */
  reponse?: unknown;
  end?: unknown;
  audio?: unknown;
  [member: string]: unknown;
}

export type StreamPhase = 'idle' | 'opening' | 'streaming' | 'ended' | 'failed' | 'cancelled';

export type FailureReason =
  /** The client reported an error: no connection, an error status, a cut. */
  | 'error'
  /** A success status whose body is not an event stream. */
  | 'not-a-stream'
  /** The reply ended cleanly before anything of the answer came. */
  | 'closed-empty'
  /** Nothing came within the first-event limit. */
  | 'no-first-event'
  /** The stream fell silent for longer than the silence limit. */
  | 'silent'
  /** The request could not even be started. */
  | 'exception';

export type StreamStop =
  | {
      phase: 'ended';
      how: 'final-message' | 'end-event' | 'closed';
      /** Closed without an ending of its own: the answer may be cut off. */
      cutOff: boolean;
    }
  | { phase: 'failed'; reason: FailureReason; error: StreamErrorRecord }
  | { phase: 'cancelled' };

export interface StreamListener {
  /** The connection is established; `onDevice` when this device answers it (no connection). */
  opened?(onDevice: boolean): void;
  /** Every message that is a JSON object, in arrival order, the final one included. */
  message(message: StreamMessage): void;
  /** Called exactly once, after the last message. */
  stopped(stop: StreamStop): void;
}

/** A timer source; tests pass fake time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Milliseconds on a clock that only moves forward. */
  now(): number;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export interface StreamCoreOptions {
  openEventStream?: (url: string, request: EventStreamRequest) => EventStream;
  limits?: RequestLimits;
  timers?: Timers;
}

/** A message's data as an object, or nothing when it is not a JSON object. */
export function parseStreamMessage(data: string | null | undefined): StreamMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StreamMessage) : undefined;
  } catch {
    return undefined;
  }
}

/** The text of a message: `response` when it is a non-empty text, otherwise `reponse`. */
export function messageText(message: StreamMessage): string {
  if (typeof message.response === 'string' && message.response !== '') return message.response;
  return typeof message.reponse === 'string' ? message.reponse : '';
}

const carries = (message: StreamMessage) => messageText(message) !== '' || (typeof message.audio === 'string' && message.audio !== '');

/** The error record of a request that ran out of time. */
export function notAnswering(reason: 'no-first-event' | 'silent'): StreamErrorRecord {
  return { type: 'timeout', message: NOT_ANSWERING, reason };
}

export class StreamRequest {
  private current: StreamPhase = 'idle';
  private stream: EventStream | undefined;
  private listener: StreamListener | undefined;
  private timer: unknown;
  /** When the stream last showed a sign of life; the silence limit counts from here. */
  private lastEvent = 0;
  private received = false;
  /** Set when the request was replaced: it stops without telling anyone. */
  private silent = false;

  constructor(private readonly options: StreamCoreOptions = {}) {}

  get phase(): StreamPhase {
    return this.current;
  }

  /** Neither stopped nor replaced. */
  get live(): boolean {
    return this.current === 'idle' || this.current === 'opening' || this.current === 'streaming';
  }

  /** Sends the request; a request that is no longer idle (cancelled while its token was on the way, say) sends nothing. */
  start(url: string, request: EventStreamRequest, listener: StreamListener): void {
    if (this.current !== 'idle') return;
    this.listener = listener;
    this.current = 'opening';
    const open = this.options.openEventStream ?? openAnswerStream;
    let stream: EventStream;
    try {
      stream = open(url, request);
    } catch (error) {
      this.stop({ phase: 'failed', reason: 'exception', error: { type: 'exception', message: error instanceof Error ? error.message : String(error) } });
      return;
    }
    this.stream = stream;
    this.wait('no-first-event');
    stream.on('open', (event) => {
      if (this.live) this.listener?.opened?.(event.onDevice === true);
    });
    stream.on('message', (event) => this.onMessage(event.data));
    stream.on('end', () => this.stop({ phase: 'ended', how: 'end-event', cutOff: false }));
    stream.on('error', (error) => this.stop({ phase: 'failed', reason: 'contentType' in error ? 'not-a-stream' : 'error', error }));
    stream.on('close', () => {
      if (this.received) this.stop({ phase: 'ended', how: 'closed', cutOff: true });
      else this.stop({ phase: 'failed', reason: 'closed-empty', error: { type: 'error', message: 'The reply ended before any answer came.' } });
    });
  }

  /** The screen is done with it: the request is aborted and reports `cancelled`. */
  cancel(): void {
    this.stop({ phase: 'cancelled' });
  }

  /** Replaced by a newer request: aborted, and nothing more of it is told. */
  retire(): void {
    this.silent = true;
    this.stop({ phase: 'cancelled' });
  }

  private onMessage(data: string | null): void {
    if (!this.live) return;
    const message = parseStreamMessage(data);
    // Any event is a sign of life, also one that is not JSON.
    this.alive();
    if (!message) return;
    if (this.current === 'opening') this.current = 'streaming';
    if (carries(message)) this.received = true;
    this.listener?.message(message);
    if (message.end === true) this.stop({ phase: 'ended', how: 'final-message', cutOff: false });
  }

  private get timers(): Timers {
    return this.options.timers ?? realTimers;
  }

  private wait(reason: 'no-first-event' | 'silent'): void {
    const limits = this.options.limits ?? requestLimits;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    const ms = reason === 'no-first-event' ? limits.firstByteMs : limits.silenceMs;
    if (ms > 0) this.arm(reason, ms, ms);
  }

  /** `limit` is the whole limit, `ms` what is left of it when the timer is set. */
  private arm(reason: 'no-first-event' | 'silent', limit: number, ms: number): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (!this.live) return;
      // Messages only move the last sign of life; the timer looks at it when it fires.
      const left = reason === 'silent' ? this.lastEvent + limit - this.timers.now() : 0;
      if (left > 0) this.arm(reason, limit, left);
      else this.stop({ phase: 'failed', reason, error: notAnswering(reason) });
    }, ms);
  }

  /**
   * A stream sends thousands of messages: clearing and setting a timer for each cost the
   * screen's thread more than reading them, so the first message starts the silence
   * limit and later ones only note the time.
   */
  private alive(): void {
    this.lastEvent = this.timers.now();
    if (this.current === 'opening' || this.timer === undefined) this.wait('silent');
  }

  private stop(stop: StreamStop): void {
    if (!this.live) return;
    this.current = stop.phase;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.stream?.close();
    this.stream = undefined;
    const listener = this.listener;
    this.listener = undefined;
    if (!this.silent) listener?.stopped(stop);
  }
}

/** A screen's one stream at a time. */
export class StreamSlot {
  private request: StreamRequest | undefined;

  constructor(private readonly options: StreamCoreOptions = {}) {}

  /** Whether a request is under way. */
  get busy(): boolean {
    return this.request?.live ?? false;
  }

  /** A new request; the one before it is aborted and says nothing more. */
  begin(): StreamRequest {
    this.request?.retire();
    const request = new StreamRequest(this.options);
    this.request = request;
    return request;
  }

  /** Cancels the request under way, which reports `cancelled`; returns whether there was one. */
  cancel(): boolean {
    const request = this.request;
    this.request = undefined;
    if (!request?.live) return false;
    request.cancel();
    return true;
  }
}
