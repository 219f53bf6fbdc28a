import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { fixtures, postJson, tempDir } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the real entry point and waits for its start line. */
function serve(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<{ url: string; lines: string[]; stop: () => Promise<number | null> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      TENSEWISE_PORT: '0',
      TENSEWISE_DATA_DIR: dataDir,
      TENSEWISE_CATALOG_PATH: path.join(fixtures, 'topics.json'),
      TENSEWISE_KNOWLEDGE_DIR: path.join(fixtures, 'knowledge'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line: ${lines.join('\n')}`)), 15_000);
    let buffer = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      buffer += chunk;
      const parts = buffer.split('\n');
      buffer = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        const m = /local services at (http:\/\/\S+):/.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve({
            url: m[1]!,
            lines,
            stop: () =>
              new Promise((done) => {
                child.once('exit', (code) => done(code));
                child.kill('SIGTERM');
              }),
          });
        }
      }
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${lines.join('\n')}`)));
  });
}

test('the entry point logs one start line, serves, and keeps accounts across restarts', async () => {
  const dataDir = tempDir();
  try {
    const first = await serve(dataDir);
    assert.match(first.lines[0]!, /answer engine offline \(3 topics, 2 grammar notes\); data in /);
    assert.ok(first.lines[0]!.includes(dataDir));
    assert.equal((await fetch(`${first.url}/health`)).status, 200);
    const up = await postJson(`${first.url}/auth/v1/signUp`, { email: 'kim@example.com', password: 'hunter22' });
    assert.equal(up.status, 200);
    assert.equal(await first.stop(), 0);
    const mode = fs.statSync(path.join(dataDir, 'signing-key')).mode & 0o777;
    assert.equal(mode, 0o600);

    const second = await serve(dataDir);
    const me = await fetch(`${second.url}/auth/v1/user`, { headers: { authorization: `Bearer ${up.json.idToken}` } });
    assert.equal(me.status, 200, 'the same key signs after a restart');
    const again = await postJson(`${second.url}/auth/v1/signInWithPassword`, { email: 'kim@example.com', password: 'hunter22' });
    assert.equal(again.json.user.uid, up.json.user.uid);
    assert.equal(await second.stop(), 0);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('with TENSEWISE_SPEECH=0 the start says speech is off by that setting, not that espeak-ng is missing', async () => {
  const dataDir = tempDir();
  try {
    const run = await serve(dataDir, { TENSEWISE_SPEECH: '0' });
    // The lines after the start line arrive in the same write, or just after it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.ok(run.lines.some((line) => line.includes('spoken answers off (TENSEWISE_SPEECH=0)')), run.lines.join('\n'));
    assert.ok(!run.lines.some((line) => line.includes('not found on PATH')));
    assert.equal(await run.stop(), 0);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
