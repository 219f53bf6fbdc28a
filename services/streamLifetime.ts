// The lifetime of a screen's one answer stream. A screen holds one `StreamLifetime`; each
// request it makes takes a ticket first (which closes the request before it), attaches
// the stream once it is open, and routes every callback through `ticket.guard`, so
// nothing of a replaced or closed request reaches the screen any more.
import type { StreamHandle } from './streams';

export interface StreamTicket {
  /** True until the request is replaced, closed or ended. */
  readonly live: boolean;
  /**
   * Hands over the opened stream. A ticket that is no longer live (the request was
   * replaced while its token was on the way, say) closes the stream at once.
   */
  attach(handle: StreamHandle | undefined): void;
  /** Wraps a callback so that it does nothing once the request is no longer live. */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void;
  /** The request is over (its end or its error): the stream is closed and the ticket retired. */
  end(): void;
}

class Ticket implements StreamTicket {
  private handle: StreamHandle | undefined;
  private retired = false;

  constructor(private readonly onRetire: (ticket: Ticket) => void) {}

  get live(): boolean {
    return !this.retired;
  }

  attach(handle: StreamHandle | undefined): void {
    if (this.retired) {
      handle?.close();
      return;
    }
    this.handle = handle;
  }

  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.retired) callback(...args);
    };
  }

  end(): void {
    if (this.retired) return;
    this.retired = true;
    const handle = this.handle;
    this.handle = undefined;
    handle?.close();
    this.onRetire(this);
  }
}

export class StreamLifetime {
  private current: Ticket | undefined;

  /** Whether a request is under way (taken and neither ended, replaced nor closed). */
  get isOpen(): boolean {
    return this.current !== undefined;
  }

  /** Starts a new request: the one before it is closed first, and its late messages are dropped. */
  begin(): StreamTicket {
    this.close();
    const ticket = new Ticket((retired) => {
      if (this.current === retired) this.current = undefined;
    });
    this.current = ticket;
    return ticket;
  }

  /** Closes the request under way, if any; returns whether there was one. */
  close(): boolean {
    const open = this.current;
    if (!open) return false;
    open.end();
    return true;
  }
}
