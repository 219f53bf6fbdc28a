/**
 * A model's Maltese, read by our rules once its answer has ended. The rules
 * never change a correct phrase, so what they would change is worth telling
 * the learner; it is told in a note under the answer, never changed silently.
 */
import { correctPhrase, isKnownMaltese, tokensOf, understand, type Change, type Correction, type LanguageModel } from '../../../engine/index.ts';

export const CHECKED_LINE = 'Checked by Tensewise';

export interface Flag {
  from: string;
  to: string;
  /** a few words on the rule */
  why: string;
}

const MALTESE_LETTERS = ['għ', 'ħ', 'ċ', 'ġ', 'ż'];

/** The first letter of the word after the article: "ix-xemx" → x, "l-għalliem" → għ. */
function initialOf(form: string): string {
  const word = form.split(/\s+/).pop()!.replace(/^[\p{L}]{1,6}-/u, '').toLowerCase();
  return word.startsWith('għ') ? 'għ' : (word[0] ?? '');
}

function quoted(long: string, fallback: string): string {
  // The corrector's longer line ends with the reason particular to this case, after a semicolon.
  const tail = /;\s+(.+)$/.exec(long)?.[1];
  return tail ? tail.replace(/"/g, '') : fallback;
}

/** The rule behind a change, in the few words a note under an answer has room for. */
function shortWhy(change: Change, long: string): string {
  const letter = initialOf(change.to);
  switch (change.rule) {
    case 'sun':
      return `${letter} is a sun letter.`;
    case 'moon':
      return `${letter} is a moon letter, so the article keeps its l.`;
    case 'vowel':
      return letter && !/[aeiou]/.test(letter) ? `${letter} is silent, so the article is l-.` : 'before a vowel the article is l-.';
    case 'fused':
      return 'the preposition and the article are written as one word.';
    case 'elision':
      return 'after a word that ends in a vowel the article drops its i.';
    case 'cluster':
      return 'before a consonant the article keeps its i.';
    case 'prosthetic':
      return 's and another consonant take an i after the article, as in l-iskola.';
    case 'ta':
      return "ta' (of) keeps its apostrophe before a name or a noun.";
    case 'letters': {
      const added = MALTESE_LETTERS.filter((l) => change.to.toLowerCase().split(l).length > change.from.toLowerCase().split(l).length);
      return added.length ? `the word is spelt with ${added.join(' and ')}.` : 'the word is written with its Maltese letters.';
    }
    case 'numeral':
      return /11 and above/.test(long) ? 'after 11 and up the noun stays singular.' : 'after 2 to 10 the noun is plural.';
    case 'adjective':
      return quoted(long, 'an adjective agrees with its noun.');
    case 'verb':
      return quoted(long, 'a verb agrees with its subject.');
  }
}

/** A phrase run through the rules: each change with its short reason. */
function flagsOf(phrase: string, skipLeadingCluster: boolean): Flag[] {
  const checked = correctPhrase(phrase);
  if (checked.changes.length === 0) return [];
  const lines = checked.explanation.split('\n');
  const flags: Flag[] = [];
  checked.changes.forEach((c, i) => {
    // "l-kelb" taken out of "u l-kelb": without the word before it, the rule cannot tell.
    if (skipLeadingCluster && c.rule === 'cluster' && phrase.trimStart().startsWith(c.from)) return;
    flags.push({ from: c.from, to: c.to, why: shortWhy(c, lines[i] ?? '') });
  });
  return flags;
}

// A sentence that shows a form as a mistake: "not il-xemx", "instead of", "il-xemx → ix-xemx".
const CITES_MISTAKE =
  /\b(not|never|instead|rather than|avoid|wrong|incorrect|mistakes?|errors?|misspel\w*|typos?|slip|older|old spelling|obsolete|syllab\w*|don'?t (say|write))\b|n't\b|→|->|[❌✗✘×]|~~/i;
const MISTAKE_HEADING = /^#{1,6}\s.*\b(mistakes?|errors?|wrong|pitfalls?|avoid|incorrect|confus\w*)\b/i;

interface Span {
  text: string;
  /** where it stands in the answer */
  at: number;
  /** whether it was lifted out of a sentence (a bold span), rather than a whole line or clause */
  lifted: boolean;
}

/** The sentence of a line around a span, for telling a cited mistake. */
function sentenceAround(line: string, start: number, end: number): string {
  let from = 0;
  for (const m of line.slice(0, start).matchAll(/[.!?](?=\s)/g)) from = m.index + 1;
  const after = /[.!?](?=\s|$)/.exec(line.slice(end));
  return line.slice(from, after ? end + after.index + 1 : line.length);
}

/** A word the reading step would take for English, found without reading the whole clause. */
function plainlyEnglish(text: string, language: LanguageModel): boolean {
  for (const w of text.toLowerCase().match(/\p{L}+/gu) ?? []) if (language.english.has(w) && !isKnownMaltese(w)) return true;
  return false;
}

const BOLD_RE = /\*\*([^*\n]+?)\*\*|__([^_\n]+?)__/g;

/** The Maltese of an answer: its bold spans, and the lines and clauses the reading step takes as Maltese. */
function spansOf(line: string, lineAt: number, language: LanguageModel): Span[] {
  const spans: Span[] = [];
  for (const m of line.matchAll(BOLD_RE)) {
    const text = (m[1] ?? m[2])!;
    // Bold English ("**Note:**", "**sun letters**") is told apart by its words.
    const tokens = tokensOf(text, language);
    if (!tokens.some((t) => t.lang === 'mt') || tokens.some((t) => t.lang === 'en')) continue;
    spans.push({ text, at: lineAt + m.index + 2, lifted: true });
  }
  // Without its bold spans, which were read already, a line may still be Maltese, or hold a clause of it.
  const plain = line.replace(BOLD_RE, (whole) => ' '.repeat(whole.length));
  const clause = /[^–—=:;()[\]"“”.!?]+[.!?]*/g;
  const bare = plain.replace(/^\s*(?:[-*+]|\d+[.)])\s+/, (lead) => ' '.repeat(lead.length));
  for (const m of bare.matchAll(clause)) {
    const text = m[0].replace(/\s+-\s+.*$/, '');
    if (!/\p{L}/u.test(text) || text.trim().length < 3) continue;
    const whole = !plainlyEnglish(text, language) && understand(text, language).intent;
    if (whole && (whole.kind === 'phrase' || (whole.kind === 'form' && whole.form === 'meaning'))) {
      spans.push({ text: text.trim(), at: lineAt + m.index + (text.length - text.trimStart().length), lifted: false });
      continue;
    }
    // In English prose, a word with the article ("you say il-xemx") is Maltese all the same.
    for (const a of text.matchAll(/(?<![\p{L}'’-])\p{L}{1,6}-\p{L}[\p{L}'’]*/gu)) {
      if (tokensOf(a[0], language)[0]?.lang === 'mt') spans.push({ text: a[0], at: lineAt + m.index + a.index, lifted: true });
    }
  }
  return spans;
}

/** What the rules would change in a model's answer, each change once. */
export function checkAnswer(answer: string, language: LanguageModel): Flag[] {
  const flags: Flag[] = [];
  const seen = new Set<string>();
  let heading = '';
  let at = 0;
  for (const line of answer.split('\n')) {
    const lineAt = at;
    at += line.length + 1;
    if (/^#{1,6}\s/.test(line) || (/^\s*\*\*[^*]+\*\*:?\s*$/.test(line) && MISTAKE_HEADING.test(`# ${line}`))) {
      heading = line;
      continue;
    }
    if (MISTAKE_HEADING.test(heading) || !line.trim()) continue;
    for (const span of spansOf(line, lineAt, language)) {
      const start = span.at - lineAt;
      const sentence = sentenceAround(line, start, start + span.text.length);
      for (const flag of flagsOf(span.text, span.lifted)) {
        const key = `${flag.from}\n${flag.to}`;
        if (seen.has(key)) continue;
        // The answer shows this form as a mistake, or gives the right one beside it.
        if (CITES_MISTAKE.test(sentence) || sentence.toLowerCase().includes(flag.to.toLowerCase())) continue;
        seen.add(key);
        flags.push(flag);
      }
    }
  }
  return flags;
}

/** The note under an answer, or "" when nothing was flagged. */
export function checkNote(flags: Flag[]): string {
  if (flags.length === 0) return '';
  const lines = flags.map((f) => `- **${f.from}** → **${f.to}**: ${f.why}`);
  return `\n\n**${CHECKED_LINE}**\n\n${lines.join('\n')}`;
}

/**
 * A model's correction, read by the rules: a corrected phrase that they would
 * still change is replaced by theirs, and the explanation says so.
 */
export function checkCorrection(model: Correction): Correction {
  if (!model.correction.trim()) return model;
  const checked = correctPhrase(model.correction);
  if (checked.changes.length === 0) return model;
  const lines = checked.explanation.split('\n');
  const changes = checked.changes.map((c, i) => `"${c.from}" → "${c.to}": ${shortWhy(c, lines[i] ?? '')}`);
  const note = `${CHECKED_LINE}: the rules would still change the model's correction "${model.correction.trim()}", so this is their version. ${changes.join(' ')}`;
  return {
    correction: checked.correction,
    explanation: model.explanation.trim() ? `${model.explanation.trim()}\n\n${note}` : note,
  };
}
