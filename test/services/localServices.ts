// Starts the real local services (server/) in a child process on a free loopback port,
// with a throw-away data folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const main = path.join(root, 'server', 'src', 'main.ts');

export interface LocalServices {
  /** "http://127.0.0.1:{port}" */
  url: string;
  dataDir: string;
  /** Everything the server wrote to its log. */
  output(): string;
  stop(): Promise<void>;
}

function environment(dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    TENSEWISE_PORT: '0',
    TENSEWISE_HOST: '127.0.0.1',
    TENSEWISE_DATA_DIR: dataDir,
    // Every test signs in guests from this one address.
    TENSEWISE_ANONYMOUS_LIMIT_ADDRESS: '100000',
    TENSEWISE_SIGNUP_LIMIT_ADDRESS: '100000',
    TENSEWISE_STREAM_DELAY_MS: '0',
    TENSEWISE_SPEECH: '0',
    TENSEWISE_LLM_BASE_URL: '',
  };
}

/** Adds an Oratica student to the data folder, the way the server's own command does. */
export function addOraticaStudent(dataDir: string, name: string, password: string): void {
  const result = spawnSync(tsx, [main, 'oratica-add', name], {
    cwd: root,
    env: environment(dataDir),
    input: password,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`oratica-add failed: ${result.stderr}`);
}

export async function startLocalServices(options: { dataDir?: string; students?: [string, string][] } = {}): Promise<LocalServices> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tensewise-app-test-'));
  for (const [name, password] of options.students ?? []) addOraticaStudent(dataDir, name, password);

  const child: ChildProcess = spawn(tsx, [main], { cwd: root, env: environment(dataDir), stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the local services did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /local services at (http:\/\/[^\s:]+:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local services exited with ${code}:\n${output}`));
    });
  });

  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
