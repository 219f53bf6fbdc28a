// Browser tests: builds the web app against local services on test ports, serves it,
// starts the local services, then runs every e2e/*.test.mjs with node's test runner.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './browser.mjs';
import { freePorts, spawnLocalServices, waitUntilUp } from '../scripts/localServices.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

const root = new URL('..', import.meta.url).pathname;
const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error('e2e: no Chromium found on PATH or in CHROMIUM_PATH, and CI needs the browser tests.');
    process.exit(1);
  }
  console.log('e2e: SKIPPED - no Chromium found on PATH or in CHROMIUM_PATH (install Debian\'s chromium to run them).');
  process.exit(0);
}

// Ports free at this moment unless set, so that a run never trips over another program
// (or another run) holding a fixed one.
const [freeWeb, freeApi] = await freePorts(2);
const WEB_PORT = Number(process.env.E2E_WEB_PORT || freeWeb);
const API_PORT = Number(process.env.E2E_API_PORT || freeApi);
const webOrigin = `http://localhost:${WEB_PORT}`;
const apiBase = `http://localhost:${API_PORT}`;
console.log(`e2e: the web app on port ${WEB_PORT} (E2E_WEB_PORT), the local services on port ${API_PORT} (E2E_API_PORT)`);
const outDir = join(root, 'dist-e2e');

const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_AI_SERVICE_URL: `${apiBase}/api/Tensewise/`,
  EXPO_PUBLIC_ACCOUNT_BACKEND: 'local',
  EXPO_PUBLIC_LOCAL_BACKEND_URL: apiBase,
  EXPO_PUBLIC_ORATICA_LOGIN_HOST: apiBase,
};
console.log('e2e: building the web app…');
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
  cwd: root,
  env: buildEnv,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) {
  console.error('e2e: the web build failed.');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'tensewise-e2e-'));
let services;
if (existsSync(join(root, 'server', 'src', 'main.ts'))) {
  services = spawnLocalServices(
    {
      ...process.env,
      TENSEWISE_PORT: String(API_PORT),
      TENSEWISE_HOST: '127.0.0.1',
      TENSEWISE_DATA_DIR: dataDir,
      // Every test signs in guests from this one address.
      TENSEWISE_ANONYMOUS_LIMIT_ADDRESS: '100000',
      TENSEWISE_SIGNUP_LIMIT_ADDRESS: '100000',
      TENSEWISE_STREAM_DELAY_MS: process.env.TENSEWISE_STREAM_DELAY_MS ?? '20',
      TENSEWISE_CORS_ORIGINS: `${webOrigin},http://127.0.0.1:${WEB_PORT}`,
    },
    ['ignore', 'inherit', 'inherit'],
  );
  await waitUntilUp(`${apiBase}/health`);
}
const web = await serveStatic(outDir, { port: WEB_PORT });

let status = 1;
try {
  const only = process.env.E2E_ONLY;
  const files = (await import('node:fs')).readdirSync(join(root, 'e2e')).filter((f) => f.endsWith('.test.mjs') && (!only || f.includes(only)));
  if (files.length === 0) throw new Error(`e2e: no test file matches "${only}"`);
  // Not spawnSync: this process serves the web build while the tests run.
  const run = spawn(process.execPath, ['--test', '--test-concurrency=2', ...files.map((f) => join(root, 'e2e', f))], {
    cwd: root,
    env: { ...process.env, E2E_BASE_URL: `${webOrigin}/`, E2E_API_URL: apiBase, E2E_DATA_DIR: dataDir, CHROMIUM_PATH: chromium },
    stdio: 'inherit',
  });
  status = await new Promise((resolve) => run.on('exit', (code) => resolve(code ?? 1)));
} finally {
  web.close();
  services?.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
