import type { Topic } from './catalogue';
import { Ranker, bagOf, normaliseText, questionKey, terms } from './recognise';

/**
 * One focused piece of a topic's knowledge: a "##" section of its note, or a
 * section of its answers file, which may name the catalogue questions it
 * answers on lines of the form "? <question>" right under its heading.
 */
export interface Section {
  topic: Topic;
  /** position within the topic: note sections first, then the answers file */
  order: number;
  heading: string;
  body: string;
  /** question keys of the catalogue questions this section answers */
  asks: Set<string>;
  /** the start of its prose, to tell whether a conversation has shown it */
  signature: string;
  /** a section of the note itself, which explains; an answers file's section answers one question */
  general?: boolean;
}

function prose(text: string): string {
  return normaliseText(
    text
      .split('\n')
      .filter((l) => l.trim() !== '' && !l.startsWith('#'))
      .join(' '),
  );
}

export function splitSections(topic: Topic, text: string, first: number): Section[] {
  const sections: Section[] = [];
  let current: { heading: string; lines: string[]; asks: Set<string> } | null = null;
  const flush = () => {
    if (!current) return;
    const body = current.lines.join('\n').trim();
    if (body || current.asks.size > 0) {
      sections.push({
        topic,
        order: first + sections.length,
        heading: current.heading,
        body,
        asks: current.asks,
        signature: prose(body).slice(0, 80),
      });
    }
  };
  for (const line of text.split('\n')) {
    if (/^#\s/.test(line)) continue;
    // Prose under the title, before any "##", is the topic in brief.
    if (!current && line.trim()) current = { heading: topic.title, lines: [], asks: new Set() };
    const heading = /^##\s+(.*)$/.exec(line);
    if (heading) {
      flush();
      current = { heading: heading[1]!.trim(), lines: [], asks: new Set() };
    } else if (current && current.lines.length === 0 && /^\?\s/.test(line)) {
      current.asks.add(questionKey(line.slice(2)));
    } else if (current) {
      current.lines.push(line);
    }
  }
  flush();
  return sections;
}

/**
 * The first sentence of a topic's note: the one line on the wider topic under a focused
 * answer. Only the prose before the note's first list counts, since what follows a list
 * speaks of it ("Each is built from …").
 */
function summaryOf(topic: Topic): string {
  const firstBody = topic.note ? splitSections(topic, topic.note, 0)[0]?.body : undefined;
  if (!firstBody) return '';
  const lead: string[] = [];
  for (const line of firstBody.split('\n').map((l) => l.trim())) {
    if (line.startsWith('-')) break;
    // The list this line introduces is left out, so its colon ends the sentence.
    if (line) lead.push(line.replace(/:$/, '.'));
  }
  const text = lead.join(' ');
  // A full stop or question mark inside a bold example ("**Kemm għandek?**") ends no sentence.
  for (const end of text.matchAll(/[.!?](?=\s|$)/g)) {
    const sentence = text.slice(0, end.index + 1);
    if ((sentence.match(/\*\*/g) ?? []).length % 2 === 0) return sentence.trim();
  }
  return '';
}

/** Three letters of a text from `at` as one number (exact: 48 bits), to look up without making a string. */
function threeLetters(text: string, at: number): number {
  return text.charCodeAt(at) * 2 ** 32 + text.charCodeAt(at + 1) * 2 ** 16 + text.charCodeAt(at + 2);
}

/** A section of an answers file that opens with the answer to its own question ("No: …"). */
export const OPENS_WITH_ANSWER = /^(No|Yes|Not|Both|Neither|Only|Usually|Never|Always|Rarely|Mostly)\b[:,.;—]/;

export interface Focused {
  section: Section;
  text: string;
}

/**
 * Answers a question with the piece of knowledge it points to, rather than
 * with the whole note of its topic.
 */
export class Knowledge {
  readonly sections: Section[];
  private readonly byTopic = new Map<Topic, Section[]>();
  private readonly ranker: Ranker<Section>;
  private readonly home = new Map<string, Section | null>();
  private readonly summaries = new Map<Topic, string>();
  /** Sections by the first three and the next three letters of their signature. */
  private readonly bySignatureStart = new Map<number, Map<number, Section[]>>();
  private readonly shortSignatures: Section[] = [];
  private readonly questionTerms = new Map<string, { key: string; terms: Set<string>; weights: number[] }>();
  private readonly sectionTerms = new Map<Section, Set<string>>();

  constructor(topics: Topic[]) {
    this.sections = [];
    for (const topic of topics) {
      const own: Section[] = topic.note ? splitSections(topic, topic.note, 0).filter((x) => x.body).map((x) => ({ ...x, general: true })) : [];
      for (const extra of topic.answers ? splitSections(topic, topic.answers, own.length) : []) {
        // A heading of the note with no text of its own points questions at that section of the note.
        const same = own.find((x) => x.heading.toLowerCase() === extra.heading.toLowerCase());
        if (same && !extra.body) for (const k of extra.asks) same.asks.add(k);
        else if (extra.body) own.push({ ...extra, order: own.length, general: false });
      }
      this.byTopic.set(topic, own);
      this.sections.push(...own);
    }
    for (const s of this.sections) {
      if (!s.signature) continue;
      if (s.signature.length < 6) {
        this.shortSignatures.push(s);
        continue;
      }
      const first = threeLetters(s.signature, 0);
      const next = threeLetters(s.signature, 3);
      let byNext = this.bySignatureStart.get(first);
      if (!byNext) this.bySignatureStart.set(first, (byNext = new Map()));
      const list = byNext.get(next);
      if (list) list.push(s);
      else byNext.set(next, [s]);
    }
    this.ranker = new Ranker(
      this.sections.map((s) => {
        const bag = bagOf(s.heading, 3);
        bagOf(s.body, 1, bag);
        return { item: s, bag };
      }),
    );
  }

  of(topic: Topic): Section[] {
    return this.byTopic.get(topic) ?? [];
  }

  summary(topic: Topic): string {
    let s = this.summaries.get(topic);
    if (s === undefined) {
      s = summaryOf(topic);
      this.summaries.set(topic, s);
    }
    return s;
  }

  /** The sections whose text a conversation (with its markup removed) already holds. */
  shownIn(context: string): Set<Section> {
    const flat = normaliseText(context);
    const shown = new Set<Section>();
    if (!flat) return shown;
    // Each place in the text is looked up by the six letters that start there, rather than
    // each of some two thousand sections searched for through a long conversation.
    const found = new Set<Section>();
    for (const s of this.shortSignatures) if (flat.includes(s.signature)) found.add(s);
    for (let i = 0; i + 6 <= flat.length; i++) {
      const starting = this.bySignatureStart.get(threeLetters(flat, i))?.get(threeLetters(flat, i + 3));
      if (starting) for (const s of starting) if (flat.startsWith(s.signature, i)) found.add(s);
    }
    for (const s of this.sections) if (found.has(s)) shown.add(s);
    return shown;
  }

  weight(term: string): number {
    return this.ranker.weight(term);
  }

  /**
   * The section that answers a question on a topic, leaving out what was
   * shown: a section that names the question, else the best match among the
   * topic's sections, else a clearly better one of another topic.
   */
  pick(topic: Topic, question: string, shown: Set<Section> = new Set(), avoidIntro = false): Section | null {
    const own = this.of(topic).filter((s) => !shown.has(s));
    const intro = avoidIntro ? this.of(topic)[0] : undefined;
    const key = questionKey(question);
    const named = own.find((s) => s.asks.has(key));
    if (named) return named;
    const query = bagOf(question);
    // A letter the question names ("how do you pronounce q", "the rule for għ") points at the section headed by it.
    const letters = new Set(terms(question).filter((t) => /^(gh|ie|[b-hj-z])$/.test(t)));
    const headedBy = (s: Section) => terms(s.heading).some((t) => letters.has(t));
    // Notes go from the general to the particular: the first note section headed by the letter.
    const lettered = letters.size ? own.find((x) => x.general !== false && headedBy(x)) : undefined;
    if (lettered) return lettered;
    const ranked = this.ranker.scores(query).filter((r) => !shown.has(r.item));
    let bestOwn: { item: Section; score: number } | null = null;
    let bestOther: { item: Section; score: number } | null = null;
    let ownTop = 0;
    for (const raw of ranked) {
      let r = raw;
      if (r.item.topic === topic) {
        ownTop = Math.max(ownTop, r.score);
        let factor = letters.size && headedBy(r.item) ? 3 : 1;
        if (avoidIntro) {
          // The first section only introduces its topic, and a section that opens with the answer
          // to its own question ("No: …") answers that one: both give way to one that explains.
          if (r.item === intro && own.length > 1) factor *= 0.6;
          if (r.item.general === false && OPENS_WITH_ANSWER.test(r.item.body)) factor *= 0.5;
        }
        if (factor !== 1) r = { ...r, score: r.score * factor };
        if (!bestOwn || r.score > bestOwn.score) bestOwn = r;
      } else if (!bestOther || r.score > bestOther.score) bestOther = r;
    }
    if (bestOther && bestOther.score > 4 && (!bestOwn || bestOther.score > 2.2 * ownTop + 1)) {
      // "What is the difference between ħut and ħutiet?" asked under Collective Nouns
      // is answered where unit nouns and their plurals are explained.
      return bestOther.item;
    }
    if (bestOwn && bestOwn.score > 0) return bestOwn.item;
    return own[0] ?? null;
  }

  /** The section of a topic whose prose a text shows first, if any. */
  sectionIn(topic: Topic, text: string): Section | null {
    const flat = normaliseText(text);
    let found: Section | null = null;
    let at = Infinity;
    for (const s of this.of(topic)) {
      const i = s.signature ? flat.indexOf(s.signature) : -1;
      if (i >= 0 && i < at) [found, at] = [s, i];
    }
    return found;
  }

  /** Where a catalogue question is answered when nothing has been shown yet (cached). */
  homeOf(topic: Topic, question: string): Section | null {
    const key = `${topic.id}\n${questionKey(question)}`;
    if (!this.home.has(key)) this.home.set(key, this.pick(topic, question));
    return this.home.get(key) ?? null;
  }

  /** The answer text: the section, then one line on its topic as a whole. */
  compose(topic: Topic, section: Section): string {
    const parts = [`# ${section.topic.title}`];
    if (section.heading !== section.topic.title) parts.push(`## ${section.heading}`);
    parts.push(section.body);
    const summary = this.summary(section.topic);
    const isFirst = this.of(section.topic)[0] === section;
    if (section.topic !== topic) {
      parts.push(`*This is explained under **${section.topic.title}**; you asked about **${topic.title}**.*`);
    } else if (summary && !isFirst && !prose(section.body).includes(prose(summary).slice(0, 40))) {
      parts.push(`*The wider topic:* ${summary}`);
    }
    return parts.join('\n\n');
  }

  /**
   * A question's key, and its terms with their weights, kept: choosing follow-ups compares
   * each candidate with every question asked and chosen, the same few hundred texts again
   * and again.
   */
  private read(text: string): { key: string; terms: Set<string>; weights: number[] } {
    let found = this.questionTerms.get(text);
    if (!found) {
      const set = new Set(terms(text));
      found = { key: questionKey(text), terms: set, weights: [...set].map((t) => this.weight(t) || 0.5) };
      if (text.length <= 300) {
        if (this.questionTerms.size >= 20_000) this.questionTerms.clear();
        this.questionTerms.set(text, found);
      }
    }
    return found;
  }

  /** A question's text reduced for comparing (`questionKey`), kept. */
  keyOf(text: string): string {
    return this.read(text).key;
  }

  /** True when a question says what an earlier one said in other words. */
  isParaphrase(a: string, b: string): boolean {
    const ra = this.read(a);
    const rb = this.read(b);
    if (ra.key === rb.key) return true;
    // The weighed share of their terms (as `similarity` has it), from the weights kept.
    let shared = 0;
    let all = 0;
    let i = 0;
    for (const t of ra.terms) {
      const w = ra.weights[i++]!;
      all += w;
      if (rb.terms.has(t)) shared += w;
    }
    i = 0;
    for (const t of rb.terms) {
      const w = rb.weights[i++]!;
      if (!ra.terms.has(t)) all += w;
    }
    return (all === 0 ? 0 : shared / all) >= 0.6;
  }

  /** How much a text has to do with a section, for ordering follow-ups. */
  closeness(text: string, section: Section): number {
    let mine = this.sectionTerms.get(section);
    if (!mine) {
      mine = new Set(terms(`${section.heading} ${section.body}`));
      this.sectionTerms.set(section, mine);
    }
    let n = 0;
    for (const t of this.read(text).terms) if (mine.has(t)) n += this.weight(t);
    return n;
  }
}
