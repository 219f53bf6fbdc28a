/**
 * What a language model is given to go by: the sections of our notes that the
 * offline engine would answer a question from, and the word data's entries for
 * the Maltese words the question holds. A model knows little Maltese; these
 * forms were reviewed.
 */
import type { Catalogue } from './catalogue.ts';
import {
  englishWordsOf,
  findAdjective,
  findByGloss,
  findNoun,
  findVerb,
  OfflineEngine,
  paragraphs,
  readLearnerSpelling,
  tokensOf,
  TOPIC_PREFIX_RE,
  understand,
  type LanguageModel,
  type PersonForms,
  type Section,
  type VerbEntry,
} from '../../../engine/index.ts';

/** The most reference a system message carries, in characters. */
export const MAX_REFERENCE = 3_000;
/** Of that, the most the word entries take, so that a list of words cannot crowd out the notes. */
const MAX_WORDS = 900;
const MAX_ENTRIES = 6;

export const REFERENCE_INTRO =
  "Reference from Tensewise's reviewed grammar notes and word list. Use these forms; if they disagree with what you believe, prefer them.";

export type ReferenceKind = 'topic' | 'chat' | 'correction';

function row(forms: PersonForms): string {
  return Object.entries(forms)
    .map(([person, form]) => `${person} ${form}`)
    .join(', ');
}

function verbLine(v: VerbEntry): string {
  return `- ${v.lemma} (verb, "${v.gloss}"): perfect ${row(v.perfect)}; imperfect ${row(v.imperfect)}; imperative ${v.imperative.singular}, ${v.imperative.plural}`;
}

/** One line per entry of the word data that this word is a form of. */
export function lexiconLines(word: string): string[] {
  const w = readLearnerSpelling(word).text.toLowerCase();
  const lines: string[] = [];
  for (const { entry: n } of findNoun(w)) {
    const parts = [n.plural.length ? `plural ${n.plural.join(' or ')}` : 'no plural'];
    if (n.dual) parts.push(`dual ${n.dual}`);
    if (n.collective) parts.push(`collective ${n.collective}`);
    lines.push(`- ${n.singular} (noun, ${n.gender === 'f' ? 'feminine' : 'masculine'}, "${n.gloss}"): ${parts.join(', ')}`);
  }
  for (const { entry: a } of findAdjective(w)) {
    lines.push(
      `- ${a.masculine} (adjective, "${a.gloss}"): feminine ${a.feminine}, plural ${a.plural}${a.comparative ? `, comparative ${a.comparative}` : ''}`,
    );
  }
  for (const { entry: v } of findVerb(w)) lines.push(verbLine(v));
  return [...new Set(lines)];
}

function sectionText(s: Section): string {
  const heading = s.heading === s.topic.title ? s.topic.title : `${s.topic.title}: ${s.heading}`;
  return `## ${heading}\n${s.body}`;
}

/** At most `room` characters of a text, cut at the end of a line where there is one. */
function within(text: string, room: number): string {
  if (text.length <= room) return text;
  const cut = text.slice(0, room);
  const line = cut.lastIndexOf('\n');
  return line > room / 2 ? cut.slice(0, line) : cut;
}

export class Grounding {
  private readonly offline: OfflineEngine;
  readonly language: LanguageModel;

  constructor(catalogue: Catalogue) {
    this.offline = new OfflineEngine(catalogue, 0);
    this.language = { english: englishWordsOf(catalogue.topics) };
  }

  /** The question itself: the last paragraph of a lesson, the newest line of a chat, the phrase. */
  private question(kind: ReferenceKind, prompt: string): string {
    if (kind === 'topic') {
      const paras = paragraphs(prompt.replace(TOPIC_PREFIX_RE, ''));
      return paras[paras.length - 1] ?? '';
    }
    if (kind === 'chat') {
      const lines = prompt.split('\n').map((l) => l.trim()).filter(Boolean);
      return lines[lines.length - 1] ?? '';
    }
    return prompt;
  }

  /** The word data's entries for the Maltese words of a question. */
  words(question: string): string[] {
    const seen = new Set<string>();
    const lines: string[] = [];
    for (const t of tokensOf(question.slice(0, 2_000), this.language)) {
      if (t.lang !== 'mt') continue;
      // "il-kelb" is looked up as "kelb".
      const word = t.text.replace(/^[\p{L}]{1,6}-(?=\p{L})/u, '').replace(/-$/, '');
      const key = word.toLowerCase();
      if (!word || seen.has(key)) continue;
      seen.add(key);
      for (const l of lexiconLines(word)) if (!lines.includes(l)) lines.push(l);
      if (lines.length >= MAX_ENTRIES) break;
    }
    // "how do I say the sun": the words it asks for, by their English meaning.
    const { intent } = understand(question.slice(0, 2_000), this.language);
    if (intent.kind === 'translate') {
      const english = intent.english.replace(/^(the|a|an|to)\s+/i, '');
      const found = findByGloss(english);
      for (const e of [...found.nouns.map((n) => n.singular), ...found.adjectives.map((a) => a.masculine), ...found.verbs.map((v) => v.lemma)]) {
        for (const l of lexiconLines(e)) if (!lines.includes(l)) lines.push(l);
      }
    }
    return lines.slice(0, MAX_ENTRIES);
  }

  /** The reference for a request, at most MAX_REFERENCE characters; "" when the notes have nothing for it. */
  reference(kind: ReferenceKind, prompt: string): string {
    const sections = this.offline.referenceSections(kind, prompt);
    let words = '';
    for (const l of this.words(this.question(kind, prompt))) {
      if (words.length + l.length + 1 > MAX_WORDS) break;
      words += `${l}\n`;
    }
    if (sections.length === 0 && !words) return '';
    const wordPart = words ? `## Words in the question\n${words.trimEnd()}` : '';
    let room = MAX_REFERENCE - wordPart.length - 2;
    const parts: string[] = [];
    for (const s of sections) {
      if (room < 200) break;
      const text = within(sectionText(s), room);
      parts.push(text);
      room -= text.length + 2;
    }
    if (wordPart) parts.push(wordPart);
    return parts.join('\n\n');
  }
}
