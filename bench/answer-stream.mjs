// Answer screen benchmark: a 30,000-character answer in 3,000 pieces 5 ms apart, against
// the same time on screen with the final text (one message), in this machine's Chromium,
// production web build, driven over a bare DevTools pipe with a finger's taps. The pieces
// are watched twice: with the answer area left at its top, as it opens, and with the area
// kept scrolled to its end, as by a learner following the text. Figures: main-thread task
// time as a ratio to the final-text baseline of the same round, and the longest task, also
// when the 3,000 pieces arrive in one burst. The rounds alternate baseline and product
// after a warm-up round; the median and the spread over the rounds are printed. Nothing
// is asserted.
//
// BENCH_BASELINE=<commit>[,<commit>…] also builds those commits' app (from `git archive`, in
// temporary folders) and runs their four samples in every round beside this tree's, a
// different build going first in each round, so that earlier versions and this one are
// compared under the same load.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { spawnLocalServices, waitUntilUp } from '../scripts/localServices.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { launchPipeBrowser } from './support/cdpPipe.mjs';
import { GAP_MS, PIECES } from './support/answerStreamServer.mjs';
import { summariseTrace, TRACE_CATEGORIES } from './support/traceSummary.mjs';

const root = new URL('..', import.meta.url).pathname;
const WEB_PORT = Number(process.env.TENSEWISE_WEB_PORT ?? 8081);
const API_PORT = Number(process.env.TENSEWISE_PORT ?? 8787);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WINDOW_MS = PIECES * GAP_MS + 1000;
// BENCH_OUT: where the builds go, for two runs at once.
const out = process.env.BENCH_OUT ?? join(root, 'bench', 'out', 'answer-stream');
const apiBase = `http://localhost:${API_PORT}`;
const webOrigin = `http://localhost:${WEB_PORT}`;
const BASELINES = (process.env.BENCH_BASELINE ?? '').split(',').filter(Boolean);
const baselineOrigins = BASELINES.map((_, i) => `http://localhost:${WEB_PORT + 1 + i}`);

const children = [];
const stopAll = () => children.forEach((child) => child.kill());
process.on('exit', stopAll);

function startStreamServer() {
  const child = spawn(process.execPath, [join(root, 'bench', 'support', 'answerStreamServer.mjs')], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  return new Promise((resolve) => {
    createInterface({ input: child.stdout }).once('line', (line) => resolve(`http://127.0.0.1:${line.split(' ')[1]}`));
  });
}

async function startLocalServices() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tensewise-bench-'));
  const child = spawnLocalServices({ ...process.env, TENSEWISE_PORT: String(API_PORT), TENSEWISE_HOST: '127.0.0.1', TENSEWISE_DATA_DIR: dataDir, TENSEWISE_CORS_ORIGINS: [webOrigin, ...baselineOrigins].join(','), TENSEWISE_AI_CALLS_PER_MINUTE: '1000000' });
  children.push(child);
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  await waitUntilUp(`${apiBase}/health`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One sample: the answer screen opened with the given stream, measured over the same window. */
async function sample(browser, streamOrigin, mode, origin = webOrigin) {
  await fetch(`${streamOrigin}/mode?mode=${mode === 'follow' ? 'pieces' : mode}`, { method: 'PUT' });
  const page = await browser.newPage({ width: 390, height: 844 });
  await page.addInitScript(`window.__tasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => window.__tasks.push([entry.startTime, entry.duration]))).observe({ type: 'longtask', buffered: true });`);
  await page.navigate(`${origin}/`);
  if (process.env.BENCH_HIDE_SPINNER) {
    await page.waitFor('document.head');
    await page.evaluate(`document.head.insertAdjacentHTML('beforeend', '<style>[data-testid="answer-busy"] { display: none !important; }</style>')`);
  }
  await page.tap('[role="button"][aria-label="Get Started"]');
  await page.tap('[role="button"][aria-label="Sun and Moon Letters"]');
  await page.waitFor(`!!document.querySelector('[data-testid="question-row"]')`);
  await page.call('Performance.enable');
  const taskTime = async () => (await page.call('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const tasksBefore = await page.evaluate('window.__tasks.length');
  const before = await taskTime();
  const profiling = process.env.BENCH_PROFILE === mode;
  if (profiling) {
    await page.call('Profiler.enable');
    await page.call('Profiler.start');
  }
  const tappedAt = await page.evaluate('performance.now()');
  const watch = async () => {
    await page.tap('[data-testid="question-row"]');
    // A learner following the end of the answer as it grows: the answer area is kept scrolled to its end.
    if (mode === 'follow') {
      await page.evaluate(`window.__follow = setInterval(() => {
        const area = document.querySelector('[data-testid="answer-text"]');
        if (area) area.scrollTop = area.scrollHeight;
      }, 200); 0`);
    }
    await new Promise((r) => setTimeout(r, WINDOW_MS));
    if (mode === 'follow') await page.evaluate('clearInterval(window.__follow)');
  };
  if (process.env.BENCH_TRACE === mode) {
    const events = await browser.trace(TRACE_CATEGORIES, watch);
    if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify({ traceEvents: events }));
    printTrace({ traceEvents: events }, mode);
  } else await watch();
  const after = await taskTime();
  if (profiling) printProfile((await page.call('Profiler.stop')).profile);
  const tasks = await page.evaluate(`window.__tasks.slice(${tasksBefore})`);
  const chars = await page.evaluate(`document.querySelector('[data-testid="answer-text"]')?.innerText.length ?? 0`);
  await page.close();
  const longest = tasks.reduce((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
  return { mainThreadMs: (after - before) * 1000, longestTaskMs: longest[1], longestTaskAtMs: longest[0] - tappedAt, longTasks: tasks.length, chars };
}

/** The functions with the most self time in a CPU profile (BENCH_PROFILE=pieces|burst|final). */
function printProfile(profile) {
  const self = new Map();
  const gaps = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (gaps[i] ?? 0) / 1000);
  });
  const script = [...self.entries()].filter(([key]) => !key.startsWith('(')).reduce((sum, [, ms]) => sum + ms, 0);
  console.log(`  script in the profile: ${script.toFixed(0)} ms`);
  [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40).forEach(([key, ms]) => console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`));
  // BENCH_PROFILE_CALLERS=name,name: who calls those functions, by the time spent in them.
  const wanted = (process.env.BENCH_PROFILE_CALLERS ?? '').split(',').filter(Boolean);
  if (wanted.length === 0) return;
  const parent = new Map();
  profile.nodes.forEach((node) => (node.children ?? []).forEach((child) => parent.set(child, node.id)));
  const chains = new Map();
  profile.samples.forEach((id, i) => {
    const names = [];
    for (let at = id; at !== undefined; at = parent.get(at)) names.push(byId.get(at).callFrame.functionName || '(anonymous)');
    const hit = names.findIndex((name) => wanted.includes(name));
    if (hit < 0) return;
    const key = names.slice(hit, hit + 8).join(' < ');
    chains.set(key, (chains.get(key) ?? 0) + (gaps[i] ?? 0) / 1000);
  });
  [...chains.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15).forEach(([key, ms]) => console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`));
}

/** Main-thread self time by kind of work, from a Chromium trace (BENCH_TRACE=pieces|burst|final). */
function printTrace(trace, mode) {
  const { total, rows } = summariseTrace(trace, webOrigin);
  console.log(`  trace of ${mode}: ${total.toFixed(0)} ms in top-level tasks`);
  rows.slice(0, 30).forEach(({ name, ms, count }) => console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${String(count).padStart(6)}×  ${name}`));
}

/** The production web build of the tree at `dir` into `into`, talking to this run's services. */
function buildApp(dir, into) {
  // BENCH_NO_MINIFY=1 keeps the functions' names for a readable profile.
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', into, ...(process.env.BENCH_NO_MINIFY ? ['--no-minify'] : [])], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_AI_SERVICE_URL: `${streamOrigin}/api/Tensewise/`, EXPO_PUBLIC_ACCOUNT_BACKEND: 'local', EXPO_PUBLIC_LOCAL_BACKEND_URL: apiBase },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`the web build of ${dir} failed`);
}

/** The baseline commit's files in a temporary folder, with this tree's installed packages. */
function baselineTree(commit) {
  const dir = mkdtempSync(join(tmpdir(), 'tensewise-baseline-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const files = spawnSync('git', ['archive', '--format=tar', commit], { cwd: root, maxBuffer: 1 << 30 });
  if (files.status !== 0) throw new Error(`git archive ${commit} failed: ${files.stderr}`);
  const unpacked = spawnSync('tar', ['-x', '-C', dir], { input: files.stdout });
  if (unpacked.status !== 0) throw new Error('unpacking the baseline failed');
  symlinkSync(realpathSync(join(root, 'node_modules')), join(dir, 'node_modules'));
  return dir;
}

const streamOrigin = await startStreamServer();
// BENCH_NO_BUILD=1 takes the build that an earlier run left in `out` (with the same
// BENCH_STREAM_PORT, which the build holds).
if (!process.env.BENCH_NO_BUILD) {
  console.log('answer-stream: building the web app…');
  buildApp(root, out);
}
const baselineWebs = [];
for (const [i, commit] of BASELINES.entries()) {
  console.log(`answer-stream: building ${commit} as a baseline…`);
  const into = `${out}-baseline-${i}`;
  mkdirSync(into, { recursive: true });
  buildApp(baselineTree(commit), into);
  baselineWebs.push(into);
}
await startLocalServices();
const web = await serveStatic(out, { port: WEB_PORT, host: '127.0.0.1' });
for (const [i, dir] of baselineWebs.entries()) baselineWebs[i] = await serveStatic(dir, { port: WEB_PORT + 1 + i, host: '127.0.0.1' });
const browser = await launchPipeBrowser();

/** The four samples of one build, in their order. */
async function samples(origin) {
  const final = await sample(browser, streamOrigin, 'final', origin);
  const pieces = await sample(browser, streamOrigin, 'pieces', origin);
  const follow = await sample(browser, streamOrigin, 'follow', origin);
  const burst = await sample(browser, streamOrigin, 'burst', origin);
  return { final, pieces, follow, burst };
}

const line = (name, m, final) =>
  `${name} ${m.mainThreadMs.toFixed(0)} ms (${(m.mainThreadMs / final.mainThreadMs).toFixed(2)}×, longest task ${m.longestTaskMs.toFixed(0)} ms${m.longestTaskMs ? ` at ${m.longestTaskAtMs.toFixed(0)} ms` : ''}, ${m.chars} chars)`;
const roundLine = (label, { final, pieces, follow, burst }) =>
  `${label}final ${final.mainThreadMs.toFixed(0)} ms (longest task ${final.longestTaskMs.toFixed(0)} ms); ${line('pieces', pieces, final)}; ${line('following the end', follow, final)}; ${line('burst', burst, final)}`;

const rounds = [];
const baselineRounds = BASELINES.map(() => []);
try {
  const origins = [webOrigin, ...baselineOrigins];
  for (let round = 0; round <= ROUNDS; round += 1) {
    // Each build goes first in turn.
    const taken = new Array(origins.length);
    for (let k = 0; k < origins.length; k += 1) {
      const which = (round + k) % origins.length;
      taken[which] = await samples(origins[which]);
    }
    if (round === 0) continue; // warm-up
    rounds.push(taken[0]);
    console.log(roundLine(`round ${round}: `, taken[0]));
    BASELINES.forEach((commit, i) => {
      baselineRounds[i].push(taken[i + 1]);
      console.log(roundLine(`round ${round}, baseline ${commit}: `, taken[i + 1]));
    });
  }
} finally {
  await browser.close();
  web.close();
  baselineWebs.forEach((server) => server.close());
  stopAll();
}

const report = (name, pick, list = rounds) => {
  const values = list.map(pick);
  return `${name}: median ${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
};
const figures = (list) => {
  console.log(report('  pieces main-thread time ÷ final text', (r) => r.pieces.mainThreadMs / r.final.mainThreadMs, list) + '× (goal ≤ 1.5×)');
  console.log(report('  pieces, following the end, main-thread time ÷ final text', (r) => r.follow.mainThreadMs / r.final.mainThreadMs, list) + '×');
  console.log(report('  burst main-thread time ÷ final text', (r) => r.burst.mainThreadMs / r.final.mainThreadMs, list) + '×');
  console.log(report('  final text, main-thread ms', (r) => r.final.mainThreadMs, list));
  // One final-text sample a round wanders as much as the figure it divides: the medians too.
  const med = (kind) => median(list.map((r) => r[kind].mainThreadMs));
  console.log(`  medians over the rounds ÷ the final text's median: pieces ${(med('pieces') / med('final')).toFixed(2)}×, following ${(med('follow') / med('final')).toFixed(2)}×, burst ${(med('burst') / med('final')).toFixed(2)}×`);
  console.log(report('  longest task, pieces, ms', (r) => r.pieces.longestTaskMs, list) + ' (goal ≤ 50 ms)');
  console.log(report('  longest task, following the end, ms', (r) => r.follow.longestTaskMs, list) + ' (goal ≤ 50 ms)');
  console.log(report('  longest task, burst, ms', (r) => r.burst.longestTaskMs, list) + ' (goal ≤ 50 ms)');
  console.log(report('  longest task, final text, ms', (r) => r.final.longestTaskMs, list));
};
console.log(`\nanswer-stream over ${rounds.length} rounds after a warm-up, ${PIECES} pieces ${GAP_MS} ms apart, window ${WINDOW_MS} ms:`);
figures(rounds);
BASELINES.forEach((commit, b) => {
  console.log(`baseline ${commit}, in the same rounds:`);
  figures(baselineRounds[b]);
  console.log(`this tree ÷ ${commit}, round by round:`);
  const against = (kind) => (r, i) => r[kind].mainThreadMs / baselineRounds[b][i][kind].mainThreadMs;
  for (const kind of ['final', 'pieces', 'follow', 'burst']) console.log(report(`  ${kind} main-thread time`, against(kind)) + '×');
});
process.exit(0);
