// Shell benchmark: web bundle size (raw and gzipped) and the cold start to Welcome in
// headless Chromium, for Tensewise (local and firebase account builds) beside a bare Expo
// app with the same three navigators, all built in this run. Figures are printed, never
// asserted. The bare app is built twice: with Expo's defaults (the baseline of the ratios)
// and with the inline requires of the app's web build.
//
//   node bench/shell.mjs [--samples 15] [--warm-up 2] [--port 9110] [--no-build] [--also name=dir ...]
//
// `--also` adds an export made earlier (another branch's, say) to the rotation, so that two
// versions are compared in one run rather than in runs at different loads. The sizes are
// those of the scripts the page loads at start, and of all the scripts of the build (the
// rest is fetched after Welcome is drawn).
//
// The time is taken in the page: an observer installed before any script of the page runs
// notes performance.now() when a "Get Started" button first appears, so the test driver's
// own round trips are not counted. The builds are loaded in turn, sample by sample, each in
// a fresh browser context, after a warm-up; the longest script task before "Get Started"
// is noted as well.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/browser.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'bench', 'out');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SAMPLES = arg('samples', 15);
const WARM_UP = arg('warm-up', 2);
const PORT = arg('port', Number(process.env.E2E_WEB_PORT ?? 8101));
const BUILD = !process.argv.includes('--no-build');

function build(name, cwd, env = {}) {
  const dir = join(out, name);
  if (BUILD || !existsSync(dir)) {
    rmSync(dir, { recursive: true, force: true });
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir, '--clear'], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (result.status !== 0) throw new Error(`build of ${name} failed`);
  }
  return measured(name, dir);
}

function measured(name, dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const atStart = files.filter((f) => html.includes(`/${f}"`));
  const size = (list) => {
    const code = Buffer.concat(list.map((f) => readFileSync(join(jsDir, f))));
    return { raw: code.length, gzip: gzipSync(code).length };
  };
  return { name, dir, files: files.length, start: size(atStart), all: size(files), times: [], longest: [] };
}

const also = process.argv.flatMap((a, i) => (process.argv[i - 1] === '--also' ? [a] : [])).map((pair) => {
  const [name, dir] = pair.split('=');
  if (!name || !dir || !existsSync(join(dir, 'index.html'))) throw new Error(`--also ${pair}: want name=dir of a web export`);
  return measured(name, dir);
});

// Runs in the page before its scripts.
function observeGetStarted() {
  const marks = { getStarted: -1, tasks: [] };
  window.__startMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const found = () => {
    for (const el of document.querySelectorAll('[role="button"]')) {
      if (el.getAttribute('aria-label') === 'Get Started' || el.textContent?.trim() === 'Get Started') return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (marks.getStarted < 0 && found()) {
      marks.getStarted = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function load(browser, port) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(observeGetStarted);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.__startMarks?.getStarted >= 0, null, { timeout: 30000 });
    // Long tasks are reported after they end: let the last one arrive.
    await page.waitForTimeout(50);
    const { getStarted, tasks } = await page.evaluate(() => window.__startMarks);
    // A task that was running when the button appeared counts.
    const longest = Math.max(0, ...tasks.filter(([start]) => start < getStarted).map(([, duration]) => duration));
    return { getStarted, longest };
  } finally {
    await context.close();
  }
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

const builds = [
  build('bare', join(root, 'bench', 'bare-app')),
  build('tensewise-local', root, { EXPO_PUBLIC_ACCOUNT_BACKEND: 'local' }),
  build('tensewise-firebase', root, { EXPO_PUBLIC_ACCOUNT_BACKEND: 'firebase' }),
  // The bare app with the inline requires the app's web build uses.
  build('bare-inline-requires', join(root, 'bench', 'bare-app'), { BENCH_INLINE_REQUIRES: '1' }),
  ...also,
];
const servers = await Promise.all(builds.map((b, i) => serveStatic(b.dir, { port: PORT + i })));
const browser = await launchBrowser();
try {
  for (let s = -WARM_UP; s < SAMPLES; s += 1) {
    // Each round loads every build once, starting with a different one each time.
    for (let k = 0; k < builds.length; k += 1) {
      const i = (((s + k) % builds.length) + builds.length) % builds.length;
      const marks = await load(browser, PORT + i);
      if (s < 0) continue;
      builds[i].times.push(marks.getStarted);
      builds[i].longest.push(marks.longest);
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
}

const [bare] = builds;
const bareMedian = quantile(bare.times, 0.5);
console.log(`cold start to "Get Started", timed in the page: ${SAMPLES} samples a build, loaded in turn after ${WARM_UP} warm-up rounds`);
console.log('build                 at start: raw  gzip        all scripts: raw  gzip   to Welcome: median (p10-p90)        longest task before it');
for (const b of builds) {
  // Each sample against the bare sample of the same round.
  const ratios = b.times.map((t, i) => t / bare.times[i]);
  const sizes = ({ raw, gzip }) => `${kb(raw).padStart(8)} ${ratio(raw, bare.all.raw).padStart(6)} ${kb(gzip).padStart(7)} ${ratio(gzip, bare.all.gzip).padStart(6)}`;
  console.log(
    `${b.name.padEnd(20)} ${sizes(b.start)}  ${sizes(b.all)}  ` +
      `${quantile(b.times, 0.5).toFixed(0).padStart(5)} ms ${ratio(quantile(b.times, 0.5), bareMedian).padStart(6)} ` +
      `(per round ${quantile(ratios, 0.1).toFixed(2)}-${quantile(ratios, 0.9).toFixed(2)})  ` +
      `${quantile(b.longest, 0.5).toFixed(0).padStart(4)} ms (${quantile(b.longest, 0.1).toFixed(0)}-${quantile(b.longest, 0.9).toFixed(0)})`,
  );
}
console.log('(ratios against the bare Expo app with the same three navigators, built and timed in this run; goal: at most 1.3x)');
