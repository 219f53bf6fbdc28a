import type { Catalogue, Topic } from './catalogue';
import { correctPhrase } from './corrector';
import {
  EngineError,
  TOPIC_PREFIX_RE,
  sleep,
  type AnswerEngine,
  type AnswerRequest,
  type AnswerStream,
  type Correction,
} from './engine';
import { hashText, splitIntoPieces } from './pieces';
import { Knowledge, OPENS_WITH_ANSWER, type Section } from './knowledge';
import { TopicRecogniser, paragraphs, questionKey } from './recognise';
import { englishWordsOf, numberIn, pronounAndVerb, understand, type LanguageModel, type WordForm } from './understand';
import { FORM_TOPICS, countAnswer, formAnswer, spokenAnswer, spokenForm, translationAnswer, type FormAnswer } from './wordForms';
import { readLearnerSpelling } from '../data/learnerSpelling';

interface LastReply {
  topic: Topic;
  section: Section | null;
  text: string;
  at: number;
}

/** The example questions offered when a line is not about Maltese or cannot be read. */
const EXAMPLE_QUESTIONS = ['What is the plural of kelb?', 'Is it il-xemx or ix-xemx?'];

/** Topics that answer what a question asks for, by catalogue title. */
const INTENT_TOPICS: Record<string, string[]> = {
  counting: ['Numbers 1 to 10', 'Numbers 11 to 19', 'Tens and Hundreds', 'Numbers with Nouns', 'Ordinal Numbers'],
  pronunciation: ['The Maltese Alphabet', 'Ċ, Ġ and Ż', 'Għ and H', 'Ħ and Q', 'The Digraph ie', 'Vowels and Stress'],
  question: ['Yes-No Questions', 'Question Words', 'Yes-No Questions with -x'],
  verbTense: ['The Perfect Tense', 'The Imperfect Tense', 'The Future with Se'],
};


/** How much of a long paragraph is read as the question it asks (the chat reads as much of its line). */
const QUESTION_WINDOW = 2_000;

/** The question a conversation's newest paragraph asks: its start, when it runs on and on. */
function asQuestion(paragraph: string): string {
  return paragraph.length > QUESTION_WINDOW ? paragraph.slice(0, QUESTION_WINDOW) : paragraph;
}

/** The line under a chat answer that names the topic explaining it. */
function topicLine(title: string): string {
  return `More on this in the topic **${title}** (Learn tab).`;
}

/** One sentence, then two example questions to ask instead. */
function withExamples(sentence: string, lead: string): string {
  return [sentence, lead, EXAMPLE_QUESTIONS.map((q) => `- ${q}`).join('\n')].join('\n\n');
}

/** "3 books", "ten dogs", "three books, how do I say that": a number and the noun it counts. */
function countOf(text: string): { n: number; noun: string } | null {
  const m = /\b(\d{1,3}|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|twenty|thirty|forty|fifty|hundred)\s+([\p{L}'’]+)/iu.exec(text);
  if (!m) return null;
  const n = numberIn(m[1]!);
  return n === null ? null : { n, noun: m[2]! };
}

/** The corrector's explanation line for each change (one line per change). */
function explanationLines(checked: { explanation: string; changes: unknown[] }): string[] {
  return checked.explanation.split('\n').slice(0, checked.changes.length).filter(Boolean);
}

/** The article rule a correct form follows, as the corrector would name it for the plain "il-". */
function ruleOfArticle(phrase: string): string | null {
  const m = /(?:^|\s)(?:[\p{L}]{1,5})-([\p{L}][\p{L}'’]*)/u.exec(phrase);
  if (!m) return null;
  const naive = correctPhrase(`il-${m[1]}`);
  return naive.changes[0]?.rule ?? 'moon';
}

/** Why a correct phrase is right: the rule its article follows, if it has one. */
function whyRight(phrase: string): string[] {
  const m = /(?:^|\s)((?:[\p{L}]{1,5})-([\p{L}][\p{L}'’]*))/u.exec(phrase);
  if (!m) return [];
  const word = m[2]!;
  const naive = correctPhrase(`il-${word}`);
  if (naive.changes.length === 0) {
    return [`**${word[0]}** is a moon letter, so the article keeps its l: **${m[1]}**.`];
  }
  return explanationLines(naive).map((l) => l.replace(/^"[^"]*" → "[^"]*": /, '').replace(/^./, (c) => c.toUpperCase()));
}

/** The topic that explains a rule of the corrector, by catalogue title. */
function topicOfRule(rule: string): string {
  if (rule === 'sun' || rule === 'moon') return 'Sun and Moon Letters';
  if (rule === 'vowel') return 'The Article Before Vowels';
  if (rule === 'cluster' || rule === 'prosthetic' || rule === 'elision') return 'The Euphonic I';
  if (rule === 'fused') return 'Article with Prepositions';
  if (/ta/.test(rule)) return "Possession with Ta'";
  if (/spell|letter/.test(rule)) return 'The Maltese Alphabet';
  if (/numer|number|count/.test(rule)) return 'Numbers with Nouns';
  if (/adj|agree/.test(rule)) return 'Adjective Agreement';
  if (/verb|person|subject/.test(rule)) return 'The Perfect Tense';
  return '';
}

function normalised(text: string): string {
  return text.replace(/[#*\s]+/g, ' ').trim().toLowerCase();
}

/** A section in a few lines: its first sentence, and the first items of its list as they are. */
function inShort(body: string): string[] {
  const lines = body.split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#'));
  // Only the prose before the first list: what follows a list speaks of it. A colon that
  // introduces the list ends the sentence, since the list is left out.
  const firstList = lines.findIndex((l) => /^[-*] /.test(l));
  const lead = (firstList < 0 ? lines : lines.slice(0, firstList)).map((l) => l.replace(/:$/, '.')).join(' ');
  const first = /^.*?[.!?](\s|$)/.exec(lead)?.[0].trim() ?? lead;
  if (first) return [first];
  return lines.filter((l) => /^[-*] /.test(l)).slice(0, 2).map((l) => l.replace(/^[-*] /, ''));
}

/** How many of a conversation's newest questions a follow-up must not reword. */
const PARAPHRASE_WINDOW = 30;

const GENERAL_QUESTIONS = [
  'How does the definite article change before sun letters?',
  'When do I write "l-" instead of "il-"?',
  'How are broken plurals formed in Maltese?',
  'How do adjectives agree with nouns in Maltese?',
  'How do I form the perfect tense of a regular verb?',
  'How does negation with "ma ... -x" work?',
  'How do I say "I have" in Maltese?',
  'What are the pronominal suffixes on nouns?',
  'How do numbers from 11 to 19 combine with nouns?',
  'How is the future formed with "se"?',
  'How do I ask a yes-or-no question in Maltese?',
  'How do the prepositions fuse with the article, as in "fil-" and "mill-"?',
];

export class OfflineEngine implements AnswerEngine {
  readonly name = 'offline';
  private readonly recogniser: TopicRecogniser;
  private readonly knowledge: Knowledge;
  private readonly language: LanguageModel;

  constructor(
    private readonly catalogue: Catalogue,
    private readonly delayMs: number,
  ) {
    this.recogniser = new TopicRecogniser(catalogue.topics, (t) => t.answers ?? '');
    this.knowledge = new Knowledge(catalogue.topics);
    this.language = { english: englishWordsOf(catalogue.topics) };
  }

  describe(): string {
    const topics = this.catalogue.topics.length;
    const notes = this.catalogue.topics.filter((t) => t.note).length;
    return `offline (${topics} topics, ${notes} grammar notes)`;
  }

  displayName(): string {
    return '';
  }

  private stream(text: string, signal: AbortSignal): AnswerStream {
    const pieces = splitIntoPieces(text);
    const delay = this.delayMs;
    return {
      fullText: text,
      pieces: (async function* () {
        for (let i = 0; i < pieces.length; i++) {
          if (signal.aborted) return;
          if (i > 0) await sleep(delay, signal);
          yield pieces[i]!;
        }
      })(),
    };
  }

  async answer(req: AnswerRequest): Promise<AnswerStream> {
    const text = req.kind === 'topic' ? this.topicAnswer(req.prompt) : this.chatReply(req.prompt);
    return this.stream(text, req.signal);
  }

  // ---- topic answers ----

  private topicOf(latest: string, context: string, hasEarlier: boolean): Topic | null {
    return (
      this.recogniser.byExactQuestion(latest) ??
      this.recogniser.recognise(latest) ??
      (hasEarlier ? this.recogniser.recognise(context) : null)
    );
  }

  topicAnswer(prompt: string): string {
    const context = prompt.replace(TOPIC_PREFIX_RE, '');
    const paras = paragraphs(context);
    const latest = asQuestion(paras[paras.length - 1] ?? context.trim());
    const topic = this.topicOf(latest, context, paras.length > 1);
    if (!topic) return this.unknownTopic();
    return this.focusedAnswer(topic, latest, paras.slice(0, -1).join('\n\n'));
  }

  /** The part of the topic's knowledge the question points to, leaving out what the conversation showed. */
  private focusedAnswer(topic: Topic, question: string, earlier: string, avoidIntro = false): string {
    if (this.knowledge.of(topic).length === 0) return this.noteMissing(topic, question);
    const shown = this.knowledge.shownIn(earlier);
    const section = this.knowledge.pick(topic, question, shown, avoidIntro);
    return section ? this.knowledge.compose(topic, section) : this.allShown(topic);
  }

  /** Topics that go with this one, best first. */
  private related(topic: Topic, about: string, count: number): Topic[] {
    return this.recogniser
      .score(`${topic.title} ${about}`)
      .map((s) => s.topic)
      .filter((t) => t !== topic)
      .slice(0, count);
  }

  private allShown(topic: Topic): string {
    const next = this.related(topic, this.knowledge.of(topic).map((s) => s.heading).join(' '), 3);
    return [
      `# ${topic.title}`,
      `The answers above already hold what I have on **${topic.title}**.`,
      ...(next.length ? ['Topics that go on from here:', next.map((t) => `- **${t.title}**`).join('\n')] : []),
    ].join('\n\n');
  }

  private noteMissing(topic: Topic, question: string): string {
    const next = topic.questions.filter((q) => questionKey(q) !== questionKey(question)).slice(0, 3);
    return [
      `# ${topic.title}`,
      `I don't have a written note on **${topic.title}** yet, so here is a way to work through your question.`,
      '## How to study it',
      [
        '- Look for the rule in a few short phrases before learning lists of forms.',
        '- Compare each Maltese form with its English meaning, word by word.',
        '- Say the examples aloud: Maltese spelling follows pronunciation closely.',
      ].join('\n'),
      ...(next.length ? ['## Questions to explore next', next.map((q) => `- ${q}`).join('\n')] : []),
    ].join('\n\n');
  }

  private unknownTopic(): string {
    const topics = this.catalogue.topics;
    const lines = [
      '# Maltese grammar',
      "I couldn't tell which part of Maltese grammar your question is about.",
    ];
    if (topics.length > 0) {
      lines.push(
        'Here are some of the topics I can explain:',
        topics
          .slice(0, 8)
          .map((t) => `- **${t.title}**`)
          .join('\n'),
      );
      const example = topics.find((t) => t.questions.length > 0)?.questions[0];
      if (example) lines.push(`Ask about one of them, for example: "${example}"`);
    } else {
      lines.push(
        'Ask about the article, nouns and their plurals, adjectives, pronouns, verbs and their tenses, negation or numbers.',
      );
    }
    return lines.join('\n\n');
  }

  // ---- chat ----

  private topicByTitle(title: string): Topic | null {
    return this.catalogue.topics.find((t) => t.title === title) ?? null;
  }

  /**
   * The assistant's last reply in a conversation: the topic its heading names and
   * the section of the notes it shows. The app sends each message on one line with
   * its "#" and "*" turned into spaces, so the heading is the start of the line.
   */
  private lastReply(earlier: string[]): LastReply | null {
    const titles = [...this.catalogue.topics].sort((a, b) => b.title.length - a.title.length);
    for (let i = earlier.length - 1; i >= 0; i--) {
      const head = earlier[i]!.replace(/^[\s#*]+/, '').replace(/^(More on|Examples:)\s+/, '');
      const topic = titles.find((t) => head.startsWith(t.title) && !/^[\p{L}]/u.test(head.charAt(t.title.length)));
      if (!topic) continue;
      const text = earlier.slice(i).join('\n');
      return { topic, section: this.knowledge.sectionIn(topic, text), text, at: i };
    }
    return null;
  }

  /** The word a conversation was last about, from the learner's own earlier questions. */
  private conversationWord(earlier: string[]): string | undefined {
    for (let i = earlier.length - 1; i >= 0; i--) {
      const line = earlier[i]!;
      if (line.length > 200) continue;
      const u = understand(line, this.language);
      if (u.intent.kind === 'form' && u.intent.word && formAnswer(u.intent.word, 'meaning')) return u.intent.word;
      if (u.spoken) {
        const verb = spokenAnswer(u.spoken);
        if (verb) return verb.word;
      }
    }
    return undefined;
  }

  chatReply(prompt: string): string {
    const lines = prompt.split('\n').map((l) => l.trim()).filter(Boolean);
    const latest = lines[lines.length - 1] ?? '';
    const earlier = lines.slice(0, -1);
    if (/^(hi|hello|hey|bon[ġg]u|bonswa|ciao|good (morning|afternoon|evening))\b[\s!.,]*(there|all|everyone|again)?[\s!.,]*$/i.test(latest)) {
      return [
        '**Bonġu!** I am your Maltese grammar assistant.',
        'Ask me about any part of Maltese grammar — the article, plurals, verbs, negation, numbers — or write a Maltese phrase and I will check it.',
      ].join('\n\n');
    }
    if (/^(thanks|thank you|grazzi|thx)\b/i.test(latest)) {
      return "You're welcome! **Grazzi** to you too. Ask me anything else about Maltese grammar whenever you like.";
    }
    const followUp = this.chipReply(latest, earlier);
    if (followUp) return followUp;
    const understood = understand(latest.slice(0, QUESTION_WINDOW), this.language);
    const { intent, line } = understood;
    const again = this.followUpReply(understood, earlier);
    if (again) return again;
    const count = intent.kind === 'translate' ? countOf(intent.english) : /\b(say|maltese|malti|write|count)\b/i.test(line) ? countOf(line) : null;
    if (count) {
      const found = countAnswer(count.n, count.noun);
      if (found) return this.withTopic(found);
    }
    switch (intent.kind) {
      case 'empty':
      case 'nonsense':
        return this.notUnderstood();
      case 'phrase':
        return this.correctionReply(latest);
      case 'check':
        return this.checkReply(intent.spans, intent.why, line);
      case 'form':
        return this.formReply(intent.form, intent.word ?? this.conversationWord(earlier), line, intent.negative ?? false, earlier);
      case 'translate': {
        const found = understood.spoken ? spokenAnswer(understood.spoken) : translationAnswer(intent.english);
        if (found) return this.withTopic(found);
        break;
      }
      case 'offTopic':
        if (this.recogniser.glossed(line) || this.recogniser.byExactQuestion(line)) break;
        return this.offTopic();
      default:
        break;
    }
    const about = intent.kind === 'topic' ? intent.about : 'rule';
    const last = this.lastReply(earlier);
    const topic = this.chatTopic(line, about, last);
    if (!topic) return this.unknownTopic();
    // What a topic is, how to count, how to ask: the opening section is the answer.
    return this.focusedAnswer(topic, line, earlier.join('\n'), !['definition', 'counting', 'question', 'pronunciation'].includes(about));
  }

  /**
   * A short line after a question on one word's form, a translation or a count asks
   * the same again for what it names: "and ktieb?" after "plural of kelb", "and we
   * ate?" after "how do I say I ate", "and eleven?" after "how do I say 3 books".
   */
  private followUpReply(now: ReturnType<typeof understand>, earlier: string[]): string | null {
    const words = now.line.split(/\s+/).filter(Boolean);
    if (words.length > 5 || earlier.length < 2 || now.intent.kind === 'form' || now.intent.kind === 'check') return null;
    const asked = earlier[earlier.length - 2]!;
    if (asked.length > 300) return null;
    const before = understand(asked, this.language);
    const rest = now.line.replace(/^(and|what about|how about|now|then)\s+/i, '').replace(/[?.!]+$/, '').trim();
    if (!rest) return null;
    if (before.intent.kind === 'form' && before.intent.word) {
      const word = rest.split(/\s+/).find((w) => formAnswer(w, 'meaning'));
      const found = word ? formAnswer(word, before.intent.form, { negative: before.intent.negative ?? false }) : null;
      return found ? this.withTopic(found) : null;
    }
    if (before.spoken) {
      const spoken = pronounAndVerb(rest) ?? (/^(i|you|he|she|we|they)$/i.test(rest) ? pronounAndVerb(`${rest} ${before.spoken.verb}`) : null);
      const found = spoken ? spokenAnswer({ ...spoken, future: spoken.future || (before.spoken.future && !/\b(did|ate|went)\b/.test(rest)) }) : null;
      return found ? this.withTopic(found) : null;
    }
    const counted = before.intent.kind === 'translate' ? countOf(before.intent.english) : countOf(before.line);
    const n = numberIn(rest);
    if (counted && n !== null) {
      const found = countAnswer(n, counted.noun);
      return found ? this.withTopic(found) : null;
    }
    return null;
  }

  /**
   * The topic of a question in the chat: an example question quoted whole, else the
   * recogniser's best, preferring the topics of what is asked (counting, sounds, asking
   * a question, tenses) when they are nearly as good; a very short question stays
   * with the topic of the conversation.
   */
  private chatTopic(line: string, about: string, last: LastReply | null): Topic | null {
    const exact = this.recogniser.byExactQuestion(line);
    if (exact) return exact;
    const scored = this.recogniser.score(line);
    const best = scored[0];
    const words = line.split(/\s+/).filter(Boolean).length;
    if (last && words <= 3) {
      const own = scored.find((s) => s.topic === last.topic);
      if (own && own.score > 0 && (!best || own.score >= 0.35 * best.score)) return last.topic;
    }
    if (!best || best.score < 2) return last && words <= 3 ? last.topic : null;
    if (about === 'pronunciation') {
      // "how do you say the letter ħ": the topic that has the letter in its title.
      const named = line.toLowerCase().match(/(?<![\p{L}])(għ|ie|[a-zċġħż])(?![\p{L}])/gu)?.filter((l) => l !== 'i' && l !== 'a') ?? [];
      const titled = INTENT_TOPICS.pronunciation!.map((t) => this.topicByTitle(t)).find((t) => t && named.some((l) => t.title.toLowerCase().split(/[ ,]+/).includes(l)));
      if (titled) return titled;
    }
    const preferred = about === 'counting' && /\b(nouns?|singular|plural)\b/i.test(line) ? ['Numbers with Nouns'] : INTENT_TOPICS[about];
    if (preferred) {
      const candidate = scored.find((s) => preferred.includes(s.topic.title));
      if (candidate && candidate.score >= 0.6 * best.score) return candidate.topic;
    }
    return best.topic;
  }

  private withTopic(found: FormAnswer): string {
    return [`# ${found.topic}`, found.text, topicLine(found.topic)].join('\n\n');
  }

  private formReply(form: WordForm, word: string | undefined, line: string, negative: boolean, earlier: string[]): string {
    const topic = this.topicByTitle(FORM_TOPICS[form]);
    if (word) {
      const found = formAnswer(word, form, { negative });
      if (found) return this.withTopic(found);
      if (topic) {
        const section = this.knowledge.pick(topic, line, new Set(), true);
        return [
          `# ${topic.title}`,
          `**${readLearnerSpelling(word).text}** itself is not in my word list yet, so here is the rule it follows.`,
          ...(section ? [section.heading !== topic.title ? `## ${section.heading}` : '', section.body].filter(Boolean) : []),
        ].join('\n\n');
      }
    }
    if (!topic) return this.unknownTopic();
    return this.focusedAnswer(topic, line, earlier.join('\n'), true);
  }

  private correctionReply(phrase: string): string {
    const checked = correctPhrase(phrase);
    if (checked.changes.length > 0) {
      return [
        '# A quick correction',
        `**${checked.correction}**`,
        checked.changes.map((c) => `- ${c.from} → **${c.to}**`).join('\n'),
        checked.explanation,
      ].join('\n\n');
    }
    return ['# A quick check', `**${checked.correction.trim()}** looks right to me.`, checked.explanation].join('\n\n');
  }

  /** "is it il-hajja or l-hajja?": which one is right, and the rule, from the corrector's verdict. */
  private checkReply(spans: string[], why: boolean, line: string): string {
    const results = spans.map((typed) => {
      const read = readLearnerSpelling(typed);
      const checked = correctPhrase(read.text);
      return { typed, read, checked, right: checked.changes.length === 0 };
    });
    const b = (t: string) => `**${t.trim()}**`;
    // "is mart correct for I went?": the rules cannot tell, the meaning asked for can.
    const meant = /\bfor\s+["“'‘]?((?:i|you|he|she|we|they)\s+[a-z' ]+?)["”'’]?\s*\??$/i.exec(line);
    const spoken = meant ? pronounAndVerb(meant[1]!) : null;
    const expected = spoken ? spokenForm(spoken) : null;
    if (expected && results.length === 1) {
      const typed = results[0]!.read.text.trim();
      const verdict = typed.toLowerCase() === expected.form.toLowerCase()
        ? `Yes: "${meant![1]!.trim()}" is **${typed}**.`
        : `Not quite: "${meant![1]!.trim()}" is **${expected.form.toLowerCase()}**, not ${b(typed)}.`;
      return [`# ${expected.answer.topic}`, verdict, expected.answer.text, topicLine(expected.answer.topic)].join('\n\n');
    }
    const right = results.filter((r) => r.right);
    const wrong = results.filter((r) => !r.right);
    const lines: string[] = [];
    if (results.length >= 2) {
      if (right.length === 1) lines.push(`${b(right[0]!.read.text)} is right.`);
      else if (right.length > 1) lines.push(`${right.map((r) => b(r.read.text)).join(' and ')} are both right.`);
      else lines.push(`Neither is quite right: it is ${b(wrong[0]!.checked.correction)}.`);
    } else if (right.length === 1) {
      lines.push(`Yes, ${b(right[0]!.read.text)} is right.`);
    } else {
      lines.push(`Not quite: it is ${b(wrong[0]!.checked.correction)}.`);
    }
    const rules: string[] = [];
    for (const r of wrong) rules.push(...explanationLines(r.checked));
    if (rules.length === 0 || why) for (const r of right) rules.push(...whyRight(r.read.text));
    lines.push(...[...new Set(rules)]);
    const respelt = results.flatMap((r) => r.read.changes).filter((c, i, all) => all.findIndex((d) => d.to === c.to) === i);
    if (respelt.length) {
      lines.push(`Written with the Maltese letters: ${respelt.map((c) => `${b(c.to)} (not ${c.from})`).join(', ')}. The letter bar under the input types them.`);
    }
    const ruleNames = results.flatMap((r) => r.checked.changes.map((c) => c.rule as string));
    const topic =
      this.topicByTitle(topicOfRule(ruleNames[0] ?? ruleOfArticle(right[0]?.read.text ?? '') ?? '')) ??
      this.recogniser.recognise(`${line} ${rules.join(' ')}`);
    return [...(topic ? [`# ${topic.title}`] : []), ...lines, ...(topic ? [topicLine(topic.title)] : [])].join('\n\n');
  }

  private offTopic(): string {
    return withExamples('I can help with Maltese grammar, but not with that.', 'Try asking, for example:');
  }

  private notUnderstood(): string {
    return withExamples('I did not understand that. Ask me about Maltese grammar, or write a Maltese phrase to check.', 'For example:');
  }

  /**
   * The chat's suggestion chips ("tell me more", "provide examples",
   * "explain in simpler terms") go on from the assistant's last reply: its
   * topic and the section it showed.
   */
  private chipReply(latest: string, earlier: string[]): string | null {
    const kind = /^tell me more\b/i.test(latest)
      ? 'more'
      : /^(provide|give|show)( me)?( some| more)? examples?\b/i.test(latest)
        ? 'examples'
        : /\b(simpler|simple terms|more simply)\b/i.test(latest)
          ? 'simpler'
          : null;
    if (!kind) return null;
    const last = this.lastReply(earlier);
    if (!last) {
      return 'Ask me about a part of Maltese grammar first — for example the article, plurals or numbers — and I will go on from there.';
    }
    const { topic, section: current } = last;
    const sections = this.knowledge.of(topic);
    const ordered = current ? [current, ...sections.filter((x) => x !== current)] : sections;
    if (kind === 'examples') {
      const note = ordered.map((x) => x.body).join('\n');
      const examples = [...note.matchAll(/\*\*([^*\n]+)\*\*(\s*\([^)\n]*\))?/g)].map((m) => `- **${m[1]}**${m[2] ?? ''}`);
      const unique = [...new Set(examples)].slice(0, 12);
      if (unique.length === 0) return this.noteMissing(topic, latest);
      return [`# Examples: ${topic.title}`, unique.join('\n')].join('\n\n');
    }
    if (kind === 'simpler') {
      const general = ordered.filter((x) => x.general !== false);
      const points = (general.length ? general : ordered).slice(0, 5).flatMap((x) => inShort(x.body));
      if (points.length === 0) return this.noteMissing(topic, latest);
      return [`# ${topic.title}, in short`, points.map((p) => `- ${p}`).join('\n')].join('\n\n');
    }
    // "Tell me more" after one word's forms: the rest of that word's forms first.
    const word = current ? undefined : this.conversationWord(earlier);
    const forms = word ? formAnswer(word, 'conjugation') : null;
    if (forms && !normalised(last.text).includes(normalised(forms.text).slice(0, 200))) {
      return [`# More on ${forms.topic}`, forms.text].join('\n\n');
    }
    // "Tell me more": the next part of the topic that the conversation has not shown yet,
    // a section that explains before one that answers some other question.
    const shown = this.knowledge.shownIn(earlier.join('\n'));
    if (current) shown.add(current);
    const after = current?.order ?? -1;
    const unseen = sections.filter((x) => !shown.has(x));
    const explains = unseen.filter((x) => x.general !== false || !OPENS_WITH_ANSWER.test(x.body));
    const next =
      explains.find((x) => x.general !== false && x.order > after) ??
      explains.find((x) => x.general !== false) ??
      explains.find((x) => x.order > after) ??
      explains[0];
    if (next) return this.knowledge.compose(topic, next).replace(/^# .*/, `# More on ${topic.title}`);
    return this.allShown(topic);
  }

  // ---- reference for a model ----

  /**
   * The sections of the notes a question points to, best first, chosen as the chat and
   * the answer screen choose theirs: what a language model answering it is given to go by.
   * Nothing for a line that is not about Maltese.
   */
  referenceSections(kind: 'topic' | 'chat' | 'correction', prompt: string, max = 2): Section[] {
    let topic: Topic | null = null;
    let question = prompt;
    let avoidIntro = false;
    const ruleTopic = (phrase: string): Topic | null => {
      const rule = correctPhrase(phrase).changes[0]?.rule ?? ruleOfArticle(phrase);
      return this.topicByTitle(topicOfRule(rule ?? '')) ?? this.recogniser.recognise(phrase);
    };
    if (kind === 'topic') {
      const context = prompt.replace(TOPIC_PREFIX_RE, '');
      const paras = paragraphs(context);
      question = asQuestion(paras[paras.length - 1] ?? context.trim());
      topic = this.topicOf(question, context, paras.length > 1);
    } else if (kind === 'correction') {
      topic = ruleTopic(prompt);
    } else {
      const lines = prompt.split('\n').map((l) => l.trim()).filter(Boolean);
      const earlier = lines.slice(0, -1);
      const understood = understand((lines[lines.length - 1] ?? '').slice(0, QUESTION_WINDOW), this.language);
      const { intent, line } = understood;
      question = line;
      const last = this.lastReply(earlier);
      if (/^(tell me more|(provide|give|show)( me)?( some| more)? examples?|explain in simpler terms)\b/i.test(line) && last) {
        topic = last.topic;
        question = last.section?.heading ?? topic.title;
      } else if (intent.kind === 'empty' || intent.kind === 'nonsense') {
        return [];
      } else if (intent.kind === 'offTopic' && !this.recogniser.glossed(line) && !this.recogniser.byExactQuestion(line)) {
        return [];
      } else if (intent.kind === 'phrase') {
        topic = ruleTopic(intent.text);
      } else if (intent.kind === 'check') {
        topic = ruleTopic(intent.spans.map((s) => readLearnerSpelling(s).text).join(' '));
      } else if (intent.kind === 'form') {
        topic = this.topicByTitle(FORM_TOPICS[intent.form]);
        avoidIntro = true;
      }
      if (!topic) {
        const about = intent.kind === 'topic' ? intent.about : 'rule';
        topic = this.chatTopic(line, about, last);
        avoidIntro = !['definition', 'counting', 'question', 'pronunciation'].includes(about);
      }
    }
    if (!topic) return [];
    const chosen: Section[] = [];
    while (chosen.length < max) {
      const next = this.knowledge.pick(topic, question, new Set(chosen), avoidIntro);
      if (!next || chosen.includes(next)) break;
      chosen.push(next);
    }
    return chosen;
  }

  // ---- follow-up questions ----

  async followUps(prompt: string, n: number): Promise<string[]> {
    return this.followUpList(prompt, n);
  }

  followUpList(prompt: string, n: number): string[] {
    const context = prompt.replace(TOPIC_PREFIX_RE, '');
    const paras = paragraphs(context);
    const latest = asQuestion(paras[paras.length - 1] ?? '');
    const topics = this.catalogue.topics;
    const topic = context.trim() ? this.topicOf(latest, context, paras.length > 1) : null;
    // The questions of the conversation: short paragraphs (the answers are long).
    const asked = paras.filter((p) => p.length < 240);
    const keyOf = (q: string) => this.knowledge.keyOf(q);
    const askedKeys = new Set(asked.map(keyOf));
    // Said again in other words: judged against the newest questions only, since every
    // candidate is compared with each of them (a long conversation is mostly far back).
    const recent = asked.slice(-PARAPHRASE_WINDOW);
    const reworded = new Map<string, boolean>();
    const askedBefore = (q: string): boolean => {
      let found = reworded.get(q);
      if (found === undefined) {
        found = recent.some((a) => this.knowledge.isParaphrase(a, q));
        reworded.set(q, found);
      }
      return found;
    };

    const chosen: string[] = [];
    const take = (q: string): boolean => {
      if (chosen.length >= n || askedKeys.has(keyOf(q))) return false;
      if (chosen.some((c) => keyOf(c) === keyOf(q))) return false;
      chosen.push(q);
      return true;
    };

    if (topic) {
      // The answer the app shows for this context, and what the conversation showed before it.
      const shown = this.knowledge.shownIn(paras.slice(0, -1).join('\n\n'));
      const current = this.knowledge.pick(topic, latest, shown);
      if (current) shown.add(current);
      const fresh = (t: Topic, q: string): Section | null | false => {
        if (askedKeys.has(keyOf(q))) return false;
        if (askedBefore(q)) return false;
        if (chosen.some((c) => this.knowledge.isParaphrase(c, q))) return false;
        const home = this.knowledge.homeOf(t, q);
        if (home && shown.has(home)) return false;
        return home;
      };
      const count = Math.max(1, this.knowledge.of(topic).length);
      const candidates = topic.questions
        .map((q, i) => ({ q, i, home: fresh(topic, q) }))
        .filter((c): c is { q: string; i: number; home: Section | null } => c.home !== false)
        .map((c) => ({ ...c, near: current ? this.knowledge.closeness(c.q, current) : 0 }));
      const nearest = Math.max(1e-9, ...candidates.map((c) => c.near));
      const ranked = candidates
        .map((c) => {
          // From what the answer just said, on to the sections that come after it.
          const ahead = current && c.home && c.home.topic === topic ? (c.home.order - current.order + count) % count : count;
          return { ...c, rank: c.near / nearest - ahead / count };
        })
        .sort((a, b) => b.rank - a.rank || a.i - b.i);
      // Two per section first, so the list reaches across the topic.
      const perSection = new Map<Section | null, number>();
      for (const c of ranked) {
        const used = perSection.get(c.home) ?? 0;
        if (used >= 2) continue;
        if (fresh(topic, c.q) !== false && take(c.q)) perSection.set(c.home, used + 1);
      }
      for (const c of ranked) if (fresh(topic, c.q) !== false) take(c.q);
      for (const other of this.related(topic, current ? `${current.heading} ${current.body}` : latest, 4)) {
        let fromThis = 0;
        for (const q of other.questions) {
          if (chosen.length >= n || fromThis >= 3) break;
          if (fresh(other, q) !== false && take(q)) fromThis += 1;
        }
      }
    } else if (topics.length > 0) {
      const start = hashText(context) % topics.length;
      for (let round = 0; chosen.length < n && round < 10_000; round++) {
        let added = false;
        for (let k = 0; k < topics.length && chosen.length < n; k++) {
          const q = topics[(start + k) % topics.length]!.questions[round];
          if (q !== undefined) {
            take(q);
            added = true;
          }
        }
        if (!added) break;
      }
    }
    for (const q of GENERAL_QUESTIONS) take(q);
    return chosen;
  }

  // ---- corrections ----

  async correct(_prompt: string, phrase: string): Promise<Correction> {
    if (!phrase.trim()) throw new EngineError('There is no phrase to correct.');
    const { correction, explanation } = correctPhrase(phrase);
    return { correction, explanation };
  }
}
