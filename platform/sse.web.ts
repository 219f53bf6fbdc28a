// The server-sent-events client in the browser: fetch with a streamed body. Unlike
// XMLHttpRequest, which hands new data to the page in batches and empties its text on a
// network error, a streamed body gives every byte that arrived before a cut.
import { createParser } from 'eventsource-parser';
import type { EventStream, EventStreamRequest, StreamEventMap, StreamEventType } from './sse.shared';

export type { EventStream, EventStreamRequest, StreamDataEvent, StreamErrorRecord, StreamEventMap, StreamEventType } from './sse.shared';

type Listener = (event: never) => void;

/** The browser refuses to set a Cookie header and says so in the console on every request. */
function withoutCookie(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens one POST event stream; it connects exactly once and is never reopened ("retry:" lines are ignored). */
export function openEventStream(url: string, { body, headers }: EventStreamRequest): EventStream {
  const listeners = new Map<StreamEventType, Listener[]>();
  const abort = new AbortController();
  let closed = false;

  const dispatch = <T extends StreamEventType>(type: T, event: StreamEventMap[T]) => {
    for (const listener of listeners.get(type) ?? []) {
      // A listener may close the stream; the rest of the chunk is then dropped.
      if (closed) return;
      (listener as (event: StreamEventMap[T]) => void)(event);
    }
  };

  const parser = createParser({
    onEvent: ({ event, data }) => {
      const type = event ?? 'message';
      if (type === 'message' || type === 'end') dispatch(type, { data });
    },
  });

  const run = async () => {
    let status = 0;
    try {
      const response = await fetch(url, {
        method: 'POST',
        body,
        headers: withoutCookie(headers),
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      status = response.status;
      if (!response.ok) {
        const message = await response.text().catch(() => '');
        if (!closed) dispatch('error', { type: 'error', message, xhrStatus: status, xhrState: 4 });
        return;
      }
      if (closed) return;
      dispatch('open', { type: 'open' });
      if (!response.body) {
        parser.feed(await response.text());
        return;
      }
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (closed) return;
        if (done) {
          parser.feed(decoder.decode());
          return;
        }
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch (error) {
      if (closed) return;
      // A connection cut mid-answer: whatever was parsed before it has been delivered already.
      dispatch('error', { type: 'error', message: failureText(error), xhrStatus: status, xhrState: status ? 3 : 0 });
    }
  };
  // Listeners are registered right after opening, before the first byte can arrive.
  void run();

  return {
    on(type, listener) {
      const list = listeners.get(type) ?? [];
      list.push(listener as Listener);
      listeners.set(type, list);
    },
    close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      abort.abort();
    },
    get closed() {
      return closed;
    },
  };
}
