// The engine on a phone-class CPU: the app's offline answers (engine/ with its generated
// notes and the catalogue) bundled for a browser and run in headless Chromium with its CPU
// slowed down (--throttle, default 4×). Prints how long the engine takes to be made, then
// each kind of request with a 10,000-character prompt (the goal: under 50 ms each): the
// median and worst of the runs after the first, and the first on its own.
//
//   node bench/device-engine.mjs [--throttle 4] [--runs 5]
import { build } from 'esbuild';

import { launchBrowser } from '../e2e/browser.mjs';

const root = new URL('..', import.meta.url).pathname;
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const THROTTLE = arg('throttle', 4);
const RUNS = arg('runs', 5);

// Two kinds of 10,000 characters: one sentence over and over (a few words, many times), and
// the notes' own text (thousands of different words, the costlier kind for the recogniser),
// as one long paragraph, or as some 200 short ones (each a question to compare the candidates with).
const entry = `
  import { createDeviceEngine } from './engine/device';
  import { checkPrompt, isChatRequest } from './engine/engine';
  import { NOTES } from './engine/notes';
  import catalogue from './data/topics.json';
  const sentence = 'Is it il-xemx or ix-xemx, and how do I say I ate? What is the plural of kelb? ';
  const fill = (start, text) => (start + text).slice(0, 10_000);
  const repeated = sentence.repeat(200);
  const notes = Object.values(NOTES).map((n) => n.note ?? '').join(' ').replace(/\\s+/g, ' ');
  const short = (join) => Array.from({ length: 220 }, (_, i) => notes.slice(i * 50, i * 50 + 48).trim()).join(join);
  const correction = (text) => fill('Correct this message grammatically in Maltese and give an english explanation in the following format {"correction": "", "explanation": ""}: ', text);
  const PROMPTS = {
    repeated: {
      topic: fill('In Maltese grammar, What are sun letters?\\n\\n', repeated),
      chat: fill('', repeated),
      word: 'kelb '.repeat(2_000),
      context: fill('What are sun letters?\\n\\n', repeated),
      correction: correction('il-xemx sabiħa u l-kelb kbir '.repeat(400)),
    },
    varied: {
      topic: fill('In Maltese grammar, What are sun letters?\\n\\n', notes),
      chat: fill('', notes),
      word: fill('', short('\\n')),
      context: fill('What are sun letters?\\n\\n', notes),
      shortParagraphs: fill('', short('\\n\\n')),
      correction: correction(notes),
    },
  };
  window.bench = async () => {
    const signal = new AbortController().signal;
    let t = performance.now();
    const engine = createDeviceEngine(catalogue);
    const made = performance.now() - t;
    const drain = async (stream) => { let n = 0; for await (const piece of stream.pieces) n += piece.length; return n; };
    const timed = async (name, run) => { const t0 = performance.now(); await run(); return [name, performance.now() - t0]; };
    const guarded = (prompt, chat) => { const c = checkPrompt(prompt, chat); if (!c.ok) throw new Error(c.message); return c.prompt; };
    const rows = [];
    for (let i = 0; i < ${RUNS}; i++) {
      for (const [kind, prompts] of Object.entries(PROMPTS)) {
        const row = async (name, run) => rows.push(await timed(name + ', ' + kind, run));
        await row('topic answer', async () => drain(await engine.answer({ kind: 'topic', prompt: guarded(prompts.topic, isChatRequest(prompts.topic, 'male')), signal })));
        await row('chat reply', async () => drain(await engine.answer({ kind: 'chat', prompt: guarded(prompts.chat, true), signal })));
        await row(kind === 'repeated' ? 'chat of one word' : 'chat of some 200 lines', async () => drain(await engine.answer({ kind: 'chat', prompt: guarded(prompts.word, true), signal })));
        await row('follow-up questions', () => engine.followUps(guarded(prompts.context, false), 10, signal));
        if (prompts.shortParagraphs) await row('follow-ups, some 200 paragraphs', () => engine.followUps(guarded(prompts.shortParagraphs, false), 10, signal));
        await row('correction', () => engine.correct(prompts.correction, guarded(prompts.correction, false), signal));
      }
    }
    return { made, rows, lengths: Object.values(PROMPTS).flatMap((p) => Object.values(p).map((x) => x.length)) };
  };
`;
const bundled = await build({
  stdin: { contents: entry, resolveDir: root, loader: 'ts' },
  bundle: true,
  format: 'iife',
  minify: true,
  write: false,
  loader: { '.json': 'json' },
  target: 'es2020',
});
const script = bundled.outputFiles[0].text;

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>engine</title>');
  await page.addScriptTag({ content: script });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const { made, rows, lengths } = await page.evaluate(() => window.bench());
  if (lengths.some((n) => n !== 10_000)) throw new Error(`a prompt is not 10,000 characters long: ${lengths.join(', ')}`);
  console.log(`engine script: ${(Buffer.byteLength(script) / 1024).toFixed(0)} KB minified; CPU slowed ${THROTTLE}×`);
  console.log(`making the engine (once, at the first offline request): ${made.toFixed(0)} ms`);
  const byName = new Map();
  for (const [name, ms] of rows) byName.set(name, [...(byName.get(name) ?? []), ms]);
  // The first request of a kind runs code the browser has not optimised yet: told apart.
  for (const [name, [first, ...later]] of byName) {
    const sorted = [...later].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(`${name.padEnd(38)} median ${median.toFixed(1)} ms, worst ${sorted.at(-1).toFixed(1)} ms; the first ${first.toFixed(1)} ms (goal < 50 ms)`);
  }
} finally {
  await browser.close();
}
