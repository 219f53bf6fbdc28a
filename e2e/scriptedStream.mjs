// A stand-in AI service for difficult streams: each answer request gets the next scripted
// reply, a list of steps (write an event, wait, cut the connection). It answers the
// browser's preflight itself, so the page can be pointed at it with a route.
import http from 'node:http';

const cors = (req) => ({
  'Access-Control-Allow-Origin': req.headers.origin ?? '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
});

export const event = (data) => ({ write: `data: ${JSON.stringify(data)}\n\n` });
export const wait = (ms) => ({ wait: ms });
export const cut = () => ({ cut: true });

export async function startScriptedStream() {
  const queue = [];
  const requests = [];
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors(req)).end();
      return;
    }
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', async () => {
      requests.push({ url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const steps = queue.shift() ?? [];
      res.writeHead(200, { ...cors(req), 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      res.flushHeaders();
      for (const step of steps) {
        if (res.destroyed) return;
        if (step.write) res.write(step.write);
        if (step.wait) await new Promise((resolve) => setTimeout(resolve, step.wait));
        if (step.cut) {
          res.socket?.destroy();
          return;
        }
      }
      res.end();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    requests,
    play: (...replies) => queue.push(...replies),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
