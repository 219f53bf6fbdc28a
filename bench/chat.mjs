// Chat benchmark, all in Chromium, all figures against a baseline of the same run:
//
// 1. Bubbles drawn per streamed piece for a 200-message transcript (React's Profiler,
//    development build): the chat's list beside a list that draws every mounted bubble.
// 2. Storage writes per second while a 2,000-piece reply streams into the real app (web
//    build, local account services, a pacing stream server of this script), beside the
//    pieces per second an unthrottled store would write; and whether the final
//    transcript was written whole.
// 3. Main-thread tasks while a 30,000-character reply streams in 3,000 pieces into the
//    same app, beside a bare page that only appends the same stream to a text node; and
//    the longest task from the reply's end on (the finished reply joining the list), with
//    where its time goes.
//
// 4. Main-thread time while a 5,000-character reply streams in 500 pieces 5 ms apart, beside
//    the same screen given the same reply whole after the same wait; medians of 5
//    interleaved rounds.
// 5. Send to the learner's message on screen, with 200 earlier messages beside none.
//
//   node bench/chat.mjs            (ports: BENCH_WEB_PORT, BENCH_API_PORT, BENCH_STREAM_PORT)
//   BENCH_SECTIONS=3,4 node bench/chat.mjs    only those sections
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { launchBrowser } from '../e2e/browser.mjs';
import { summariseTrace } from './support/traceSummary.mjs';
import { spawnLocalServices, waitUntilUp } from '../scripts/localServices.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'bench', 'out');
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8121);
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8122);
const STREAM_PORT = Number(process.env.BENCH_STREAM_PORT ?? 8123);
const PIECE_GAP_MS = 2;
const SECTIONS = new Set((process.env.BENCH_SECTIONS ?? '1,2,3,4,5').split(',').map(Number));
const JOINED = 'reply-joined';
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// --- Material: the local services' grammar notes, cut into messages and pieces ------------
const notesDir = join(root, 'server/knowledge');
const notes = readdirSync(notesDir)
  .filter((f) => f.endsWith('.md'))
  .sort()
  .map((f) => readFileSync(join(notesDir, f), 'utf8'));
let corpus = '';
for (let i = 0; corpus.length < 60000; i += 1) corpus += `${notes[i % notes.length]}\n`;
const cut = (text, count) => {
  const size = text.length / count;
  return Array.from({ length: count }, (_, i) => text.slice(Math.round(i * size), Math.round((i + 1) * size)));
};
const reply30k = corpus.slice(0, 30000);
const pieces3000 = cut(reply30k, 3000);
const reply20k = corpus.slice(30000, 50000);
const pieces2000 = cut(reply20k, 2000);
/** 198 messages, newest first, the newest a reply: a question and its reply make 200. */
const transcript = Array.from({ length: 198 }, (_, i) => {
  const sender = i % 2 === 1;
  const length = sender ? 40 + ((i * 37) % 120) : 200 + ((i * 211) % 900);
  const from = (i * 997) % (corpus.length - length);
  return { message: corpus.slice(from, from + length), sender };
});

const ratio = (a, b) => (b === 0 ? 'n/a' : `${(a / b).toFixed(3)}x`);

// --- 1. Bubbles drawn per piece ------------------------------------------------------------
async function bubblesPerPiece(browser) {
  const dir = join(out, 'chat-viewer');
  mkdirSync(dir, { recursive: true });
  await build({
    entryPoints: [join(root, 'bench/chatViewerPage.jsx')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    outfile: join(dir, 'bundle.js'),
    logLevel: 'error',
    alias: { 'react-native': 'react-native-web' },
    loader: { '.png': 'dataurl', '.js': 'jsx' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js'],
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true', global: 'window' },
    // The build settings module reads its environment, empty here.
    banner: { js: 'window.process = { env: {} };' },
    plugins: [
      {
        // Copying reaches the clipboard and the toast presenter, which this page does not need.
        name: 'no-helpers',
        setup(b) {
          b.onResolve({ filter: /app\/helpers$/ }, () => ({ path: 'helpers', namespace: 'stub' }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export async function copyText() {}', loader: 'js' }));
        },
      },
    ],
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body style="margin:0"><div id="root" style="display:flex;height:100vh"></div><script src="bundle.js"></script></body></html>',
  );
  const server = await serveStatic(dir, { port: WEB_PORT });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const rows = {};
  try {
    await page.goto(`http://localhost:${WEB_PORT}/`);
    for (const [kind, pieces] of [
      ['chat', pieces2000],
      ['every-row', pieces2000.slice(0, 200)],
    ]) {
      rows[kind] = await page.evaluate(
        async ({ kind, transcript, pieces }) => {
          window.bench.mount(transcript, kind);
          window.bench.ask('A question?');
          // The list fills its window in batches after the first frame.
          await new Promise((resolve) => setTimeout(resolve, 2000));
          const mounted = window.bench.mounted();
          let total = 0;
          let others = 0;
          let cells = 0;
          for (const piece of pieces) {
            const drawn = window.bench.piece(piece);
            const bubbles = drawn.filter((id) => id.startsWith('bubble-'));
            total += bubbles.length;
            others += bubbles.filter((id) => id !== `bubble-${transcript.length + 1}`).length;
            cells += drawn.filter((id) => id.startsWith('cell-')).length;
          }
          return { mounted, pieces: pieces.length, perPiece: total / pieces.length, othersPerPiece: others / pieces.length, cellsPerPiece: cells / pieces.length };
        },
        { kind, transcript, pieces },
      );
    }
  } finally {
    await page.close();
    server.close();
  }
  return rows;
}

// --- The app against a stream server of our own -------------------------------------------
let nextReply = { pieces: [], gap: PIECE_GAP_MS };
const streams = [];
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'authorization, cache-control, content-type, x-requested-with',
};
const bare = `<!doctype html><html><body><pre id="text"></pre><script>
  window.receive = async () => {
    const node = document.getElementById('text').appendChild(document.createTextNode(''));
    const response = await fetch('/api/Tensewise/?_a=getData', { method: 'POST', body: '{"prompt":"bare"}' });
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return node.data.length;
      buffer += value;
      let end;
      while ((end = buffer.indexOf('\\n\\n')) >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (event.startsWith('data: ')) node.appendData(JSON.parse(event.slice(6)).response ?? '');
      }
    }
  };
</script></body></html>`;

function startStreamServer() {
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    if (req.method === 'GET') return void res.writeHead(200, { 'content-type': 'text/html' }).end(bare);
    req.resume();
    req.on('end', async () => {
      // Which engine answers: the service's short reply, not a reply stream.
      if (new URL(req.url ?? '/', 'http://x').searchParams.get('_a') === 'getInfo') {
        res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify({ success: true, data: { engine: 'offline' } }));
        return;
      }
      const { pieces, gap, holdMs = 0 } = nextReply;
      const record = { start: Date.now(), end: 0 };
      streams.push(record);
      res.writeHead(200, { ...cors, 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      res.write(':ok\n\n');
      if (holdMs) await sleep(holdMs);
      for (let i = 0; i < pieces.length && !res.destroyed; i += 1) {
        const last = i === pieces.length - 1;
        res.write(`data: ${JSON.stringify(last ? { response: pieces[i], end: true } : { response: pieces[i] })}\n\n`);
        await sleep(gap);
      }
      record.end = Date.now();
      res.end();
    });
  });
  return new Promise((resolve) => server.listen(STREAM_PORT, '127.0.0.1', () => resolve(server)));
}

function buildApp() {
  const dir = join(out, 'chat-app');
  rmSync(dir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir, '--clear', ...(process.env.BENCH_NO_MINIFY ? ['--no-minify'] : [])], {
    cwd: root,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_AI_SERVICE_URL: `http://localhost:${STREAM_PORT}/api/Tensewise/`,
      EXPO_PUBLIC_ACCOUNT_BACKEND: 'local',
      EXPO_PUBLIC_LOCAL_BACKEND_URL: `http://localhost:${API_PORT}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the web build failed');
  return dir;
}

async function startAccounts(dataDir) {
  const child = spawnLocalServices({
    ...process.env,
    TENSEWISE_PORT: String(API_PORT),
    TENSEWISE_HOST: '127.0.0.1',
    TENSEWISE_DATA_DIR: dataDir,
    TENSEWISE_CORS_ORIGINS: `http://localhost:${WEB_PORT}`,
    // One learner asks many times a minute here: the per-account limit would be measured, not the app.
    TENSEWISE_AI_CALLS_PER_MINUTE: '1000000',
  });
  try {
    await waitUntilUp(`http://localhost:${API_PORT}/health`);
  } catch (error) {
    child.kill();
    throw error;
  }
  return child;
}

const COUNT_WRITES = `
  window.__writes = [];
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'root') window.__writes.push(Date.now());
    return setItem.call(this, key, value);
  };
`;

/** Opens the app as a guest with the 199-message transcript stored (or `chat`), on the AI tab. */
async function openChat(browser, chat = transcript) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(COUNT_WRITES);
  await page.goto(`http://localhost:${WEB_PORT}/`);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.waitForFunction(() => localStorage.getItem('root')?.includes('uid'));
  await page.evaluate((chat) => {
    const stored = JSON.parse(localStorage.getItem('root'));
    stored.chats = JSON.stringify({ chat });
    localStorage.setItem('root', JSON.stringify(stored));
  }, chat);
  await page.reload();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('tab', { name: /AI/ }).click();
  await page.getByRole('textbox', { name: 'Please type your message' }).waitFor();
  return { context, page };
}

async function ask(page, pieces, gap = PIECE_GAP_MS, holdMs = 0) {
  nextReply = { pieces, gap, holdMs };
  const before = streams.length;
  await page.getByRole('textbox', { name: 'Please type your message' }).fill('A question?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  while (streams.length === before || streams.at(-1).end === 0) await sleep(50);
  await page.getByTestId('chat-sending').waitFor({ state: 'detached', timeout: 60000 });
  return streams.at(-1);
}

async function storageWrites(browser) {
  const { context, page } = await openChat(browser);
  try {
    await page.evaluate(() => (window.__writes.length = 0));
    const stream = await ask(page, pieces2000);
    await sleep(1500);
    const writes = await page.evaluate(() => window.__writes);
    const seconds = (stream.end - stream.start) / 1000;
    const during = writes.filter((t) => t >= stream.start && t <= stream.end).length;
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('root')).chats).chat);
    return {
      seconds,
      piecesPerSecond: pieces2000.length / seconds,
      writesPerSecond: during / seconds,
      writes: writes.length,
      finalWritten: stored.length === transcript.length + 2 && stored[0].message === reply20k && stored[0].sender === false,
    };
  } finally {
    await context.close();
  }
}

/**
 * Main-thread task lengths (ms) of the page's renderer while `run` goes on; with `mark`,
 * also the longest task that ends after the page's `console.timeStamp(mark)`, and where
 * that task's time goes.
 */
async function tasksDuring(browser, page, run, mark) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await run();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const taskEvents = events.filter(
    (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  const tasks = taskEvents.map((e) => e.dur / 1000);
  tasks.sort((a, b) => a - b);
  const result = {
    count: tasks.length,
    over50: tasks.filter((d) => d > 50).length,
    longest: tasks.at(-1) ?? 0,
    p99: tasks[Math.floor(tasks.length * 0.99)] ?? 0,
    total: tasks.reduce((sum, d) => sum + d, 0),
  };
  if (mark) {
    const at = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === mark);
    if (at) {
      const thread = `${at.pid}:${at.tid}`;
      const after = taskEvents.filter((e) => `${e.pid}:${e.tid}` === thread && e.ts + e.dur >= at.ts);
      const longest = after.reduce((a, b) => (b.dur > a.dur ? b : a), after[0]);
      const joining = after.find((e) => e.ts <= at.ts && at.ts <= e.ts + e.dur) ?? after[0];
      const kinds = (task) =>
        summariseTrace(
          events.filter((e) => e.ph === 'M' || (`${e.pid}:${e.tid}` === thread && e.ts >= task.ts && e.ts < task.ts + task.dur)),
          `http://localhost:${WEB_PORT}`,
        ).rows;
      result.afterJoin = { longest: longest.dur / 1000, longestRows: kinds(longest), joining: joining.dur / 1000, joiningRows: kinds(joining), window: [joining.ts, joining.ts + joining.dur] };
    }
  }
  return result;
}

// Marks the moment the finished reply reaches the transcript: the send control's spinner
// goes in the same drawing, and a mutation observer runs inside that task. The list may
// take the reply in later tasks: every task from the mark on is looked at.
const MARK_JOIN = `(() => {
  let seen = false;
  new MutationObserver(() => {
    const sending = document.querySelector('[data-testid="chat-sending"]');
    if (sending) seen = true;
    else if (seen) {
      seen = false;
      console.timeStamp('${JOINED}');
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

/** Self time by function of the samples taken within `[from, to]` (trace clock, µs). */
function printProfileWithin(profile, [from, to]) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  let total = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at < from || at > to) return;
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    total += ms;
    self.set(key, (self.get(key) ?? 0) + ms);
  });
  console.log(`   profile of the joining task: ${total.toFixed(1)} ms sampled`);
  [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40).forEach(([key, ms]) => console.log(`   ${ms.toFixed(1).padStart(7)} ms  ${key}`));
}

async function mainThread(browser) {
  const { context, page } = await openChat(browser);
  let app;
  try {
    await page.evaluate(MARK_JOIN);
    // BENCH_PROFILE=1: a CPU profile of the run, the self time of what runs in the task that
    // joins the reply to the list (BENCH_NO_MINIFY=1 keeps the names).
    const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // The stream server is done before the app's last drawing: the trace runs on past it.
    app = await tasksDuring(browser, page, () => ask(page, pieces3000).then(() => sleep(1000)), JOINED);
    if (cdp) printProfileWithin((await cdp.send('Profiler.stop')).profile, app.afterJoin?.window ?? [0, 0]);
    const shown = await page.getByTestId('chat-bubble-assistant').first().innerText();
    app.complete = shown.length > 25000;
  } finally {
    await context.close();
  }
  const barePage = await browser.newPage();
  let baseline;
  try {
    await barePage.goto(`http://localhost:${STREAM_PORT}/bare`);
    nextReply = { pieces: pieces3000, gap: PIECE_GAP_MS };
    baseline = await tasksDuring(browser, barePage, () => barePage.evaluate(() => window.receive()));
  } finally {
    await barePage.close();
  }
  return { app, baseline };
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Main-thread time of a streamed 5,000-character reply beside the same reply whole after the same wait. */
async function streamedBesideWhole(browser) {
  const reply = corpus.slice(50000, 55000);
  const pieces = cut(reply, 500);
  const window = 500 * 5;
  const streamed = [];
  const whole = [];
  for (let round = 0; round < 5; round += 1) {
    for (const [kind, list] of [
      ['whole', whole],
      ['streamed', streamed],
    ]) {
      const { context, page } = await openChat(browser);
      try {
        const t = await tasksDuring(browser, page, () => (kind === 'whole' ? ask(page, [reply], 0, window) : ask(page, pieces, 5)));
        list.push(t);
      } finally {
        await context.close();
      }
    }
  }
  return {
    streamed: median(streamed.map((t) => t.total)),
    whole: median(whole.map((t) => t.total)),
    over50: Math.max(...streamed.map((t) => t.over50)),
    longest: Math.max(...streamed.map((t) => t.longest)),
  };
}

/** Send pressed to the learner's message on screen, in ms. */
async function sendToScreen(browser, chat) {
  const { context, page } = await openChat(browser, chat);
  const times = [];
  try {
    for (let i = 0; i < 5; i += 1) {
      nextReply = { pieces: ['ok'], gap: 0 };
      const message = `Question ${i} ${Date.now()}`;
      await page.getByRole('textbox', { name: 'Please type your message' }).fill(message);
      times.push(
        await page.evaluate(async (text) => {
          const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === 'Send');
          const start = performance.now();
          button.click();
          for (;;) {
            const mine = document.querySelector('[data-testid="chat-bubble-user"]');
            if (mine?.innerText === text) return performance.now() - start;
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
        }, message),
      );
      await page.getByTestId('chat-sending').waitFor({ state: 'detached', timeout: 30000 });
      await sleep(300);
    }
  } finally {
    await context.close();
  }
  return median(times);
}

// --- Run ---------------------------------------------------------------------------------
mkdirSync(out, { recursive: true });
const browser = await launchBrowser();
const dataDir = mkdtempSync(join(tmpdir(), 'tensewise-bench-chat-'));
let accounts;
let streamServer;
let web;
try {
  if (SECTIONS.has(1)) {
    const rows = await bubblesPerPiece(browser);
    console.log('1. bubbles drawn per streamed piece, 200-message transcript (React Profiler, development build)');
    for (const [kind, r] of Object.entries(rows)) {
      console.log(
        `   ${kind.padEnd(10)} ${String(r.mounted).padStart(4)} bubbles mounted  ${r.perPiece.toFixed(2).padStart(7)} drawn per piece  ${r.othersPerPiece.toFixed(2).padStart(7)} of the others  ${kind === 'chat' ? r.cellsPerPiece.toFixed(2).padStart(7) : '      -'} list cells  (${r.pieces} pieces)`,
      );
    }
    console.log(`   chat / every-row: ${ratio(rows.chat.perPiece, rows['every-row'].perPiece)} (goal: the others and the cells 0 per piece)`);
  }

  const appDir = process.env.BENCH_NO_BUILD ? join(out, 'chat-app') : buildApp();
  accounts = await startAccounts(dataDir);
  streamServer = await startStreamServer();
  web = await serveStatic(appDir, { port: WEB_PORT });

  if (SECTIONS.has(2)) {
    const w = await storageWrites(browser);
    console.log(`2. storage writes while a 2,000-piece reply streams (${w.seconds.toFixed(1)} s)`);
    console.log(
      `   ${w.writesPerSecond.toFixed(2)} writes/s beside ${w.piecesPerSecond.toFixed(0)} pieces/s: ${ratio(w.writesPerSecond, w.piecesPerSecond)}; ${w.writes} writes in all for the question and its reply (goal: at most one per finished message); final transcript written: ${w.finalWritten ? 'yes' : 'NO'}`,
    );
  }

  if (SECTIONS.has(3)) {
    const { app, baseline } = await mainThread(browser);
    console.log('3. main-thread tasks while a 30,000-character reply streams in 3,000 pieces');
    for (const [name, t] of [
      ['app', app],
      ['bare page', baseline],
    ]) {
      console.log(
        `   ${name.padEnd(10)} ${String(t.count).padStart(6)} tasks  longest ${t.longest.toFixed(1).padStart(6)} ms  p99 ${t.p99.toFixed(1).padStart(5)} ms  over 50 ms: ${t.over50}`,
      );
    }
    console.log(`   longest task, app / bare page: ${ratio(app.longest, baseline.longest)} (goal: no task over 50 ms); reply shown whole: ${app.complete ? 'yes' : 'NO'}`);
    const join = app.afterJoin;
    if (join) {
      const kinds = (rows) => rows.slice(0, 6).map((r) => `${r.name} ${r.ms.toFixed(1)}`).join(', ');
      console.log(`   the reply done (its end reaches the transcript): that task ${join.joining.toFixed(1)} ms (${kinds(join.joiningRows)})`);
      console.log(`   longest task from then on, the list drawing the 30,000-character reply: ${join.longest.toFixed(1)} ms (goal ≤ 50 ms): ${kinds(join.longestRows)}`);
    } else console.log('   the reply done: NOT SEEN in the trace');
  }

  if (SECTIONS.has(4)) {
    const m = await streamedBesideWhole(browser);
    console.log('4. main-thread time, a 5,000-character reply in 500 pieces 5 ms apart beside the same reply whole (200 earlier messages, medians of 5)');
    console.log(`   streamed ${m.streamed.toFixed(0)} ms, whole ${m.whole.toFixed(0)} ms: ${ratio(m.streamed, m.whole)} (goal: at most 2x); longest streamed task ${m.longest.toFixed(1)} ms, over 50 ms: ${m.over50}`);
  }

  if (SECTIONS.has(5)) {
    const at200 = await sendToScreen(browser, transcript);
    const at0 = await sendToScreen(browser, []);
    console.log('5. Send to the learner\'s message on screen (median of 5)');
    console.log(`   200 messages ${at200.toFixed(1)} ms, none ${at0.toFixed(1)} ms: ${ratio(at200, at0)} (goal: at most 1.2x)`);
  }
} finally {
  await browser.close();
  web?.close();
  streamServer?.close();
  accounts?.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
