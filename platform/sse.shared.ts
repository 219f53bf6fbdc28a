// What both server-sent-events clients (phones and the browser) promise their callers.

export interface StreamDataEvent {
  data: string | null;
}

/** What the client reports for a failed connection or an error status; its members are the client's own. */
export type StreamErrorRecord = Record<string, unknown>;

export interface StreamEventMap {
  open: Record<string, unknown>;
  message: StreamDataEvent;
  /** A named "end" event sent by the server. */
  end: StreamDataEvent;
  error: StreamErrorRecord;
}

export type StreamEventType = keyof StreamEventMap;

export interface EventStream {
  on<T extends StreamEventType>(type: T, listener: (event: StreamEventMap[T]) => void): void;
  /** Ends the request at once; no event is delivered afterwards. Closing twice does nothing. */
  close(): void;
  readonly closed: boolean;
}

export interface EventStreamRequest {
  body: string;
  headers: Record<string, string>;
}
