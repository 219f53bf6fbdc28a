import type { Catalogue, Topic } from './catalogue.ts';
import { correctPhrase } from './corrector.ts';
import {
  EngineError,
  TOPIC_PREFIX_RE,
  sleep,
  type AnswerEngine,
  type AnswerRequest,
  type AnswerStream,
  type Correction,
} from './engine.ts';
import { hashText, splitIntoPieces } from './pieces.ts';
import { Knowledge, type Section } from './knowledge.ts';
import { TopicRecogniser, paragraphs, questionKey } from './recognise.ts';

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

  constructor(
    private readonly catalogue: Catalogue,
    private readonly delayMs: number,
  ) {
    this.recogniser = new TopicRecogniser(catalogue.topics, (t) => t.answers ?? '');
    this.knowledge = new Knowledge(catalogue.topics);
  }

  describe(): string {
    const topics = this.catalogue.topics.length;
    const notes = this.catalogue.topics.filter((t) => t.note).length;
    return `offline (${topics} topics, ${notes} grammar notes)`;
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
    const latest = paras[paras.length - 1] ?? context.trim();
    const topic = this.topicOf(latest, context, paras.length > 1);
    if (!topic) return this.unknownTopic();
    return this.focusedAnswer(topic, latest, paras.slice(0, -1).join('\n\n'));
  }

  /** The part of the topic's knowledge the question points to, leaving out what the conversation showed. */
  private focusedAnswer(topic: Topic, question: string, earlier: string): string {
    if (this.knowledge.of(topic).length === 0) return this.noteMissing(topic, question);
    const shown = this.knowledge.shownIn(earlier);
    const section = this.knowledge.pick(topic, question, shown);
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

  chatReply(prompt: string): string {
    const lines = prompt.split('\n').map((l) => l.trim()).filter(Boolean);
    const latest = lines[lines.length - 1] ?? '';
    if (/^(hi|hello|hey|bon[ġg]u|bonswa|ciao|good (morning|afternoon|evening))\b/i.test(latest) && latest.length < 40) {
      return [
        '**Bonġu!** I am your Maltese grammar assistant.',
        'Ask me about any part of Maltese grammar — the article, plurals, verbs, negation, numbers — or write a Maltese phrase and I will check its articles.',
      ].join('\n\n');
    }
    if (/^(thanks|thank you|grazzi|thx)\b/i.test(latest)) {
      return "You're welcome! **Grazzi** to you too. Ask me anything else about Maltese grammar whenever you like.";
    }
    const followUp = this.chipReply(latest, lines.slice(0, -1).join('\n'));
    if (followUp) return followUp;
    const checked = correctPhrase(latest);
    if (checked.changes.length > 0) {
      return [
        '# A quick correction',
        `**${checked.correction}**`,
        checked.changes.map((c) => `- ${c.from} → **${c.to}**`).join('\n'),
        checked.explanation,
      ].join('\n\n');
    }
    const topic = this.recogniser.byExactQuestion(latest) ?? this.recogniser.recognise(latest);
    if (!topic) return this.unknownTopic();
    return this.focusedAnswer(topic, latest, lines.slice(0, -1).join('\n'));
  }

  /**
   * The chat's suggestion chips ("tell me more", "provide examples",
   * "explain in simpler terms") refer to the reply before: answer them from
   * the topic the conversation was on.
   */
  private chipReply(latest: string, before: string): string | null {
    const kind = /^tell me more\b/i.test(latest)
      ? 'more'
      : /^(provide|give|show)( me)?( some| more)? examples?\b/i.test(latest)
        ? 'examples'
        : /\b(simpler|simple terms|more simply)\b/i.test(latest)
          ? 'simpler'
          : null;
    if (!kind) return null;
    const topic = this.recogniser.recognise(before.slice(-3000));
    if (!topic) {
      return 'Ask me about a part of Maltese grammar first — for example the article, plurals or numbers — and I will go on from there.';
    }
    const sections = this.knowledge.of(topic);
    const note = sections.map((x) => x.body).join('\n');
    if (kind === 'examples') {
      const examples = [...note.matchAll(/\*\*([^*\n]+)\*\*(\s*\([^)\n]*\))?/g)].map((m) => `- **${m[1]}**${m[2] ?? ''}`);
      const unique = [...new Set(examples)].slice(0, 12);
      if (unique.length === 0) return this.noteMissing(topic, latest);
      return [`# Examples: ${topic.title}`, unique.join('\n')].join('\n\n');
    }
    if (kind === 'simpler') {
      const firstSentence = (text: string) => {
        const prose = text.split('\n').filter((l) => l.trim() && !l.startsWith('#')).join(' ');
        return /^.*?[.!?](\s|$)/.exec(prose)?.[0].trim() ?? prose;
      };
      const points = sections.slice(0, 6).map((x) => firstSentence(x.body)).filter(Boolean);
      if (points.length === 0) return this.noteMissing(topic, latest);
      return [`# ${topic.title}, in short`, points.map((p) => `- ${p}`).join('\n')].join('\n\n');
    }
    // "Tell me more": the next part of the topic the conversation has not shown yet.
    const shown = this.knowledge.shownIn(before);
    const last = Math.max(-1, ...sections.filter((x) => shown.has(x)).map((x) => x.order));
    const unseen = sections.filter((x) => !shown.has(x));
    const next = unseen.find((x) => x.order > last) ?? unseen[0];
    if (next) return this.knowledge.compose(topic, next).replace(/^# .*/, `# More on ${topic.title}`);
    return this.allShown(topic);
  }

  // ---- follow-up questions ----

  async followUps(prompt: string, n: number): Promise<string[]> {
    return this.followUpList(prompt, n);
  }

  followUpList(prompt: string, n: number): string[] {
    const context = prompt.replace(TOPIC_PREFIX_RE, '');
    const paras = paragraphs(context);
    const latest = paras[paras.length - 1] ?? '';
    const topics = this.catalogue.topics;
    const topic = context.trim() ? this.topicOf(latest, context, paras.length > 1) : null;
    // The questions of the conversation: short paragraphs (the answers are long).
    const asked = paras.filter((p) => p.length < 240);
    const askedKeys = new Set(asked.map(questionKey));

    const chosen: string[] = [];
    const take = (q: string): boolean => {
      if (chosen.length >= n || askedKeys.has(questionKey(q))) return false;
      if (chosen.some((c) => questionKey(c) === questionKey(q))) return false;
      chosen.push(q);
      return true;
    };

    if (topic) {
      // The answer the app shows for this context, and what the conversation showed before it.
      const shown = this.knowledge.shownIn(paras.slice(0, -1).join('\n\n'));
      const current = this.knowledge.pick(topic, latest, shown);
      if (current) shown.add(current);
      const fresh = (t: Topic, q: string): Section | null | false => {
        if (askedKeys.has(questionKey(q))) return false;
        if (asked.some((a) => this.knowledge.isParaphrase(a, q))) return false;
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
