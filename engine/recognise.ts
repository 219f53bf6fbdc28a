import type { Topic } from './catalogue';

/**
 * One request reads its longest text (a long conversation) several times over: a long
 * text's result is kept for the next few calls. Short texts are quicker to read again.
 */
function lastFew<R>(read: (text: string) => R, size = 4, from = 500): (text: string) => R {
  const texts: string[] = [];
  const results: R[] = [];
  return (text) => {
    if (text.length < from) return read(text);
    const at = texts.indexOf(text);
    if (at >= 0) return results[at]!;
    const result = read(text);
    texts.unshift(text);
    results.unshift(result);
    texts.length = Math.min(texts.length, size);
    results.length = texts.length;
    return result;
  };
}

/**
 * Learners type Maltese without its special letters ("tuffieh", "ghandi"):
 * fold ċ ġ ħ ż and għ onto the plain letters so both spellings meet.
 */
export const fold = lastFew(foldText);

function foldText(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[’‘`]/g, "'")
    .replace(/għ/g, 'gh')
    .replace(/[ċ]/g, 'c')
    .replace(/[ġ]/g, 'g')
    .replace(/[ħ]/g, 'h')
    .replace(/[ż]/g, 'z')
    .replace(/[àá]/g, 'a')
    .replace(/[èé]/g, 'e')
    .replace(/[ìí]/g, 'i')
    .replace(/[òó]/g, 'o')
    .replace(/[ùú]/g, 'u');
}

// Only words that say nothing about any grammar point: everything else is
// weighed by how well it tells topics apart, so "if", "would" or "her" count.
const FILLER = new Set(['maltese', 'malta', 'grammar', 'please', 'the', 'a', 'an', 'is', 'are', 'do', 'does', 'what', 'how']);

// Words before a single "i" that make it the letter rather than the pronoun.
const LETTER_BEFORE = new Set(['a', 'an', 'the', 'extra', 'of', 'letter', 'vowel', 'no', 'with', 'without', 'euphonic', 'short', 'long']);

export function normaliseText(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/[#*]/g, '').replace(/\s+/g, ' ').trim();
}

/** A text reduced for comparing questions: folded, punctuation gone. */
export function questionKey(text: string): string {
  return fold(text).replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

function stem(t: string): string {
  if (t.endsWith('-') || t.endsWith("'") || t.startsWith('-')) return t;
  if (t.length > 4 && t.endsWith('ies')) return `${t.slice(0, -3)}y`;
  // "goes" and "go", "watches" and "watch".
  if (t.length > 3 && /(oes|[cs]hes|xes|sses)$/.test(t)) return t.slice(0, -2);
  // "started" and "start", "eating" and "eat": English words carry the grammar question.
  if (t.length > 5 && t.endsWith('ing')) return t.slice(0, -3);
  if (t.length > 4 && t.endsWith('ed') && !t.endsWith('eed')) return t.slice(0, -2);
  // "plurals" and "plural", "letters" and "letter" are one term.
  if (t.length > 3 && t.endsWith('s') && !t.endsWith('ss') && !t.endsWith('us')) return derived(t.slice(0, -1));
  return derived(t);
}

// "negative" and "negation", "possessive" and "possession": learners name a
// grammar point by either word.
function derived(t: string): string {
  if (t.length <= 6 || !/^[a-z]+$/.test(t)) return t;
  const m = /(ation|ative|ion|ive)$/.exec(t);
  return m ? t.slice(0, -m[0].length) : t;
}

const ROMAN = ['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii', 'viii', 'ix', 'x'];
const NUMBER_WORDS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth'];

/** "Form II", "form 2", "form two" and "the second form" are one verb form. */
function verbForm(word: string | undefined, ordinal: boolean): string | null {
  if (!word) return null;
  const list = ordinal ? ORDINALS : null;
  let n = list ? list.indexOf(word) : Math.max(ROMAN.indexOf(word), NUMBER_WORDS.indexOf(word));
  if (!list && n < 0 && /^(10|[1-9])$/.test(word)) n = Number(word) - 1;
  return n >= 0 ? `form:${n + 1}` : null;
}

/** English contractions carry grammar words: "don't" is "do not", "I've" is "I have". */
function uncontract(folded: string): string {
  return folded
    .replace(/\b(can)'?t\b/g, 'can not')
    .replace(/\b(won)'t\b/g, 'will not')
    .replace(/(\p{L})n't\b/gu, '$1 not')
    .replace(/(\p{L})'ve\b/gu, '$1 have')
    .replace(/(\p{L})'re\b/gu, '$1 are')
    .replace(/(\p{L})'ll\b/gu, '$1 will')
    .replace(/\bi'm\b/g, 'i am')
    .replace(/\b(what|it|that|who|where|how|there|here|he|she)'s\b/g, '$1 is')
    // "whats", "thats": learners leave the apostrophe out.
    .replace(/\b(what|that|who|where|there)s\b/g, '$1 is')
    .replace(/(\p{L})'d\b/gu, '$1 would');
}

/**
 * The terms of a text. The article and its fused forms ("l-", "ix-", "fil-")
 * and the forms with an apostrophe ("ta'", "ma'") are terms of their own, as
 * are suffixes written with a leading hyphen ("-x", "-ija").
 */
export const terms: (text: string) => readonly string[] = lastFew(termsOf);

function termsOf(text: string): string[] {
  const out: string[] = [];
  const folded = uncontract(fold(text));
  // The possessive "'s" ("Paul's book") is a term of its own.
  const words = [...folded.matchAll(/'s\b|-?[\p{L}\p{N}]+(?:-|'(?![\p{L}]))?/gu)];
  for (const [i, match] of words.entries()) {
    let t = match[0];
    if (t === 'form' || t === 'forms') {
      const form = verbForm(words[i + 1]?.[0], false) ?? verbForm(words[i - 1]?.[0], true);
      if (form) out.push(form);
    }
    if (t.endsWith("'")) {
      // 'ħut' in quotes is the word ħut; ta' and sema' keep their apostrophe as a term of their own.
      const quoted = folded[(match.index ?? 0) - 1] === "'";
      t = t.slice(0, -1);
      if (!quoted) out.push(`${t}'`);
    }
    // Single letters stay: "the q sound", "when does u turn into w".
    if (FILLER.has(t)) continue;
    out.push(stem(t));
  }
  return out;
}

/**
 * The English a text gives as the meaning of Maltese: in a question, what
 * follows "say" or "the word for" ("How do I say 'never'?"); in a note, the
 * gloss in brackets after an example ("**qatt** (never)").
 */
export function glosses(text: string, asked: boolean): string[] {
  const out: string[] = [];
  const folded = fold(text);
  if (asked) {
    for (const m of folded.matchAll(/\b(?:say|says|saying|words? for|translate|express)\s+([^?.!,;:()]+)/g)) {
      out.push(m[1]!.replace(/\s+in (?:maltese|malti)\b.*$/, ''));
    }
  } else {
    for (const m of folded.matchAll(/\(([^()\n]{1,60})\)/g)) out.push(m[1]!);
  }
  return out;
}

/** The terms of the English glosses: each word, and the gloss as a whole. */
export function glossBag(text: string, asked: boolean, weight = 1, into: Bag = new Map()): Bag {
  for (const g of glosses(text, asked)) {
    const words = glossWords(g);
    if (words.length === 0) continue;
    for (const w of new Set(words)) into.set(`=${w}`, (into.get(`=${w}`) ?? 0) + weight);
    const whole = wholeGloss(g);
    into.set(whole, (into.get(whole) ?? 0) + weight);
  }
  return into;
}

function glossWords(gloss: string): string[] {
  return (gloss.match(/[\p{L}\p{N}]+/gu) ?? []).map(stem);
}

/** A gloss as one term, its contractions spelt out: "what's your name" is "what is your name". */
function wholeGloss(gloss: string): string {
  return `==${glossWords(uncontract(gloss)).join(' ')}`;
}

/**
 * A short text typed on its own ("What's your name?", "good night") may be
 * the very English a note glosses: the whole phrase as one gloss term.
 */
export function phraseGloss(text: string): string | null {
  const folded = fold(text);
  const length = glossWords(folded).length;
  return length > 0 && length <= 6 ? wholeGloss(folded) : null;
}

/** The paragraphs of a context: the question, then answers and later questions. */
export function paragraphs(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean);
}

/** Counts of terms, weighted. */
export type Bag = Map<string, number>;

export function bagOf(text: string, weight = 1, into: Bag = new Map(), bigrams = 0): Bag {
  const ts = terms(text);
  for (const t of ts) into.set(t, (into.get(t) ?? 0) + weight);
  if (bigrams) {
    for (let i = 1; i < ts.length; i++) {
      const t = `${ts[i - 1]} ${ts[i]}`;
      into.set(t, (into.get(t) ?? 0) + weight * bigrams);
    }
  }
  return into;
}

function bagLength(bag: Bag): number {
  let n = 0;
  for (const v of bag.values()) n += v;
  return n;
}

/**
 * BM25 over a set of weighted documents: a term found in almost every
 * document weighs next to nothing, one found in few weighs a lot.
 */
export class Ranker<T> {
  private readonly idf = new Map<string, number>();
  private readonly norms: number[];
  // Each term's documents and counts: a query then costs what its terms occur in, not
  // every term times every document (some six thousand example questions).
  private readonly postings = new Map<string, { index: number; f: number }[]>();

  constructor(
    readonly docs: { item: T; bag: Bag }[],
    private readonly saturation = { k1: 1.2, b: 0.5 },
  ) {
    for (const [index, { bag }] of docs.entries()) {
      for (const [t, f] of bag) {
        if (!f) continue;
        const list = this.postings.get(t);
        if (list) list.push({ index, f });
        else this.postings.set(t, [{ index, f }]);
      }
    }
    const df = new Map<string, number>();
    for (const { bag } of docs) for (const t of bag.keys()) df.set(t, (df.get(t) ?? 0) + 1);
    const n = docs.length;
    for (const [t, count] of df) this.idf.set(t, Math.log(1 + (n - count + 0.5) / (count + 0.5)));
    const lengths = docs.map((d) => bagLength(d.bag));
    const average = lengths.reduce((a, b) => a + b, 0) / Math.max(1, n);
    const { b } = saturation;
    this.norms = lengths.map((length) => 1 - b + (b * length) / Math.max(1, average));
  }

  weight(term: string): number {
    return this.idf.get(term) ?? 0;
  }

  scores(query: Bag): { item: T; score: number; index: number }[] {
    const { k1 } = this.saturation;
    const totals = new Float64Array(this.docs.length);
    // Term by term in the query's order, as a document-by-document sum would add them.
    for (const [t, q] of query) {
      const list = this.postings.get(t);
      if (!list) continue;
      const idf = this.idf.get(t) ?? 0;
      for (const { index, f } of list) {
        totals[index]! += idf * ((f * (k1 + 1)) / (f + k1 * this.norms[index]!)) * Math.min(q, 2);
      }
    }
    return this.docs.map(({ item }, index) => ({ item, score: totals[index]!, index }));
  }
}

// A learner's words for what the notes call by its grammar name.
const LEARNER_WORDS: Record<string, string[]> = {
  male: ['masculine'],
  female: ['feminine'],
  past: ['perfect'],
  present: ['imperfect'],
  end: ['suffix'],
  command: ['imperative'],
  got: ['have'],
  error: ['mistake'],
  wrong: ['mistake'],
  beginner: ['learner'],
  describing: ['adjective'],
  four: ['quadriliteral'],
  highlight: ['emphasis'],
};

// English forms that name a grammar point by themselves: "the largest", "the best".
const SUPERLATIVE = /^(?:least|best|worst|[a-z]{2,}(?:[^aeiou]est|iest))$/;
const NOT_SUPERLATIVE = new Set(['interest', 'honest', 'forest', 'suggest', 'request', 'harvest', 'contest', 'protest', 'modest']);

/**
 * Whether a text names the letter i ("an i in front", "the i of il-",
 * 'i' in quotes) rather than only saying "how do I".
 */
function letterI(text: string): boolean {
  const folded = fold(text);
  return [...folded.matchAll(/(\p{L}*)[\s'"*]*\bi\b/gu)].some((m) => {
    const at = (m.index ?? 0) + m[0].length - 1;
    return LETTER_BEFORE.has(m[1]!) || (/['"*]/.test(folded[at - 1] ?? '') && /['"*]/.test(folded[at + 1] ?? ''));
  });
}

/**
 * The terms of a question as asked: its own terms, the grammar names of a
 * learner's words, and for a single letter ("a t at the start") the prefix
 * and suffix written with a hyphen ("t-", "-x").
 */
export function queryBag(text: string, bigrams = 0, expand = 1): Bag {
  const bag = bagOf(text, 1, new Map(), bigrams);
  if (!expand) return bag;
  for (const t of [...bag.keys()]) {
    const more = /^[a-z]$/.test(t) && (t !== 'i' || letterI(text))
      ? [`${t}-`, `-${t}`]
      : /^[a-z]-$/.test(t)
        ? [`i${t}`]
        : SUPERLATIVE.test(t) && !NOT_SUPERLATIVE.has(t)
          ? ['superlative']
          : (LEARNER_WORDS[t] ?? []);
    for (const m of more.map(stem)) if (!bag.has(m)) bag.set(m, expand * 0.5);
  }
  return bag;
}

/** How much two question texts share, from 0 to 1, weighing rare terms more. */
export function similarity(a: string, b: string, weight: (t: string) => number): number {
  const sa = new Set(terms(a));
  const sb = new Set(terms(b));
  let shared = 0;
  let all = 0;
  // Every term once, those of a first and then those only in b, without making their union.
  for (const t of sa) {
    const w = weight(t) || 0.5;
    all += w;
    if (sb.has(t)) shared += w;
  }
  for (const t of sb) if (!sa.has(t)) all += weight(t) || 0.5;
  return all === 0 ? 0 : shared / all;
}

/** Weights of a topic's texts, set by bench/match-rate.ts. */
export const RECOGNISER_TUNING = {
  title: 4,
  description: 2,
  headings: 1,
  note: 0.6,
  extra: 0.2,
  nearest: 0.6,
  nearestK: 3,
  bigram: 0.3,
  about: 0.75,
  gloss: 1,
  expand: 1,
  k1: 2,
  b: 0.75,
};

/** The "##" headings of a note or answers file. */
function headingsOf(text: string): string {
  return [...text.matchAll(/^##\s+(.*)$/gm)].map((m) => m[1]).join('\n');
}

/**
 * Finds the catalogue topic a text is about: first by an example question
 * quoted whole, then by the topic's words (title, description, questions,
 * notes and their headings), by what it says in its own title and
 * description, by the English glosses it asks about, and by the example
 * questions nearest to the text.
 */
export class TopicRecogniser {
  private readonly topicRanker: Ranker<Topic>;
  private readonly aboutRanker: Ranker<Topic>;
  private readonly glossRanker: Ranker<Topic>;
  private readonly questionRanker: Ranker<Topic>;
  private readonly byQuestion = new Map<string, Topic>();

  constructor(
    readonly topics: Topic[],
    extraText: (topic: Topic) => string = () => '',
    private readonly tuning = RECOGNISER_TUNING,
  ) {
    const saturation = { k1: tuning.k1, b: tuning.b };
    const bigrams = tuning.bigram;
    this.topicRanker = new Ranker(
      topics.map((topic) => {
        const bag = new Map() as Bag;
        bagOf(topic.title, tuning.title, bag, bigrams);
        bagOf(topic.description, tuning.description, bag, bigrams);
        for (const q of topic.questions) bagOf(q, 1, bag, bigrams);
        if (topic.note) bagOf(topic.note, tuning.note, bag, bigrams);
        const extra = extraText(topic);
        if (extra) bagOf(extra, tuning.extra, bag, bigrams);
        bagOf(headingsOf(`${topic.note ?? ''}\n${extra}`), tuning.headings, bag, bigrams);
        return { item: topic, bag };
      }),
      // A topic pools some fifty questions and a note: a term it repeats should keep counting.
      saturation,
    );
    // The title and the description on their own: "mistake" is in every note but names one topic.
    this.aboutRanker = new Ranker(
      topics.map((topic) => ({ item: topic, bag: bagOf(`${topic.title}\n${topic.title}\n${topic.description}`, 1, new Map(), bigrams) })),
      { k1: 1.2, b: 0.3 },
    );
    this.glossRanker = new Ranker(
      topics.map((topic) => {
        const bag = glossBag(`${topic.note ?? ''}\n${extraText(topic)}`, false);
        for (const q of topic.questions) glossBag(q, true, 1, bag);
        return { item: topic, bag };
      }),
      saturation,
    );
    this.questionRanker = new Ranker(
      topics.flatMap((topic) => topic.questions.map((q) => ({ item: topic, bag: bagOf(`${q} ${topic.title}`, 1, new Map(), bigrams) }))),
      saturation,
    );
    for (const topic of topics) {
      for (const q of [topic.invitation, ...topic.questions]) {
        const key = questionKey(q);
        if (key && !this.byQuestion.has(key)) this.byQuestion.set(key, topic);
      }
    }
  }

  /** The weight of a term across topics (0 for a term no topic has). */
  weight(term: string): number {
    return this.topicRanker.weight(term);
  }

  /** The topic whose example question (or invitation) is exactly this text. */
  byExactQuestion(text: string): Topic | null {
    return this.byQuestion.get(questionKey(text)) ?? null;
  }

  score(text: string): { topic: Topic; score: number }[] {
    const query = queryBag(text, this.tuning.bigram, this.tuning.expand);
    const byTopic = this.topicRanker.scores(query);
    const about = this.tuning.about ? this.aboutRanker.scores(query) : [];
    const asked = glossBag(text, true);
    const phrase = asked.size === 0 ? phraseGloss(text) : null;
    if (phrase) asked.set(phrase, 1);
    const gloss = this.tuning.gloss ? this.glossRanker.scores(asked) : [];
    // The few example questions of each topic nearest to the text, averaged.
    const near = new Map<Topic, number[]>();
    for (const { item, score } of this.questionRanker.scores(query)) {
      if (score <= 0) continue;
      const list = near.get(item) ?? [];
      list.push(score);
      near.set(item, list);
    }
    const k = this.tuning.nearestK;
    const nearest = new Map<Topic, number>();
    for (const [t, list] of near) {
      list.sort((x, y) => y - x);
      nearest.set(t, list.slice(0, k).reduce((x, y) => x + y, 0) / k);
    }
    const scored = byTopic.map(({ item, score }, i) => ({
      topic: item,
      score:
        score +
        this.tuning.about * (about[i]?.score ?? 0) +
        this.tuning.gloss * (gloss[i]?.score ?? 0) +
        this.tuning.nearest * (nearest.get(item) ?? 0),
    }));
    // Stable: equal scores keep catalogue order.
    return scored.sort((a, b) => b.score - a.score);
  }

  /** The topic whose notes give this very English phrase as a meaning ("good night"). */
  glossed(text: string): Topic | null {
    const phrase = phraseGloss(text);
    if (!phrase) return null;
    return this.glossRanker.docs.find((d) => d.bag.has(phrase))?.item ?? null;
  }

  recognise(text: string): Topic | null {
    const exact = this.byExactQuestion(text);
    if (exact) return exact;
    const [best] = this.score(text);
    return best && best.score >= 2 ? best.topic : null;
  }
}
