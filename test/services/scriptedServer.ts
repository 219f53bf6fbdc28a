// A loopback HTTP server that answers each request with the next scripted reply and
// records every request it receives.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** True when the client went away before the reply was complete. */
  aborted: boolean;
}

export interface ScriptedReply {
  status?: number;
  contentType?: string;
  /** Written in order; the reply ends after the last one. */
  chunks: string[];
  /** When given, the reply waits for it after sending its headers. */
  hold?: Promise<void>;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:{port}" */
  origin: string;
  requests: RecordedRequest[];
  /** Queues replies for the next requests; a request with nothing queued gets an empty 200 stream. */
  play(...replies: ScriptedReply[]): void;
  /** Drops the replies no request has taken; returns how many there were. */
  dropQueued(): number;
  /** Resolves once `count` requests have arrived and been read. */
  waitForRequests(count: number): Promise<void>;
  /** Resolves once the reply to request `index` has ended or been abandoned by the client. */
  finished(index: number): Promise<void>;
  close(): Promise<void>;
}

/** One server-sent event; `event` names it, otherwise it is an unnamed "message". */
export function sse(data: string | object, event?: string): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  return `${event ? `event: ${event}\n` : ''}data: ${text}\n\n`;
}

export function json(value: unknown, status = 200): ScriptedReply {
  return { status, contentType: 'application/json', chunks: [JSON.stringify(value)] };
}

export function stream(...chunks: string[]): ScriptedReply {
  return { contentType: 'text/event-stream', chunks };
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const queue: ScriptedReply[] = [];
  const requests: RecordedRequest[] = [];
  const done: Promise<void>[] = [];
  const waiters: (() => void)[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const record: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        aborted: false,
      };
      requests.push(record);
      const reply = queue.shift() ?? stream();
      done.push(
        new Promise<void>((resolve) => {
          res.on('close', () => {
            if (!res.writableFinished) record.aborted = true;
            resolve();
          });
        }),
      );
      waiters.splice(0).forEach((wake) => wake());
      void (async () => {
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'text/event-stream',
          'Cache-Control': 'no-cache',
        });
        if (reply.hold) {
          res.flushHeaders();
          await reply.hold;
        }
        if (res.destroyed) return;
        for (const chunk of reply.chunks) res.write(chunk);
        res.end();
      })();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const waitForRequests = async (count: number) => {
    while (requests.length < count) await new Promise<void>((wake) => waiters.push(wake));
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    play: (...replies) => void queue.push(...replies),
    dropQueued: () => queue.splice(0).length,
    waitForRequests,
    async finished(index) {
      await waitForRequests(index + 1);
      await done[index];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts a scripted server and points the AI client at it: call it before the client
 * modules are first required, since they read the address when they load.
 */
export async function startScriptedAiService(): Promise<ScriptedServer> {
  // Native React Native sends an explicit Cookie header; xhr2 would refuse it like a browser.
  delete (XMLHttpRequest.prototype as unknown as { _restrictedHeaders: Record<string, boolean> })._restrictedHeaders
    .cookie;
  const server = await startScriptedServer();
  process.env.EXPO_PUBLIC_AI_SERVICE_URL = `${server.origin}/api/Tensewise/`;
  return server;
}
