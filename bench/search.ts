// searchItems over every question of the catalogue, once per keystroke of a few typed
// queries, beside a plain filter(includes) over the same list in the same run; then over
// the list repeated 4 and 16 times, where the time of a keystroke must grow 4 and 16 times.
//
//   npx tsx bench/search.ts [--samples 31]
//
// Each keystroke is timed baseline and product in turn, taking turns at going first, after
// a warm-up; a sample is one pass over every keystroke. Reported: the median over samples
// of the whole pass, and the worst keystroke (the one whose median ratio is highest).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Catalogue } from '../data/catalogue';
import { questionList } from '../data/catalogue';
import { searchItems } from '../data/searchItems';

const at = process.argv.indexOf('--samples');
const SAMPLES = at > 0 ? Number(process.argv[at + 1]) : 31;

const catalogue = JSON.parse(readFileSync(join(__dirname, '..', 'data', 'topics.json'), 'utf8')) as Catalogue;
const questions = catalogue.FoliantaMenu.option.flatMap((o) => questionList(o.examples.example));
const typed = ['how do i say', 'plural', 'għandi', 'the article', 'ma...-x', '?'];
const keystrokes = typed.flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1)));

const plainFilter = (items: readonly { text: string }[]) => (q: string) => {
  const needle = q.toLowerCase();
  return items.filter((item) => item.text.toLowerCase().includes(needle));
};
const ranked = (items: readonly { text: string }[]) => (q: string) => searchItems(q, items);

function clock(fn: (q: string) => unknown, q: string, repeat: number): number {
  const start = process.hrtime.bigint();
  for (let k = 0; k < repeat; k += 1) fn(q);
  return Number(process.hrtime.bigint() - start) / 1e6 / repeat;
}
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

function measure(copies: number) {
  const items = Array.from({ length: copies }, () => questions.map((q) => ({ ...q }))).flat();
  const base = plainFilter(items);
  const ours = ranked(items);
  const prepStart = process.hrtime.bigint();
  ours('x'); // the first search of a list prepares it
  const prepare = Number(process.hrtime.bigint() - prepStart) / 1e6;
  const repeat = Math.max(1, Math.round(4 / copies));
  for (let w = 0; w < 3; w += 1) for (const q of keystrokes) { base(q); ours(q); }
  const perKey = keystrokes.map(() => ({ base: [] as number[], ours: [] as number[], ratio: [] as number[] }));
  const passes = { base: [] as number[], ours: [] as number[], ratio: [] as number[] };
  const samples = Math.max(5, Math.round(SAMPLES / Math.sqrt(copies)));
  for (let s = 0; s < samples; s += 1) {
    let b = 0;
    let o = 0;
    keystrokes.forEach((q, k) => {
      const first = (s + k) % 2 === 0;
      const tb1 = first ? clock(base, q, repeat) : 0;
      const to = clock(ours, q, repeat);
      const tb = first ? tb1 : clock(base, q, repeat);
      perKey[k].base.push(tb);
      perKey[k].ours.push(to);
      perKey[k].ratio.push(to / tb);
      b += tb;
      o += to;
    });
    passes.base.push(b / keystrokes.length);
    passes.ours.push(o / keystrokes.length);
    passes.ratio.push(o / b);
  }
  const worst = perKey
    .map((k, i) => ({ query: keystrokes[i], ratio: quantile(k.ratio, 0.5), ours: quantile(k.ours, 0.5), base: quantile(k.base, 0.5) }))
    .sort((x, y) => y.ratio - x.ratio)[0];
  const slowest = Math.max(...perKey.map((k) => quantile(k.ours, 0.5)));
  return { n: items.length, samples, prepare, passes, worst, slowest };
}

console.log(`${questions.length} questions, ${keystrokes.length} keystrokes; ratios are searchItems / filter(includes) in the same run`);
const runs = [1, 4, 16].map((copies) => ({ copies, ...measure(copies) }));
for (const r of runs) {
  const { passes, worst } = r;
  console.log(
    `${String(r.copies).padStart(2)}x (${r.n} questions, ${r.samples} samples): ` +
      `filter ${quantile(passes.base, 0.5).toFixed(3)} ms, searchItems ${quantile(passes.ours, 0.5).toFixed(3)} ms a keystroke; ` +
      `ratio median ${quantile(passes.ratio, 0.5).toFixed(2)}x (p10-p90 ${quantile(passes.ratio, 0.1).toFixed(2)}-${quantile(passes.ratio, 0.9).toFixed(2)}); ` +
      `worst keystroke "${worst.query}" ${worst.ratio.toFixed(2)}x (${worst.ours.toFixed(3)} / ${worst.base.toFixed(3)} ms); ` +
      `slowest keystroke ${r.slowest.toFixed(3)} ms; first search (prepares the list) ${r.prepare.toFixed(1)} ms`,
  );
}
const one = quantile(runs[0].passes.ours, 0.5);
const oneBase = quantile(runs[0].passes.base, 0.5);
const growth = (r: (typeof runs)[number]) =>
  `${r.copies}x list ${(quantile(r.passes.ours, 0.5) / one).toFixed(1)}x time (filter ${(quantile(r.passes.base, 0.5) / oneBase).toFixed(1)}x)`;
console.log(`growth of a keystroke with the list: ${runs.map(growth).join(', ')}`);
console.log('goal: at most 0.5x filter(includes), worst keystroke included, and linear in the list');
