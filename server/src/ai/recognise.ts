import type { Topic } from './catalogue.ts';

/**
 * Learners type Maltese without its special letters ("tuffieh", "ghandi"):
 * fold ċ ġ ħ ż and għ onto the plain letters so both spellings meet.
 */
export function fold(text: string): string {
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
  // "started" and "start", "eating" and "eat": English words carry the grammar question.
  if (t.length > 5 && t.endsWith('ing')) return t.slice(0, -3);
  if (t.length > 4 && t.endsWith('ed') && !t.endsWith('eed')) return t.slice(0, -2);
  // "plurals" and "plural", "letters" and "letter" are one term.
  if (t.length > 3 && t.endsWith('s') && !t.endsWith('ss') && !t.endsWith('us')) return t.slice(0, -1);
  return t;
}

/**
 * The terms of a text. The article and its fused forms ("l-", "ix-", "fil-")
 * and the forms with an apostrophe ("ta'", "ma'") are terms of their own, as
 * are suffixes written with a leading hyphen ("-x", "-ija").
 */
export function terms(text: string): string[] {
  const out: string[] = [];
  const folded = fold(text);
  for (const match of folded.matchAll(/-?[\p{L}\p{N}]+(?:-|'(?![\p{L}]))?/gu)) {
    let t = match[0];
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

/** The paragraphs of a context: the question, then answers and later questions. */
export function paragraphs(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean);
}

/** Counts of terms, weighted. */
export type Bag = Map<string, number>;

export function bagOf(text: string, weight = 1, into: Bag = new Map()): Bag {
  for (const t of terms(text)) into.set(t, (into.get(t) ?? 0) + weight);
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
  private readonly lengths: number[];
  private readonly average: number;

  constructor(
    readonly docs: { item: T; bag: Bag }[],
    private readonly saturation = { k1: 1.2, b: 0.5 },
  ) {
    const df = new Map<string, number>();
    for (const { bag } of docs) for (const t of bag.keys()) df.set(t, (df.get(t) ?? 0) + 1);
    const n = docs.length;
    for (const [t, count] of df) this.idf.set(t, Math.log(1 + (n - count + 0.5) / (count + 0.5)));
    this.lengths = docs.map((d) => bagLength(d.bag));
    this.average = this.lengths.reduce((a, b) => a + b, 0) / Math.max(1, n);
  }

  weight(term: string): number {
    return this.idf.get(term) ?? 0;
  }

  scores(query: Bag): { item: T; score: number; index: number }[] {
    const { k1, b } = this.saturation;
    return this.docs.map(({ item, bag }, index) => {
      let score = 0;
      const norm = 1 - b + (b * (this.lengths[index] ?? 0)) / Math.max(1, this.average);
      for (const [t, q] of query) {
        const f = bag.get(t);
        if (!f) continue;
        score += (this.idf.get(t) ?? 0) * ((f * (k1 + 1)) / (f + k1 * norm)) * Math.min(q, 2);
      }
      return { item, score, index };
    });
  }
}

/** How much two question texts share, from 0 to 1, weighing rare terms more. */
export function similarity(a: string, b: string, weight: (t: string) => number): number {
  const sa = new Set(terms(a));
  const sb = new Set(terms(b));
  let shared = 0;
  let all = 0;
  for (const t of new Set([...sa, ...sb])) {
    const w = weight(t) || 0.5;
    all += w;
    if (sa.has(t) && sb.has(t)) shared += w;
  }
  return all === 0 ? 0 : shared / all;
}

/** Weights of a topic's texts, set by bench/match-rate.ts. */
export const RECOGNISER_TUNING = { title: 4, note: 0.4, extra: 0.2, nearest: 0.4, k1: 2, b: 0.75 };

/**
 * Finds the catalogue topic a text is about: first by an example question
 * quoted whole, then by the topic's words (title, questions, notes) and by
 * the example question nearest to the text.
 */
export class TopicRecogniser {
  private readonly topicRanker: Ranker<Topic>;
  private readonly questionRanker: Ranker<Topic>;
  private readonly byQuestion = new Map<string, Topic>();

  constructor(
    readonly topics: Topic[],
    extraText: (topic: Topic) => string = () => '',
    private readonly tuning = RECOGNISER_TUNING,
  ) {
    this.topicRanker = new Ranker(
      topics.map((topic) => {
        const bag = bagOf(topic.title, tuning.title);
        for (const q of topic.questions) bagOf(q, 1, bag);
        if (topic.note) bagOf(topic.note, tuning.note, bag);
        const extra = extraText(topic);
        if (extra) bagOf(extra, tuning.extra, bag);
        return { item: topic, bag };
      }),
      // A topic pools some fifty questions and a note: a term it repeats should keep counting.
      { k1: tuning.k1, b: tuning.b },
    );
    this.questionRanker = new Ranker(
      topics.flatMap((topic) => topic.questions.map((q) => ({ item: topic, bag: bagOf(`${q} ${topic.title}`) }))),
      { k1: tuning.k1, b: tuning.b },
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
    const query = bagOf(text);
    const byTopic = this.topicRanker.scores(query);
    const nearest = new Map<Topic, number>();
    for (const { item, score } of this.questionRanker.scores(query)) {
      if (score > (nearest.get(item) ?? 0)) nearest.set(item, score);
    }
    const scored = byTopic.map(({ item, score }) => ({ topic: item, score: score + this.tuning.nearest * (nearest.get(item) ?? 0) }));
    // Stable: equal scores keep catalogue order.
    return scored.sort((a, b) => b.score - a.score);
  }

  recognise(text: string): Topic | null {
    const exact = this.byExactQuestion(text);
    if (exact) return exact;
    const [best] = this.score(text);
    return best && best.score >= 2 ? best.topic : null;
  }
}
