// The stand-in AI service of bench/answer-stream.mjs (kept out of bench/run.mjs's list), in a process of its own so that the
// browser driver cannot delay its writes. Prints its port, then answers each POST by the
// mode last set by `PUT /mode?mode=…`: "pieces" (PIECES pieces GAP_MS apart), "burst" (all
// pieces in one write) or "final" (the whole text in one message). The one-shot question
// which engine answers gets the service's short reply: answered with the stream, the app's
// page would read a second 30,000-character stream of its own, on its main thread.
import http from 'node:http';

export const PIECES = 3000;
export const GAP_MS = 5;
const PIECE_CHARS = 10;

/** A 30,000-character answer in the service's markup: headings, bold runs, paragraphs. */
export function answerText() {
  const unit = '# Sun letters\n\nThe **sun letters** of Maltese take the article as **ix-**, as in **ix-xemx**. Before them the l of the article turns into the letter itself.\n\n';
  let text = '';
  while (text.length < PIECES * PIECE_CHARS) text += unit;
  return text.slice(0, PIECES * PIECE_CHARS);
}

const message = (data) => `data: ${JSON.stringify(data)}\n\n`;

function pieces() {
  const text = answerText();
  const list = [];
  for (let i = 0; i < PIECES; i += 1) list.push(text.slice(i * PIECE_CHARS, (i + 1) * PIECE_CHARS));
  return list;
}

let mode = 'final';

const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  if (req.method === 'PUT' && url.pathname === '/mode') {
    mode = url.searchParams.get('mode') ?? mode;
    res.writeHead(204).end();
    return;
  }
  const cors = {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors).end();
    return;
  }
  req.resume();
  req.on('end', () => {
    if (url.searchParams.get('_a') === 'getInfo') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify({ success: true, data: { engine: 'offline' } }));
      return;
    }
    res.writeHead(200, { ...cors, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    res.flushHeaders();
    if (mode === 'final') {
      res.end(message({ response: answerText(), end: true }));
      return;
    }
    const all = pieces();
    if (mode === 'burst') {
      res.end(all.map((piece, i) => message({ response: piece, end: i === all.length - 1 })).join(''));
      return;
    }
    // Paced against the clock, so that a late timer does not stretch the whole answer.
    const start = performance.now();
    let next = 0;
    const write = () => {
      if (res.destroyed) return;
      while (next < all.length && performance.now() - start >= next * GAP_MS) {
        res.write(message({ response: all[next], end: next === all.length - 1 }));
        next += 1;
      }
      if (next < all.length) setTimeout(write, Math.max(0, start + next * GAP_MS - performance.now()));
      else res.end();
    };
    write();
  });
});

if (process.argv[1] === new URL(import.meta.url).pathname) {
  // BENCH_STREAM_PORT: a fixed port, so that a build made for one run serves the next.
  server.listen(Number(process.env.BENCH_STREAM_PORT ?? 0), '127.0.0.1', () => console.log(`port ${server.address().port}`));
}
