// Where a request to the AI service goes. With a connection, or with offline answers
// switched off, to the service, exactly as always. Without a connection, and with the
// setting on, to the engine on this device, which answers in the service's own wire
// form: the same events, pieces and end for a stream, the same reply for a one-shot
// request. The screens cannot tell, except by the "open" event's `onDevice`.
import { deviceCanAnswer, loadDeviceService, offlineAnswersOn, type DeviceService } from '../app/deviceAnswers';
import { getCatalogue } from '../data/catalogue';
import { fetchNetworkState } from '../platform/network';
import { openEventStream as openServiceStream, type EventStream, type EventStreamRequest, type StreamEventMap, type StreamEventType } from '../platform/sse';

export type AnswerRoute = 'service' | 'device';

/** The route of the next request, decided when it is sent. */
export async function answerRoute(): Promise<AnswerRoute> {
  if (!offlineAnswersOn()) return 'service';
  const { isConnected } = await fetchNetworkState();
  if (isConnected === true) return 'service';
  return (await deviceCanAnswer()) ? 'device' : 'service';
}

/**
 * The engine's part, given the topic catalogue from here, where the screens' part holds
 * it: a browser's build puts a file that both parts imported in a script the page loads
 * at start.
 */
async function deviceService(): Promise<DeviceService> {
  const service = await loadDeviceService();
  service.setCatalogue(getCatalogue());
  return service;
}

/** The query keys of an address or of a query string. */
export function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  const query: Record<string, string> = {};
  if (at < 0) return query;
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (!(key in query)) query[key] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
  }
  return query;
}

type Listener = (event: never) => void;

/** An event stream whose events the caller dispatches; listeners are dropped when it closes. */
function ownStream(onClose: () => void): { stream: EventStream; dispatch: <T extends StreamEventType>(type: T, event: StreamEventMap[T]) => void } {
  const listeners = new Map<StreamEventType, Listener[]>();
  let closed = false;
  const stream: EventStream = {
    on(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener as Listener]);
    },
    close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      onClose();
    },
    get closed() {
      return closed;
    },
  };
  const dispatch = <T extends StreamEventType>(type: T, event: StreamEventMap[T]) => {
    for (const listener of listeners.get(type) ?? []) {
      if (closed) return;
      (listener as (event: StreamEventMap[T]) => void)(event);
    }
  };
  return { stream, dispatch };
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A stream answered on this device, as the service writes it: {"response": piece}
 * messages, each piece held until the next arrives, so that the last one carries text
 * and "end": true; then the reply closes. A refused prompt is an error with its status.
 */
export function openDeviceStream(url: string, { body }: EventStreamRequest): EventStream {
  const controller = new AbortController();
  const { stream, dispatch } = ownStream(() => controller.abort());
  const live = () => !stream.closed;
  void (async () => {
    // Listeners are registered right after opening, before anything is told.
    await nextTurn();
    const service = await deviceService();
    const result = await service.streamAnswer(queryOf(url), body, controller.signal);
    if (!live()) return;
    if (!result.ok) {
      dispatch('error', { type: 'error', message: result.message, xhrStatus: result.status });
      return;
    }
    dispatch('open', { type: 'open', onDevice: true });
    let held: string | null = null;
    for await (const piece of result.pieces) {
      if (!live()) return;
      if (held !== null) {
        dispatch('message', { data: JSON.stringify({ response: held }) });
        // One piece a turn: the screen draws while the answer arrives.
        await nextTurn();
        if (!live()) return;
      }
      held = piece;
    }
    dispatch('message', { data: JSON.stringify({ response: held ?? '', end: true }) });
    dispatch('close', { type: 'close' });
  })().catch((error: unknown) => {
    if (live()) dispatch('error', { type: 'error', message: error instanceof Error ? error.message : String(error) });
  });
  return stream;
}

/**
 * The stream of a request, on the route decided when it is sent. Listeners given before
 * the route is known are handed to the stream it opens.
 */
export function openAnswerStream(url: string, request: EventStreamRequest): EventStream {
  let inner: EventStream | undefined;
  const early: [StreamEventType, Listener][] = [];
  const { stream, dispatch } = ownStream(() => inner?.close());
  const on = stream.on;
  stream.on = (type, listener) => {
    on(type, listener);
    if (inner) inner.on(type, listener);
    else early.push([type, listener as Listener]);
  };
  answerRoute().then(
    (route) => {
      if (stream.closed) return;
      inner = route === 'device' ? openDeviceStream(url, request) : openServiceStream(url, request);
      for (const [type, listener] of early) inner.on(type, listener as (event: StreamEventMap[typeof type]) => void);
    },
    (error: unknown) => dispatch('error', { type: 'exception', message: error instanceof Error ? error.message : String(error) }),
  );
  return stream;
}

/** A one-shot request that this device refused, with the status the service would have given. */
export class DeviceRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'DeviceRequestError';
  }
}

/** The actions this device answers; anything else (which engine answers, say) goes to the service. */
export function deviceAnswers(url: string): boolean {
  const { _a: action, stream } = queryOf(url);
  return action === 'getUpQuestions' || (action === 'getData' && stream !== 'true');
}

/** A one-shot request answered on this device: the reply body, as the service's. Throws a `DeviceRequestError` for a refusal. */
export async function postToDevice<T>(url: string, data: string, signal?: AbortSignal): Promise<T> {
  const service = await deviceService();
  const reply = await service.oneShot(queryOf(url), data, signal ?? new AbortController().signal);
  if (!reply.ok) throw new DeviceRequestError(reply.message, reply.status);
  return reply.body as T;
}
