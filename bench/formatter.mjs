// The answer formatter as the answer screen uses it: a 30,000-character answer in the
// service's markup arrives in 3,000 pieces, and after every piece the screen holds the
// formatted lines. Measured beside one format of the final text in the same run, and
// beside formatting the whole text again for every piece. Then single lines built to
// make a backtracking matcher blow up, beside a plain line of the same length.
//
//   node bench/formatter.mjs [--samples 401] [--warm-up 50] [--rounds 9]
import { build } from 'esbuild';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const samples = arg('samples', 401);
const warmUp = arg('warm-up', 50);
const rounds = arg('rounds', 9);

// The formatter is a React Native module: bundle it with a stand-in for the one
// react-native export it uses, so it runs in plain Node with the real React.
const stub = join(root, 'bench/out/react-native-stub.mjs');
writeFileSync(stub, "export const Text = 'Text';\n");
const bundle = join(root, 'bench/out/formatter.bundle.mjs');
await build({
  entryPoints: [join(root, 'components/FormatBoldAndHeading.tsx')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  jsx: 'automatic',
  alias: { 'react-native': stub },
  // The app ships React's production build.
  define: { 'process.env.NODE_ENV': '"production"' },
  outfile: bundle,
  logLevel: 'error',
});
const { FormatBoldAndHeading, FormattedLines, boldRuns } = await import(pathToFileURL(bundle).href);

// An answer made of the local services' grammar notes: headings, bold words, lists.
const notesDir = join(root, 'server/knowledge');
const notes = readdirSync(notesDir)
  .filter((f) => f.endsWith('.md'))
  .sort()
  .map((f) => readFileSync(join(notesDir, f), 'utf8'));
let answer = '';
for (let i = 0; answer.length < 30000; i += 1) answer += `${notes[i % notes.length]}\n`;
answer = answer.slice(0, 30000);
const PIECES = 3000;
const size = answer.length / PIECES;
// Each piece is its own string, as it comes out of a stream message's JSON.
const pieces = JSON.parse(JSON.stringify(Array.from({ length: PIECES }, (_, i) => answer.slice(i * size, (i + 1) * size))));

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const median = (values) => quantile(values, 0.5);
function time(fn, repeat = 1) {
  const samples = [];
  for (let r = 0; r < rounds; r += 1) {
    const start = process.hrtime.bigint();
    for (let k = 0; k < repeat; k += 1) fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6 / repeat);
  }
  return median(samples);
}
function once(fn) {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Baseline and product timed sample by sample, taking turns at going first, so that
 * garbage collection and the machine's other load fall on both alike. Each pair gives
 * one ratio; the median ratio, its spread, and the medians of the two halves of the run
 * (the figure is stable when they agree) are reported.
 */
function alternate(baseline, product, samples) {
  const base = [];
  const ours = [];
  const ratios = [];
  for (let i = 0; i < samples; i += 1) {
    let b;
    let p;
    if (i % 2 === 0) {
      b = once(baseline);
      p = once(product);
    } else {
      p = once(product);
      b = once(baseline);
    }
    base.push(b);
    ours.push(p);
    ratios.push(p / b);
  }
  const half = Math.floor(samples / 2);
  return {
    base: median(base),
    ours: median(ours),
    ratio: median(ratios),
    p10: quantile(ratios, 0.1),
    p90: quantile(ratios, 0.9),
    halves: [median(ratios.slice(0, half)), median(ratios.slice(half))],
  };
}
const spread = (r) => `median ${r.ratio.toFixed(2)}x (p10-p90 ${r.p10.toFixed(2)}-${r.p90.toFixed(2)}, halves ${r.halves.map((h) => h.toFixed(2)).join(' / ')})`;

let sink = 0;
const screenPath = (list) => () => {
  const lines = new FormattedLines('');
  for (const piece of list) {
    lines.append(piece);
    // The screen reads the lines after every piece.
    sink += lines.paragraph.blocks.length;
  }
};
const onceFinal = (text) => () => {
  sink += FormatBoldAndHeading(text).length;
};
const naive = () => {
  let text = '';
  for (const piece of pieces) {
    text += piece;
    sink += FormatBoldAndHeading(text).length;
  }
};

// Warm up every path before measuring.
for (let i = 0; i < warmUp; i += 1) {
  screenPath(pieces)();
  onceFinal(answer)();
}
naive();

const lineCount = answer.split('\n').length;
const path = alternate(onceFinal(answer), screenPath(pieces), samples);
console.log(`answer: ${answer.length} characters, ${lineCount} lines, ${PIECES} pieces of ${size}; ${warmUp} warm-up rounds, ${samples} alternating samples`);
console.log(`one format of the final text          ${path.base.toFixed(3)} ms (median)`);
console.log(`screen path, all ${PIECES} pieces         ${path.ours.toFixed(3)} ms (median)`);
console.log(`screen path / one format              ${spread(path)}   goal: at most 3x`);
const whole = time(naive);
console.log(`whole text again for every piece      ${whole.toFixed(3)} ms   ${(whole / path.base).toFixed(0)}x one format`);
console.log(`per piece on the screen path          ${(((path.ours - path.base) / PIECES) * 1000).toFixed(3)} us beyond one format`);

// Twice the answer in twice the pieces: the cost of a piece must not grow with the answer.
const longAnswer = answer + answer;
const longPieces = JSON.parse(JSON.stringify(Array.from({ length: 2 * PIECES }, (_, i) => longAnswer.slice(i * size, (i + 1) * size))));
for (let i = 0; i < warmUp / 10; i += 1) screenPath(longPieces)();
const longer = alternate(screenPath(pieces), screenPath(longPieces), Math.ceil(samples / 2));
console.log(`twice the answer in ${2 * PIECES} pieces / ${PIECES} pieces ${spread(longer)}   (2x: each piece costs the same)`);

// Single lines: the time of one line, and how it grows when the line doubles (2x is
// linear; a backtracking search would show 4x or worse).
const N = 10000;
const hostile = [
  ['plain letters', (n) => 'a'.repeat(n)],
  ['asterisks only', (n) => '*'.repeat(n)],
  ['one opening, never closed', (n) => `*${'a'.repeat(n - 1)}`],
  ['two openings, never closed', (n) => `**${'a'.repeat(n - 2)}`],
  ['"*a" repeated', (n) => '*a'.repeat(n / 2)],
  ['"*\\r" repeated', (n) => '*\r'.repeat(n / 2)],
  ['"**a\\r" repeated', (n) => '**a\r'.repeat(n / 4)],
];
console.log(`\nsingle lines of ${N} characters: search for bold spans / whole line with its elements`);
for (const [name, make] of hostile) {
  const line = make(N);
  const twice = make(2 * N);
  const search = time(() => (sink += boldRuns(line).length), 50);
  const search2 = time(() => (sink += boldRuns(twice).length), 50);
  const element = time(() => (sink += FormatBoldAndHeading(line).length), 50);
  console.log(
    `${name.padEnd(28)} ${search.toFixed(3)} ms / ${element.toFixed(3)} ms   doubled line: ${(search2 / search).toFixed(2)}x`,
  );
}
const regexLine = '*'.repeat(N);
const regex = time(() => (sink += [...regexLine.matchAll(/\*{1,2}(.*?)\*{1,2}/g)].length), 50);
console.log(`(${N} asterisks through the rule's regular expression, spans only: ${regex.toFixed(3)} ms)`);
if (sink === -1) console.log(sink);
