// A bare DevTools-protocol driver over Chromium's --remote-debugging-pipe, for benchmarks
// that must not pay for the test driver's own instrumentation. Playwright turns on network
// reporting for every page and worker, so each network read of a streamed body sends the
// page a message of its own; a phone's browser pays nothing of the kind. This driver turns
// on only the domains a benchmark asks for.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../e2e/browser.mjs';

export async function launchPipeBrowser(executablePath = findChromium()) {
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH.');
  const profile = mkdtempSync(join(tmpdir(), 'tensewise-cdp-'));
  const child = spawn(
    executablePath,
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      // Chromium's sandbox cannot start for root, as in this machine's containers.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', process.env.BENCH_BROWSER_LOG ? 'inherit' : 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 1;
  const waiting = new Map();
  const listeners = new Set();
  let buffered = '';
  const gone = (error) => {
    waiting.forEach(({ reject, method }) => reject(new Error(`${method}: the browser went away (${error?.message ?? 'closed'}); BENCH_BROWSER_LOG=1 shows its log`)));
    waiting.clear();
  };
  fromBrowser.on('error', gone);
  toBrowser.on('error', gone);
  child.on('exit', () => gone());
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const pending = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) pending?.reject(new Error(`${pending.method}: ${message.error.message}`));
        else pending?.resolve(message.result);
      } else listeners.forEach((listener) => listener(message));
    }
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const on = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  await send('Browser.getVersion');

  /** A fresh page in a context of its own, at the phone's size, taking touch input. */
  async function newPage({ width, height }) {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const call = (method, params) => send(method, params, sessionId);
    await call('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: true, screenWidth: width, screenHeight: height });
    await call('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    if (process.env.BENCH_BROWSER_LOG) {
      on((message) => {
        if (message.sessionId === sessionId && message.method === 'Runtime.consoleAPICalled') {
          console.log(`  [page ${message.params.type}]`, message.params.args.map((arg) => arg.value ?? arg.description ?? '').join(' '));
        }
      });
    }
    await call('Runtime.enable');
    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await call('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      return result.value;
    };
    /** Waits until `expression` (page script, or a function of ours) gives something truthy, and returns it. */
    const waitFor = async (expression, timeoutMs = 30000) => {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const value = typeof expression === 'function' ? await expression() : await evaluate(expression);
        if (value) return value;
        if (Date.now() > until) {
          const shown = await evaluate('document.body?.innerText.slice(0, 300) ?? ""').catch(() => '');
          throw new Error(`timed out waiting for ${typeof expression === 'function' ? 'a tap target' : expression}; the page shows: ${shown}`);
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    /**
     * A finger's tap on the middle of the element `selector` finds, once it is enabled, scrolled
     * into view, not covered (a splash or a sheet over it would take the tap) and in the same
     * place in two looks in a row (a screen still sliding or fading in drops taps).
     */
    const tap = async (selector) => {
      const locate = `(() => {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (!el || el.getAttribute('aria-disabled') === 'true') return null;
        el.scrollIntoView({ block: 'center' });
        const r = el.getBoundingClientRect();
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        return r.width && el.contains(document.elementFromPoint(x, y)) ? { x, y } : null;
      })()`;
      let last = null;
      const box = await waitFor(async () => {
        const now = await evaluate(locate);
        const same = now && last && now.x === last.x && now.y === last.y;
        last = now;
        return same ? now : null;
      });
      const touchPoints = [{ x: box.x, y: box.y }];
      await call('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
      await call('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    return {
      call,
      evaluate,
      waitFor,
      tap,
      navigate: (url) => call('Page.navigate', { url }),
      addInitScript: async (source) => {
        await call('Page.enable');
        await call('Page.addScriptToEvaluateOnNewDocument', { source });
      },
      close: () => send('Target.disposeBrowserContext', { browserContextId }),
    };
  }

  /** A trace of the whole browser over `run`, as its list of events. */
  async function trace(categories, run) {
    const events = [];
    const stop = on((message) => {
      if (message.method === 'Tracing.dataCollected') events.push(...message.params.value);
    });
    await send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
    await run();
    const done = new Promise((resolve) => {
      const off = on((message) => {
        if (message.method === 'Tracing.tracingComplete') {
          off();
          resolve();
        }
      });
    });
    await send('Tracing.end');
    await done;
    stop();
    return events;
  }

  return {
    newPage,
    trace,
    close: async () => {
      const exited = new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
      await send('Browser.close').catch(() => {});
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      child.kill();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
