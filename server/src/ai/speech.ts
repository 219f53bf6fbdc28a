import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../log.ts';

export type Voice = 'male' | 'female';

const VARIANT: Record<Voice, string> = { male: 'en+m3', female: 'en+f3' };
const MAX_SPOKEN_CHARS = 20_000;
const TIMEOUT_MS = 60_000;

/** The answer as it should be read aloud: without the markup. */
export function spokenText(text: string): string {
  return text
    .replace(/\*\*/g, '')
    .replace(/^#+\s*/gm, '')
    .replace(/^\s*[-•]\s+/gm, '')
    .replace(/[*#]/g, '')
    .slice(0, MAX_SPOKEN_CHARS)
    .trim();
}

/**
 * Spoken answers through espeak-ng. Files are named by a keyed hash of voice
 * and text: the same answer is made once, and names cannot be guessed.
 */
export class Speech {
  readonly available: boolean;
  private readonly dir: string;
  private readonly pending = new Map<string, Promise<string | null>>();
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly command: string,
    dataDir: string,
    private readonly key: Buffer,
    private readonly log: Logger,
    private readonly ttlMs: number,
  ) {
    this.dir = path.join(dataDir, 'audio');
    this.available = command !== '' && Speech.detect(command);
  }

  static detect(command: string): boolean {
    const probe = spawnSync(command, ['--version'], { stdio: 'ignore', timeout: 5000 });
    return probe.status === 0;
  }

  /** The path of a spoken answer of this folder; a link or anything but a plain file is not served. */
  filePath(name: string): string | null {
    if (!/^[a-f0-9]{40}\.wav$/.test(name)) return null;
    const file = path.join(this.dir, name);
    try {
      if (!fs.lstatSync(file).isFile()) return null;
    } catch {
      return null;
    }
    return file;
  }

  /** Makes (or finds) the WAV file and returns its name, or null when it cannot be made. */
  synthesise(text: string, voice: Voice): Promise<string | null> {
    if (!this.available) return Promise.resolve(null);
    const spoken = spokenText(text);
    if (!spoken) return Promise.resolve(null);
    const name = `${crypto.createHmac('sha256', this.key).update(`${voice}\n${spoken}`).digest('hex').slice(0, 40)}.wav`;
    const file = path.join(this.dir, name);
    if (fs.existsSync(file)) return Promise.resolve(name);
    let job = this.pending.get(name);
    if (!job) {
      job = this.limited(() => this.run(spoken, voice, file)).then((ok) => (ok ? name : null));
      job.finally(() => this.pending.delete(name)).catch(() => {});
      this.pending.set(name, job);
    }
    return job;
  }

  // A few synthesisers at a time, however many streams ask.
  private async limited<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= 2) await new Promise<void>((resolve) => this.queue.push(resolve));
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.queue.shift()?.();
    }
  }

  private run(text: string, voice: Voice, file: string): Promise<boolean> {
    const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    return new Promise((resolve) => {
      // The text goes in on stdin, never on the command line.
      const child = spawn(this.command, ['-v', VARIANT[voice], '-s', '160', '-w', temp, '--stdin'], {
        stdio: ['pipe', 'ignore', 'pipe'],
      });
      let stderr = '';
      const timer = setTimeout(() => child.kill('SIGKILL'), TIMEOUT_MS);
      child.stderr.on('data', (d: Buffer) => {
        if (stderr.length < 500) stderr += d.toString();
      });
      child.on('error', (err) => {
        clearTimeout(timer);
        this.log(`speech synthesis failed: ${err.message}`);
        fs.rm(temp, { force: true }, () => resolve(false));
      });
      child.on('close', (code) => {
        clearTimeout(timer);
        if (code === 0 && fs.existsSync(temp)) {
          fs.rename(temp, file, (err) => resolve(!err));
        } else {
          this.log(`speech synthesis failed (exit ${code}): ${stderr.trim().slice(0, 200)}`);
          fs.rm(temp, { force: true }, () => resolve(false));
        }
      });
      child.stdin.on('error', () => {});
      child.stdin.end(text);
    });
  }

  /** Removes spoken answers older than the time to live. */
  sweep(now = Date.now()): void {
    let names: string[] = [];
    try {
      names = fs.readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      const file = path.join(this.dir, name);
      try {
        if (now - fs.statSync(file).mtimeMs > this.ttlMs) fs.rmSync(file, { force: true });
      } catch {
        // gone already
      }
    }
  }
}
