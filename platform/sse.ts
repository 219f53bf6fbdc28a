// The server-sent-events client on phones: react-native-sse over a POST with a body and headers.
import EventSource from 'react-native-sse';
import type { EventStream, EventStreamRequest } from './sse.shared';

export type { EventStream, EventStreamRequest, StreamDataEvent, StreamErrorRecord, StreamEventMap, StreamEventType } from './sse.shared';

/**
 * Opens one POST event stream. It connects exactly once: the library would otherwise
 * reopen a finished stream (its polling interval, or a "retry:" line from the server).
 */
export function openEventStream(url: string, { body, headers }: EventStreamRequest): EventStream {
  const source = new EventSource<'end'>(url, {
    method: 'POST',
    body,
    headers,
    // The session cookie travels only in the explicit Cookie header.
    withCredentials: false,
    pollingInterval: 0,
    timeoutBeforeConnection: 0,
    timeout: 0,
  });

  let closed = false;
  let connected = false;
  const connect = source.open.bind(source);
  source.open = () => {
    if (connected || closed) return;
    connected = true;
    connect();
  };

  return {
    on(type, listener) {
      // The library goes on parsing the rest of a received chunk after close() is called
      // from a listener; besides dropping the listeners on close, each one checks the flag.
      source.addEventListener(type, (event: unknown) => {
        if (!closed) listener(event as never);
      });
    },
    close() {
      if (closed) return;
      closed = true;
      source.removeAllEventListeners();
      source.close();
    },
    get closed() {
      return closed;
    },
  };
}
