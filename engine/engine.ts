export type AnswerKind = 'topic' | 'chat';

export interface AnswerRequest {
  kind: AnswerKind;
  /** the prompt as sent by the app */
  prompt: string;
  signal: AbortSignal;
}

export interface AnswerStream {
  pieces: AsyncIterable<string>;
  /** the whole text when it is known before streaming (lets speech start early) */
  fullText?: string;
}

export interface Correction {
  correction: string;
  explanation: string;
}

/** Failure of the engine itself (model unreachable, unreadable output), told to the app as such. */
export class EngineError extends Error {}

export interface AnswerEngine {
  readonly name: string;
  describe(): string;
  /** Who answers, as the app tells the learner: the model's name, or "" for our own notes. */
  displayName(): string;
  answer(req: AnswerRequest): Promise<AnswerStream>;
  followUps(prompt: string, n: number, signal: AbortSignal): Promise<string[]>;
  correct(prompt: string, phrase: string, signal: AbortSignal): Promise<Correction>;
}

export const TOPIC_PREFIX_RE = /^In [^\n,]{1,40} grammar, /;

/** The correction skeleton the app puts between its instruction and the phrase. */
export const CORRECTION_SKELETON = '{"correction": "", "explanation": ""}';

/**
 * The phrase inside the app's correction prompt: what follows the skeleton
 * and its colon. A prompt of another shape is taken as the phrase itself.
 */
export function phraseOfCorrectionPrompt(prompt: string): string {
  const marker = `${CORRECTION_SKELETON}: `;
  const at = prompt.indexOf(marker);
  if (at >= 0) return prompt.slice(at + marker.length);
  const loose = /format\s*\{[^{}]*\}\s*:\s?/.exec(prompt);
  if (loose) return prompt.slice(loose.index + loose[0].length);
  return prompt;
}

export function sleep(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/** The longest prompt the engine takes, in UTF-16 code units (the local services' default). */
export const PROMPT_LIMIT = 16_000;

export type PromptCheck = { ok: true; prompt: string } | { ok: false; status: 400 | 413; message: string };

/**
 * The engine's guard on what it is asked: a prompt is a non-empty text no longer than
 * `maxChars`. A chat sends its whole conversation: its newest part is what the reply
 * needs, so a long chat goes on with that part (from a message's start) rather than
 * being refused.
 */
export function checkPrompt(sent: unknown, isChat: boolean, maxChars: number = PROMPT_LIMIT): PromptCheck {
  if (typeof sent !== 'string' || sent === '') return { ok: false, status: 400, message: 'The request body needs a "prompt" text.' };
  let prompt = sent;
  if (isChat && prompt.length > maxChars) {
    const tail = prompt.slice(-maxChars);
    const start = tail.indexOf('\n');
    prompt = start >= 0 && start < tail.length - 1 ? tail.slice(start + 1) : tail;
  }
  if (prompt.length > maxChars) {
    return { ok: false, status: 413, message: `The prompt is longer than ${maxChars} characters. Please shorten it and try again.` };
  }
  return { ok: true, prompt };
}

/** Whether a streamed request is a chat reply rather than a topic answer, by its prompt and its "gender" key. */
export function isChatRequest(prompt: string, gender: string | undefined): boolean {
  return !TOPIC_PREFIX_RE.test(prompt) && gender === undefined;
}

/** The most follow-up questions one request may ask for. */
export const MAX_FOLLOW_UPS = 50;

/** How many follow-up questions the "n" key asks for (10 when it is missing), or null when it is not 1 to 50. */
export function followUpCount(raw: string | undefined): number | null {
  const n = raw === undefined ? 10 : /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
  return n >= 1 && n <= MAX_FOLLOW_UPS ? n : null;
}
