import type { LlmSettings } from '../config.ts';
import type { Catalogue } from './catalogue.ts';
import {
  EngineError,
  englishWordsOf,
  type AnswerEngine,
  type AnswerRequest,
  type AnswerStream,
  type Correction,
  type LanguageModel,
} from '../../../engine/index.ts';
import { Grounding, REFERENCE_INTRO, type ReferenceKind } from './grounding.ts';
import { checkAnswer, checkCorrection, checkNote } from './modelCheck.ts';

const STYLE =
  'Write in English, with Maltese examples in correct Maltese orthography (ċ, ġ, għ, ħ, ż, ie). ' +
  'Format with a "#" title line, "##" sub-headings and "**bold**" for Maltese words and key terms; no tables, no code blocks.';

const SYSTEM = {
  topic:
    'You are a patient teacher of Maltese grammar for English speakers. The text may hold earlier questions and ' +
    `answers of the same lesson, separated by blank lines: answer the last question. ${STYLE}`,
  chat:
    'You are a friendly AI assistant for Maltese grammar. The user message is the conversation so far, oldest ' +
    `first, one message per line: reply to the newest message, briefly. ${STYLE}`,
  followUps: (n: number) =>
    `You suggest follow-up questions for a learner of Maltese grammar. Given the lesson so far, write exactly ${n} ` +
    'short questions that go deeper into the last question, each different from those already asked. ' +
    'Reply with JSON only, in this form: {"questions": ["...", "..."]}',
  correction:
    'You correct Maltese phrases. Reply with JSON only, in this form: ' +
    '{"correction": "<the corrected phrase>", "explanation": "<what was changed and why, in English>"}',
};

interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

/** The first JSON object in a model's reply, code fences and chatter around it ignored. */
export function extractJsonObject(text: string): unknown {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end <= start) return undefined;
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    return undefined;
  }
}

export function validFollowUps(value: unknown, n: number): string[] | null {
  const list = (value as { questions?: unknown } | null)?.questions;
  if (!Array.isArray(list)) return null;
  const questions = list
    .filter((q): q is string => typeof q === 'string')
    .map((q) => q.trim())
    .filter((q) => q !== '' && q.length <= 500);
  return questions.length > 0 ? questions.slice(0, n) : null;
}

export function validCorrection(value: unknown): Correction | null {
  if (typeof value !== 'object' || value === null) return null;
  const { correction, explanation } = value as Record<string, unknown>;
  if (typeof correction !== 'string' || typeof explanation !== 'string') return null;
  if (!correction.trim() && !explanation.trim()) return null;
  return { correction, explanation };
}

export class LlmEngine implements AnswerEngine {
  readonly name = 'llm';
  private readonly grounding: Grounding | null;
  private readonly language: LanguageModel;

  constructor(
    private readonly settings: LlmSettings,
    catalogue: Catalogue = { topics: [], problems: [] },
  ) {
    this.grounding = settings.grounding === false ? null : new Grounding(catalogue);
    this.language = this.grounding?.language ?? { english: englishWordsOf(catalogue.topics) };
  }

  describe(): string {
    return `llm (${this.settings.model} at ${this.settings.baseUrl}${this.grounding ? ', grounded in the notes' : ''})`;
  }

  displayName(): string {
    return this.settings.model;
  }

  /** The system message: the task, and what our notes and word list hold for the question. */
  system(kind: ReferenceKind, task: string, question: string): string {
    const reference = this.grounding?.reference(kind, question) ?? '';
    return reference ? `${task}\n\n${REFERENCE_INTRO}\n\n${reference}` : task;
  }

  /**
   * One call of the chat-completions API. The time-out covers the call up to
   * its headers (a stream) or its whole body (a one-shot answer); a stream's
   * silences are watched by its reader.
   */
  private async post(body: object, signal: AbortSignal, stream: boolean): Promise<Response | unknown> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
    const controller = new AbortController();
    const abort = () => controller.abort();
    signal.addEventListener('abort', abort, { once: true });
    const timer = setTimeout(abort, this.settings.timeoutMs);
    try {
      let res: Response;
      try {
        res = await fetch(`${this.settings.baseUrl}/chat/completions`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ model: this.settings.model, ...body, stream }),
          signal: controller.signal,
        });
      } catch (err) {
        throw new EngineError(`The language model could not be reached (${(err as Error).name}).`);
      }
      if (!res.ok) {
        await res.body?.cancel().catch(() => {});
        throw new EngineError(`The language model answered with status ${res.status}.`);
      }
      if (stream) return res;
      try {
        return await res.json();
      } catch {
        throw new EngineError('The language model sent a reply that is not JSON.');
      }
    } finally {
      clearTimeout(timer);
      if (!stream) signal.removeEventListener('abort', abort);
    }
  }

  private async complete(messages: ChatMessage[], signal: AbortSignal): Promise<string> {
    const json = await this.post({ messages, temperature: 0.3 }, signal, false);
    const content = (json as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message?.content;
    if (typeof content !== 'string') throw new EngineError('The language model sent no answer.');
    return content;
  }

  async answer(req: AnswerRequest): Promise<AnswerStream> {
    const messages: ChatMessage[] = [
      { role: 'system', content: this.system(req.kind, SYSTEM[req.kind], req.prompt) },
      { role: 'user', content: req.prompt },
    ];
    // Answered before the stream opens, so a model that is down is an HTTP error, not a broken stream.
    const res = (await this.post({ messages }, req.signal, true)) as Response;
    return { pieces: this.checked(readCompletionStream(res, req.signal, this.settings.timeoutMs), req.signal) };
  }

  /** The model's pieces as they come, then, once its answer is whole, the rules' note on its Maltese. */
  private async *checked(pieces: AsyncIterable<string>, signal: AbortSignal): AsyncGenerator<string> {
    let text = '';
    for await (const piece of pieces) {
      text += piece;
      yield piece;
    }
    if (signal.aborted) return;
    const note = checkNote(checkAnswer(text, this.language));
    if (note) yield note;
  }

  async followUps(prompt: string, n: number, signal: AbortSignal): Promise<string[]> {
    const content = await this.complete(
      [
        { role: 'system', content: SYSTEM.followUps(n) },
        { role: 'user', content: prompt },
      ],
      signal,
    );
    const questions = validFollowUps(extractJsonObject(content), n);
    if (!questions) throw new EngineError('The language model did not send a list of questions.');
    return questions;
  }

  async correct(prompt: string, phrase: string, signal: AbortSignal): Promise<Correction> {
    const content = await this.complete(
      [
        { role: 'system', content: this.system('correction', SYSTEM.correction, phrase) },
        { role: 'user', content: prompt },
      ],
      signal,
    );
    const correction = validCorrection(extractJsonObject(content));
    if (!correction) throw new EngineError('The language model did not send a correction in the asked form.');
    return checkCorrection(correction);
  }
}

/** The content deltas of an OpenAI-style event stream. */
async function* readCompletionStream(res: Response, signal: AbortSignal, idleMs: number): AsyncGenerator<string> {
  if (!res.body) throw new EngineError('The language model sent an empty stream.');
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let finished = false;
  let idle: NodeJS.Timeout | undefined;
  const arm = () => {
    clearTimeout(idle);
    idle = setTimeout(() => reader.cancel().catch(() => {}), idleMs);
  };
  const onAbort = () => reader.cancel().catch(() => {});
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    arm();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      arm();
      buffer += decoder.decode(value, { stream: true });
      let newline: number;
      while ((newline = buffer.search(/\r\n|\n|\r/)) >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + (buffer.startsWith('\r\n', newline) ? 2 : 1));
        if (!line.startsWith('data:')) continue;
        const data = line.slice(5).trim();
        if (data === '[DONE]') return;
        let event: unknown;
        try {
          event = JSON.parse(data);
        } catch {
          continue;
        }
        const choice = (event as { choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[] })?.choices?.[0];
        const piece = choice?.delta?.content;
        if (typeof piece === 'string' && piece !== '') yield piece;
        if (choice?.finish_reason) finished = true;
      }
    }
    if (signal.aborted || finished) return;
    throw new EngineError('The language model stream ended early.');
  } finally {
    clearTimeout(idle);
    signal.removeEventListener('abort', onAbort);
    reader.releaseLock();
  }
}
