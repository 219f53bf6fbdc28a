// Each build carries exactly the settings it was given, even with a warm transform cache.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;

function exportWeb(outDir, aiServiceUrl) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_AI_SERVICE_URL: aiServiceUrl, EXPO_PUBLIC_ACCOUNT_BACKEND: 'local' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`export failed: ${code}`))));
  });
}

function bundleText(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

test('two web exports in a row with different settings each carry their own', { timeout: 300000 }, async () => {
  const work = mkdtempSync(join(tmpdir(), 'tensewise-settings-'));
  try {
    for (const name of ['one', 'two']) {
      const url = `http://settings-${name}.invalid/api/Tensewise/`;
      const out = join(work, name);
      await exportWeb(out, url);
      const text = bundleText(out);
      assert.ok(text.includes(url), `the ${name} build carries its own address`);
      assert.ok(!text.includes(`settings-${name === 'one' ? 'two' : 'one'}.invalid`), `the ${name} build carries no other address`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
