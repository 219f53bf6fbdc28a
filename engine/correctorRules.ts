/**
 * The corrector's checks beyond the article: the apostrophe of ta', the
 * Maltese letters, nouns after numbers, and agreement of adjectives and verbs.
 * Every check acts only on words the word data knows, in a setting where the
 * grammar leaves one answer; anything else is left as written.
 */
import { readLearnerSpelling } from '../data/learnerSpelling';
import {
  findAdjective as findAdjectiveIn,
  findNoun as findNounIn,
  findVerb as findVerbIn,
  type AdjectiveEntry,
  type NounEntry,
  type Person,
  type VerbEntry,
} from '../data/lexicon/index';
import type { Change } from './corrector';

/**
 * A long text asks the word data about the same words again and again (each pass, and each
 * word next to another): the answers are kept, a few thousand words at most.
 */
function remembered<R>(find: (word: string) => R): (word: string) => R {
  const known = new Map<string, R>();
  return (word) => {
    let found = known.get(word);
    if (found === undefined && !known.has(word)) {
      found = find(word);
      if (known.size >= 5_000) known.clear();
      known.set(word, found);
    }
    return found as R;
  };
}

const findNoun = remembered(findNounIn);
const findAdjective = remembered(findAdjectiveIn);
const findVerb = remembered(findVerbIn);

/** A change with the line that explains it to the learner. */
export interface Fix extends Change {
  why: string;
}

export interface Pass {
  text: string;
  fixes: Fix[];
}

// ---- words of a text ----

interface Word {
  part: number; // index into the split text
  lead: string;
  core: string;
  trail: string;
}

const LEAD_RE = /^[("“‘«¿¡]*/u;
// The apostrophe stays on the word: it belongs to ta', erba', disa'.
const TRAIL_RE = /[.,!?;:)"”»…]*$/u;

function split(text: string): { parts: string[]; words: Word[] } {
  const parts = text.split(/(\s+)/);
  const words: Word[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const token = parts[i]!;
    if (!token) continue;
    const lead = LEAD_RE.exec(token)![0];
    const rest = token.slice(lead.length);
    const trail = TRAIL_RE.exec(rest)![0];
    words.push({ part: i, lead, core: rest.slice(0, rest.length - trail.length), trail });
  }
  return { parts, words };
}

/** Two words with nothing but space between them. */
function adjacent(a: Word | undefined, b: Word | undefined): boolean {
  return !!a && !!b && a.trail === '' && b.lead === '';
}

function lower(word: string): string {
  // Most words are plain lower-case letters already, which the rest would give back as they are.
  if (/^[a-z]*$/.test(word)) return word;
  return word.normalize('NFC').toLowerCase().replace(/[’‘`]/g, "'");
}

function withCase(model: string, text: string): string {
  const first = model[0];
  if (first && first !== first.toLowerCase()) return text[0]!.toUpperCase() + text.slice(1);
  return text;
}

function setCore(parts: string[], w: Word, core: string) {
  parts[w.part] = `${w.lead}${core}${w.trail}`;
}

// ---- the article on a word ----

const PLAIN_ARTICLE_RE = /^(?:i?l|i?[ċdnrstxżz])$/iu;
const FUSED_ARTICLE_RE = /^(?:(?:ta|fi|bi|ma|sa|mi|li|għa|bħa)(?:l|[ċdnrstxżz])|fl|bl|mill|għall|lill|bħall)$/iu;

interface Split {
  /** "il-", "t-", "tal-", or "" */
  article: string;
  kind: 'none' | 'plain' | 'fused';
  word: string;
}

function splitArticle(core: string): Split | null {
  const m = /^([\p{L}]{1,5})-([\p{L}][\p{L}'’]*)$/u.exec(core);
  if (!m) return /^[\p{L}][\p{L}'’]*$/u.test(core) ? { article: '', kind: 'none', word: core } : null;
  const [, prefix, word] = m as unknown as [string, string, string];
  if (PLAIN_ARTICLE_RE.test(prefix)) return { article: `${prefix}-`, kind: 'plain', word };
  if (FUSED_ARTICLE_RE.test(prefix)) return { article: `${prefix}-`, kind: 'fused', word };
  return null;
}

// ---- the word data, taken only where it is certain ----

interface KnownNoun {
  entry: NounEntry;
  form: 'singular' | 'plural';
}

/**
 * The noun this exact form belongs to, when only one noun and one form fit.
 * A form that is also a verb ("dar", he turned) counts only where a verb cannot
 * stand: after the article or a number.
 */
function knownNoun(word: string, nounPlace = false): KnownNoun | null {
  return (nounPlace ? knownNounInNounPlace : knownNounAnywhere)(word);
}

const knownNounAnywhere = remembered((word) => readNoun(word, false));
const knownNounInNounPlace = remembered((word) => readNoun(word, true));

function readNoun(word: string, nounPlace: boolean): KnownNoun | null {
  const w = lower(word);
  // "l-iskola": the euphonic i is not part of the noun.
  const tries = /^is[^aeiou]/.test(w) ? [w, w.slice(1)] : [w];
  for (const t of tries) {
    const matches = findNoun(t).filter((m) => formsOfNoun(m.entry).includes(t));
    if (matches.length === 0) continue;
    const [first] = matches;
    if (matches.some((m) => m.entry !== first!.entry || m.form !== first!.form)) return null;
    if (first!.form !== 'singular' && first!.form !== 'plural') return null;
    if (first!.entry.collective) return null;
    // "għalliema" is the plural of "għalliem" and also its feminine, a woman teacher.
    if (first!.form === 'plural' && t === `${lower(first!.entry.singular)}a`) return null;
    if (findAdjective(t).length > 0 || (!nounPlace && findVerb(t).length > 0)) return null;
    return { entry: first!.entry, form: first!.form };
  }
  return null;
}

function formsOfNoun(e: NounEntry): string[] {
  return [e.singular, ...e.plural, e.dual ?? '', e.collective ?? ''].filter(Boolean).map(lower);
}

function isKnownWord(word: string): boolean {
  const w = lower(word);
  return findNoun(w).length > 0 || findAdjective(w).length > 0 || findVerb(w).length > 0;
}

// ---- ta' ----

const COPULA = new Set(['hu', 'huwa', 'hi', 'hija', 'huma', 'dan', 'din', 'dawn', 'dak', 'dik', 'dawk']);
const PRONOUNS: Record<string, Person> = {
  jien: 'jien',
  jiena: 'jien',
  int: 'int',
  inti: 'int',
  hu: 'hu',
  huwa: 'hu',
  hi: 'hi',
  hija: 'hi',
  aħna: 'aħna',
  intom: 'intom',
  huma: 'huma',
};

function endsSentence(w: Word): boolean {
  return /[.!?;:]/.test(w.trail);
}

/**
 * "ta" written without its apostrophe. The verb "ta" (gave) is written the same,
 * so the apostrophe goes in only where the possessive is the one reading: a name
 * after the thing owned ("il-ktieb ta Pawlu") or standing alone ("Ta Pawlu."),
 * or a bare noun after another bare noun ("kelb ta mara"). A "lil" later in the
 * sentence means the verb ("ta ktieb lil Marija"); so does a name that more
 * words follow at the start of a sentence ("Ta Pawlu ktieb").
 */
export function fixTa(text: string): Pass {
  const { parts, words } = split(text);
  const fixes: Fix[] = [];
  // Whether a "lil" comes later in the same sentence, from each word on.
  const lilAhead: boolean[] = new Array(words.length + 1).fill(false);
  for (let k = words.length - 1; k >= 0; k -= 1) {
    const w = words[k]!;
    lilAhead[k] = /^lil/iu.test(w.core) || (!endsSentence(w) && lilAhead[k + 1]!);
  }
  const possessiveAt = new Set<number>();
  for (let k = 0; k < words.length; k += 1) {
    const w = words[k]!;
    if (lower(w.core) === "ta'") possessiveAt.add(k);
    if (lower(w.core) !== 'ta' || w.trail !== '') continue;
    const next = words[k + 1];
    if (!next || !adjacent(w, next) || lilAhead[k + 1]) continue;
    const n = next.core;
    if (!/^[\p{L}]+$/u.test(n)) continue; // an article, a hyphenated word, a number
    const prev = words[k - 1];
    const prevSplit = prev ? splitArticle(prev.core) : null;
    const atStart = !prev || /[.,!?;:]/.test(prev.trail);
    const afterOwned = !atStart && !!prevSplit && (prevSplit.kind !== 'none' || knownNoun(prevSplit.word) !== null);
    const afterBareNoun = !atStart && prevSplit?.kind === 'none' && knownNoun(prevSplit.word) !== null;
    const afterCopula = !atStart && COPULA.has(lower(prev!.core));
    const nameEnds = endsSentence(next) || k + 2 === words.length || /,/.test(next.trail);
    // "ta' Marija u ta Pawlu": the second ta' repeats the first.
    const repeated = !!prev && lower(prev.core) === 'u' && adjacent(prev, w) && possessiveAt.has(k - 3);
    const isName = /^\p{Lu}\p{Ll}+$/u.test(n) && !isKnownWord(n) && !(lower(n) in PRONOUNS);
    const isNoun = n === lower(n) && knownNoun(n) !== null;
    const possessive =
      repeated && (isName || isNoun) ? true : isName ? afterOwned || ((atStart || afterCopula) && nameEnds) : isNoun && afterBareNoun;
    if (!possessive) continue;
    possessiveAt.add(k);
    const fixed = `${w.core}'`;
    setCore(parts, w, fixed);
    const from = `${w.core} ${n}`;
    const to = `${fixed} ${n}`;
    fixes.push({
      from,
      to,
      rule: 'ta',
      why: `"${from}" → "${to}": ta' ("of", as in "il-ktieb ta' Pawlu", Pawlu's book) is always written with its apostrophe before a name or a noun without the article; "ta" without it is the verb "gave".`,
    });
  }
  return { text: parts.join(''), fixes };
}

// ---- the Maltese letters ----

const LETTERS: [string, string][] = [
  ['għ', 'gh'],
  ['ħ', 'h'],
  ['ċ', 'c'],
  ['ġ', 'g'],
  ['ż', 'z'],
];

function count(word: string, letter: string): number {
  const w = word.toLowerCase();
  // The ħ of għ is counted with għ.
  const text = letter === 'ħ' ? w.replace(/għ/g, '') : w;
  return text.split(letter).length - 1;
}

function list(items: string[]): string {
  return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/**
 * "il-hajja" → "il-ħajja" is told as "hajja" → "ħajja": the article may still
 * change after it ("Il-għodwa" → "L-għodwa"), and the word is what was misspelt.
 */
function withoutSharedArticle(c: { from: string; to: string }): { from: string; to: string } {
  const a = c.from.indexOf('-');
  if (a > 0 && c.from.slice(0, a + 1) === c.to.slice(0, a + 1)) return { from: c.from.slice(a + 1), to: c.to.slice(a + 1) };
  return c;
}

/** Words typed without the Maltese letters, read as the words the word list says they are. */
export function fixLetters(text: string): Pass {
  const reading = readLearnerSpelling(text);
  const fixes = reading.changes
    .filter((c) => c.from !== c.to)
    .map(withoutSharedArticle)
    .map((c): Fix => {
      const added = LETTERS.filter(([letter]) => count(c.to, letter) > count(c.from, letter));
      const letters = list(added.map(([l]) => l));
      const typed = list(added.map(([, t]) => t));
      const why =
        added.length === 0
          ? `"${c.from}" → "${c.to}": Maltese letters: the word is written with its Maltese letters.`
          : `"${c.from}" → "${c.to}": Maltese letters: the word is spelt with ${added.length === 1 ? 'the Maltese letter' : 'the Maltese letters'} ${letters}, typed here as ${typed}.`;
      return { from: c.from, to: c.to, rule: 'letters', why };
    });
  return { text: reading.text, fixes };
}

// ---- numbers ----

/** The forms of 2 to 10 used before a noun, which takes the plural. */
const BEFORE_PLURAL = new Set([
  'żewġ', 'tliet', 'tlett', 'tlitt', "erba'", 'erba', 'erbat', 'ħames', 'ħamest', 'sitt',
  'sebà', "seba'", 'seba', 'sebat', 'tmien', 'tmint', "disa'", 'disa', 'disat', 'għaxar', 'għaxart',
]);

/** Numbers of 11 and above before a noun, which stays singular. */
const BEFORE_SINGULAR = new Set([
  'ħdax-il', 'tnax-il', 'tlettax-il', 'erbatax-il', 'ħmistax-il', 'sittax-il', 'sbatax-il', 'tmintax-il', 'dsatax-il',
  'għoxrin', 'tletin', 'erbgħin', 'ħamsin', 'sittin', 'sebgħin', 'tmenin', 'disgħin', 'mija', 'mitt', 'mitejn',
]);

type Count = 'two' | 'plural' | 'singular';

function countOf(core: string): Count | null {
  if (/^\d+$/.test(core)) {
    const n = Number(core);
    if (n === 2) return 'two';
    if (n >= 3 && n <= 10) return 'plural';
    // 101 to 110 and the like take the form of their last part; those are left alone.
    const lastTwo = n % 100;
    if (n >= 11 && (lastTwo === 0 || lastTwo >= 11)) return 'singular';
    return null;
  }
  // With the article the short forms are also ordinals: "il-ħames sena" is the fifth year.
  const w = lower(core);
  if (w === 'żewġ') return 'two';
  if (BEFORE_PLURAL.has(w)) return 'plural';
  if (BEFORE_SINGULAR.has(w)) return 'singular';
  return null;
}

/** A noun directly after a number: plural after 2 to 10, singular from 11 up. */
export function fixNumerals(text: string): Pass {
  const { parts, words } = split(text);
  const fixes: Fix[] = [];
  for (let k = 0; k + 1 < words.length; k += 1) {
    const num = words[k]!;
    const noun = words[k + 1]!;
    if (!adjacent(num, noun)) continue;
    const c = countOf(num.core);
    if (!c || !/^[\p{L}]+$/u.test(noun.core)) continue;
    const known = knownNoun(noun.core, true);
    if (!known) continue;
    const { entry, form } = known;
    // With two, a noun that has a dual says "two" by the dual ("sentejn"), not with żewġ.
    if (c === 'two' && entry.dual) continue;
    let wanted: string | undefined;
    if (c === 'singular' && form === 'plural') wanted = entry.singular;
    // Which plural to use is not sure when a noun has more than one.
    if (c !== 'singular' && form === 'singular' && entry.plural.length === 1) wanted = entry.plural[0];
    if (!wanted || lower(wanted) === lower(noun.core)) continue;
    const fixed = withCase(noun.core, wanted);
    setCore(parts, noun, fixed);
    const from = `${num.core} ${noun.core}`;
    const to = `${num.core} ${fixed}`;
    const why =
      c === 'singular'
        ? `"${from}" → "${to}": after a number of 11 and above (ħdax-il, tnax-il, ..., għoxrin, mitt) the noun stays in the singular: "${fixed}", not "${noun.core}".`
        : `"${from}" → "${to}": after the numbers 2 to 10 (żewġ, tliet, erba', ħames, sitt, seba', tmien, disa', għaxar) the noun is in the plural: "${fixed}", not "${noun.core}".`;
    fixes.push({ from, to, rule: 'numeral', why });
  }
  return { text: parts.join(''), fixes };
}

// ---- adjective agreement ----

/** Words before a noun that make it part of another phrase, whose head the adjective may describe. */
const BEFORE_OTHER_HEAD = new Set([
  'ta', "ta'", "ma'", 'ma', 'fi', "f'", 'bi', "b'", 'minn', 'għal', 'lil', 'sa', "s'", 'bħal', 'ġo', 'fuq', 'taħt', 'wara',
  'quddiem', 'ħdejn', 'mingħajr', 'bejn', 'lejn', 'għand', 'kontra', 'minflok', 'u', 'jew',
]);

const AGREEMENT: Record<string, string> = {
  masculine: 'masculine singular',
  feminine: 'feminine singular',
  plural: 'plural',
};

/** The one adjective entry this exact form belongs to, with every form it can be. */
const knownAdjective = remembered(readAdjective);

function readAdjective(word: string): { entry: AdjectiveEntry; forms: Set<string> } | null {
  const w = lower(word);
  const matches = findAdjective(w).filter((m) => lower(m.entry[m.form] ?? '') === w);
  if (matches.length === 0 || matches.some((m) => m.entry !== matches[0]!.entry)) return null;
  if (matches.some((m) => m.form === 'comparative')) return null;
  if (findNoun(w).length > 0 || findVerb(w).length > 0) return null;
  return { entry: matches[0]!.entry, forms: new Set(matches.map((m) => m.form)) };
}

/**
 * An adjective right after its noun, with or without its own article
 * ("il-mara twila", "il-mara t-twila"), agrees with the noun in gender and number.
 */
export function fixAdjectives(text: string): Pass {
  const { parts, words } = split(text);
  const fixes: Fix[] = [];
  for (let k = 0; k + 1 < words.length; k += 1) {
    const nounW = words[k]!;
    const adjW = words[k + 1]!;
    if (!adjacent(nounW, adjW)) continue;
    const ns = splitArticle(nounW.core);
    const as = splitArticle(adjW.core);
    if (!ns || !as || ns.kind === 'fused' || as.kind === 'fused') continue;
    // "mara t-twila": an adjective with the article needs a noun with it.
    if (as.kind === 'plain' && ns.kind !== 'plain') continue;
    const prev = words[k - 1];
    if (prev && adjacent(prev, nounW) && BEFORE_OTHER_HEAD.has(lower(prev.core))) continue;
    if (prev && /,/.test(prev.trail)) continue; // a list of nouns may share a plural adjective
    // "bieb id-dar il-kbir": after two nouns the adjective may describe either.
    if (prev && adjacent(prev, nounW) && findNoun(lower(prev.core)).length > 0) continue;
    // After 11 and up the noun is singular but the adjective may follow the number's sense.
    if (prev && adjacent(prev, nounW) && countOf(prev.core) === 'singular') continue;
    const noun = knownNoun(ns.word, ns.kind === 'plain');
    const adj = knownAdjective(as.word);
    if (!noun || !adj) continue;
    const wanted = noun.form === 'plural' ? 'plural' : noun.entry.gender === 'f' ? 'feminine' : 'masculine';
    if (adj.forms.has(wanted)) continue;
    const target = adj.entry[wanted];
    if (!target || lower(target) === lower(as.word)) continue;
    // "l-abjad" → "il-bajda": the article would have to change with the first letter.
    if (as.article && lower(target)[0] !== lower(as.word)[0]) continue;
    const fixedAdj = `${as.article}${withCase(as.word, target)}`;
    setCore(parts, adjW, fixedAdj);
    const from = `${nounW.core} ${adjW.core}`;
    const to = `${nounW.core} ${fixedAdj}`;
    fixes.push({
      from,
      to,
      rule: 'adjective',
      why: `"${from}" → "${to}": an adjective agrees with its noun in gender and number; "${lower(ns.word)}" is ${AGREEMENT[wanted]}, so the adjective is "${target}", not "${lower(as.word)}".`,
    });
  }
  return { text: parts.join(''), fixes };
}

// ---- verb agreement ----

const PERSON_NAMES: Record<Person, string> = {
  jien: 'I',
  int: 'you, one person',
  hu: 'he',
  hi: 'she',
  aħna: 'we',
  intom: 'you, more than one',
  huma: 'they',
};

const SINGULAR = new Set<Person>(['jien', 'int', 'hu', 'hi']);

interface KnownVerb {
  entry: VerbEntry;
  aspect: 'perfect' | 'imperfect';
  negative: boolean;
  persons: Set<Person>;
}

/** Every reading of this exact verb form; null when it is not a verb for sure. */
function verbReadings(word: string): KnownVerb[] | null {
  const w = lower(word);
  if (findNoun(w).length > 0 || findAdjective(w).length > 0) return null;
  const readings: KnownVerb[] = [];
  for (const m of findVerb(w)) {
    if (m.aspect === 'imperative') return null; // "Int ikteb!" is a command, not a statement
    const row = m.negative ? m.entry.negative[m.aspect] : m.entry[m.aspect];
    if (!m.persons.every((p) => lower(row[p]) === w)) continue; // matched only by its plain letters
    readings.push({ entry: m.entry, aspect: m.aspect, negative: m.negative, persons: new Set(m.persons) });
  }
  return readings.length > 0 ? readings : null;
}

/**
 * A verb right after its subject pronoun ("Jien nikteb", "huma ma kitbux") takes
 * the pronoun's person, keeping its own aspect and polarity.
 */
export function fixVerbs(text: string): Pass {
  const { parts, words } = split(text);
  const fixes: Fix[] = [];
  for (let k = 0; k + 1 < words.length; k += 1) {
    const p = words[k]!;
    const person = PRONOUNS[lower(p.core)];
    if (!person) continue;
    // "Jien u int ktibna": a pronoun joined to another subject.
    const prev = words[k - 1];
    if (prev && adjacent(prev, p) && (lower(prev.core) === 'u' || lower(prev.core) === 'jew')) continue;
    let v = words[k + 1]!;
    if (!adjacent(p, v)) continue;
    let ma = '';
    if (lower(v.core) === 'ma') {
      const after = words[k + 2];
      if (!after || !adjacent(v, after)) continue;
      ma = `${v.core} `;
      v = after;
    }
    const readings = verbReadings(v.core);
    if (!readings || readings.some((r) => r.persons.has(person))) continue;
    // "Jien għamiltu" is "I did it": the endings of the plural persons are also those of an object ("it", "us").
    if (SINGULAR.has(person) && /(?:u|ux|na|niex)$/u.test(lower(v.core))) continue;
    const [r] = readings;
    if (readings.some((x) => x.entry !== r!.entry || x.aspect !== r!.aspect || x.negative !== r!.negative)) continue;
    // "ma kiteb" lacks its -x: the negative it meant is not ours to guess.
    if (ma && !r!.negative) continue;
    const row = r!.negative ? r!.entry.negative[r!.aspect] : r!.entry[r!.aspect];
    const target = row[person];
    if (!target || lower(target) === lower(v.core)) continue;
    const fixed = withCase(v.core, target);
    setCore(parts, v, fixed);
    const from = `${p.core} ${ma}${v.core}`;
    const to = `${p.core} ${ma}${fixed}`;
    const tense = `${r!.negative ? 'negative ' : ''}${r!.aspect}`;
    fixes.push({
      from,
      to,
      rule: 'verb',
      why: `"${from}" → "${to}": a verb agrees with its subject; with "${lower(p.core)}" (${PERSON_NAMES[person]}) the ${tense} of ${r!.entry.lemma} (to ${r!.entry.gloss.split(/\s*[,;/]\s*/)[0]}) is "${target}".`,
    });
  }
  return { text: parts.join(''), fixes };
}
