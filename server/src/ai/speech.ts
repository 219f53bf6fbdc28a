import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../log.ts';
import { languageOf, type Lang, type LanguageModel } from '../../../engine/index.ts';

export type Voice = 'male' | 'female';
export type SpokenLang = 'en' | 'mt';

/** One stretch of the spoken answer and the language it is read in. */
export interface SpokenSpan {
  lang: SpokenLang;
  text: string;
}

// espeak-ng's variant of each voice; the language in front is chosen span by span.
const VARIANT: Record<Voice, string> = { male: 'm3', female: 'f3' };
const MAX_SPOKEN_CHARS = 20_000;
const TIMEOUT_MS = 60_000;

const BOLD_RE = /\*\*([^*\n]+)\*\*/g;
// Words as the language model reads them: "il-ħobż", "ta'", "x'għidt".
const TOKEN_RE = /[\p{L}\p{N}]+(?:[-'’][\p{L}\p{N}]+)*['’]?-?/gu;
// What may stand between two Maltese words of one phrase: spaces and light punctuation.
const PHRASE_GAP_RE = /^[\s,'’"“”‘…-]*$/u;

function plainLine(line: string): string {
  return line.replace(/^#+\s*/, '').replace(/^\s*[-•]\s+/, '');
}

// Answers repeat their words, and looking a word up in the word data is most of the
// cost of a plan: each model remembers its verdicts, up to a bound.
const verdicts = new WeakMap<LanguageModel, Map<string, Lang>>();
const MAX_VERDICTS = 50_000;

function langOf(word: string, model: LanguageModel): Lang {
  let known = verdicts.get(model);
  if (!known) verdicts.set(model, (known = new Map()));
  let lang = known.get(word);
  if (lang === undefined) {
    lang = /^\d+$/.test(word) ? 'both' : languageOf(word, model);
    if (known.size >= MAX_VERDICTS) known.clear();
    known.set(word, lang);
  }
  return lang;
}

function tokensWithLang(text: string, model: LanguageModel): { start: number; end: number; lang: Lang }[] {
  return [...text.matchAll(TOKEN_RE)].map((m) => ({ start: m.index!, end: m.index! + m[0].length, lang: langOf(m[0], model) }));
}

/**
 * Which stretches of an answer are Maltese. The answers write their Maltese in
 * bold, so a bold span is Maltese unless its words read as English ("**Note:**").
 * Outside bold, words the reading step knows as Maltese and not as English are
 * Maltese, together with the undecided words between them ("ċ, d, n ... ż"); a
 * line with Maltese and no English at all is an example line, read whole as Maltese.
 */
export function spokenPlan(text: string, model: LanguageModel): SpokenSpan[] {
  const spans: SpokenSpan[] = [];
  const push = (lang: SpokenLang, piece: string) => {
    if (!piece) return;
    const last = spans.at(-1);
    // Spaces and line ends are read in the voice already speaking: no switch for them.
    if (last && (last.lang === lang || !/[\p{L}\p{N}]/u.test(piece))) last.text += piece;
    else if (last && !/[\p{L}\p{N}]/u.test(last.text)) spans[spans.length - 1] = { lang, text: last.text + piece };
    else spans.push({ lang, text: piece });
  };

  const lines = text.split('\n');
  lines.forEach((raw, i) => {
    const line = plainLine(raw);
    // Alternating plain and bold parts, with the bold's verdict decided first.
    const parts: { text: string; bold: boolean }[] = [];
    let at = 0;
    for (const m of line.matchAll(BOLD_RE)) {
      parts.push({ text: line.slice(at, m.index), bold: false }, { text: m[1]!, bold: true });
      at = m.index! + m[0].length;
    }
    parts.push({ text: line.slice(at), bold: false });
    const cleaned = parts.map((p) => ({ ...p, text: p.text.replace(/[*#]/g, '') }));
    const tokens = cleaned.map((p) => tokensWithLang(p.text, model));
    const boldLang = (k: number): SpokenLang => {
      const text = cleaned[k]!.text;
      // In bold, a letter ("**a**"), an ending or a clitic ("**-ijiet**", "**Donn-**") and a word
      // joined to a known one ("**lit-tifla**") are Maltese too.
      const maltese = (t: { start: number; end: number; lang: Lang }) => {
        const word = text.slice(t.start, t.end);
        return (
          t.lang === 'mt' ||
          word.length === 1 ||
          text[t.start - 1] === '-' ||
          word.endsWith('-') ||
          word.split(/[-'’]/).some((w) => w.length > 1 && langOf(w, model) === 'mt')
        );
      };
      const mt = tokens[k]!.filter(maltese).length;
      const en = tokens[k]!.filter((t) => t.lang === 'en' && !maltese(t)).length;
      // Other words nobody knows are names or English ("**Note:**").
      return mt > 0 && mt >= en ? 'mt' : 'en';
    };
    const all = cleaned.flatMap((p, k) => (p.bold ? [{ lang: boldLang(k) as Lang }] : tokens[k]!));
    const exampleLine = all.some((t) => t.lang === 'mt') && !all.some((t) => t.lang === 'en');

    cleaned.forEach((part, k) => {
      if (exampleLine) return push('mt', part.text);
      if (part.bold) return push(boldLang(k), part.text);
      const own = tokens[k]!;
      let from = 0;
      for (let a = 0; a < own.length; a++) {
        if (own[a]!.lang !== 'mt') continue;
        let b = a;
        for (let c = a + 1; c < own.length; c++) {
          if (own[c]!.lang === 'en' || !PHRASE_GAP_RE.test(part.text.slice(own[c - 1]!.end, own[c]!.start))) break;
          if (own[c]!.lang === 'mt') b = c;
        }
        push('en', part.text.slice(from, own[a]!.start));
        push('mt', part.text.slice(own[a]!.start, own[b]!.end));
        from = own[b]!.end;
        a = b;
      }
      push('en', part.text.slice(from));
    });
    if (i < lines.length - 1) push('en', '\n');
  });

  // Trimmed and cut to the longest answer read aloud.
  const out: SpokenSpan[] = [];
  let room = MAX_SPOKEN_CHARS;
  for (const span of spans) {
    const piece = (out.length === 0 ? span.text.trimStart() : span.text).slice(0, room);
    room -= piece.length;
    if (piece) out.push({ lang: span.lang, text: piece });
    if (room <= 0) break;
  }
  if (out.length) out[out.length - 1]!.text = out[out.length - 1]!.text.trimEnd();
  return out.filter((s) => s.text !== '');
}

/** Text made safe inside an SSML element: the answer cannot close a tag or open one. */
export function escapeSsml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * One SSML document for the whole answer. Every span names its voice: after a
 * Maltese span espeak-ng does not fall back to English by itself, and the variant
 * (the pitch of the chosen voice) is taken from the base voice given with -v.
 */
export function ssmlOf(plan: SpokenSpan[], voice: Voice): string {
  const body = plan.map((s) => `<voice name="${s.lang}+${VARIANT[voice]}">${escapeSsml(s.text)}</voice>`).join('');
  return `<speak>${body}</speak>`;
}

export function baseVoice(voice: Voice): string {
  return `en+${VARIANT[voice]}`;
}

/**
 * Spoken answers through espeak-ng. Files are named by a keyed hash of the
 * voice and the SSML that is read: the same answer in the same voices is made
 * once, and names cannot be guessed. Beside each file lies the SSML it was made
 * from (never served), so what was read can be looked at later.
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
    private readonly language: LanguageModel,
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
    const plan = spokenPlan(text, this.language);
    if (plan.length === 0) return Promise.resolve(null);
    const ssml = ssmlOf(plan, voice);
    const name = `${crypto.createHmac('sha256', this.key).update(`${baseVoice(voice)}\n${ssml}`).digest('hex').slice(0, 40)}.wav`;
    const file = path.join(this.dir, name);
    if (fs.existsSync(file)) return Promise.resolve(name);
    let job = this.pending.get(name);
    if (!job) {
      job = this.limited(() => this.run(ssml, voice, file)).then((ok) => (ok ? name : null));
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

  private run(ssml: string, voice: Voice, file: string): Promise<boolean> {
    const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    try {
      fs.writeFileSync(file.replace(/\.wav$/, '.ssml'), ssml);
    } catch (err) {
      this.log(`speech synthesis failed: ${(err as Error).message}`);
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      // The text goes in on stdin, never on the command line.
      const child = spawn(this.command, ['-m', '-v', baseVoice(voice), '-s', '160', '-w', temp, '--stdin'], {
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
      child.stdin.end(ssml);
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
