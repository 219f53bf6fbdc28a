// The AI service's answers, made by the engine on this device: the same actions, guards
// and replies as the service's, without audio. A browser fetches this part, with the
// engine and its notes, as a script of its own (see answerTransport.ts); nothing else
// may import it directly.
import { createDeviceEngine } from '../engine/device';
import { EngineError, checkPrompt, followUpCount, isChatRequest, phraseOfCorrectionPrompt, MAX_FOLLOW_UPS } from '../engine/engine';
import type { AnswerEngine } from '../engine/engine';

export type DeviceFailure = { ok: false; status: number; message: string };
export type DeviceStream = { ok: true; pieces: AsyncIterable<string> } | DeviceFailure;
export type DeviceReply = { ok: true; body: Record<string, unknown> } | DeviceFailure;

let engine: AnswerEngine | undefined;
let catalogue: unknown;

/** The topic catalogue (as parsed JSON) the engine answers from, handed over by the caller, which holds it. */
export function setCatalogue(json: unknown): void {
  catalogue ??= json;
}

/** Made on first use: reading the notes takes a moment, which only an offline learner pays. */
function theEngine(): AnswerEngine {
  if (catalogue === undefined) throw new Error('The engine has no topic catalogue yet.');
  engine ??= createDeviceEngine(catalogue);
  return engine;
}

function promptOf(body: string): unknown {
  try {
    return (JSON.parse(body) as { prompt?: unknown } | null)?.prompt;
  } catch {
    return undefined;
  }
}

const failure = (status: number, message: string): DeviceFailure => ({ ok: false, status, message });

/** A streamed request: a topic answer or a chat reply. */
export async function streamAnswer(query: Record<string, string>, body: string, signal: AbortSignal): Promise<DeviceStream> {
  const sent = promptOf(body);
  const chat = isChatRequest(typeof sent === 'string' ? sent : '', query.gender);
  const checked = checkPrompt(sent, chat);
  if (!checked.ok) return failure(checked.status, checked.message);
  try {
    const stream = await theEngine().answer({ kind: chat ? 'chat' : 'topic', prompt: checked.prompt, signal });
    return { ok: true, pieces: stream.pieces };
  } catch (error) {
    if (error instanceof EngineError) return failure(502, error.message);
    throw error;
  }
}

/** A one-shot request: the follow-up questions, or a correction. */
export async function oneShot(query: Record<string, string>, body: string, signal: AbortSignal): Promise<DeviceReply> {
  const checked = checkPrompt(promptOf(body), false);
  if (!checked.ok) return failure(checked.status, checked.message);
  try {
    if (query._a === 'getUpQuestions') {
      const n = followUpCount(query.n);
      if (n === null) return failure(400, `"n" must be a whole number from 1 to ${MAX_FOLLOW_UPS}.`);
      return { ok: true, body: { success: true, data: { questions: await theEngine().followUps(checked.prompt, n, signal) } } };
    }
    const { correction, explanation } = await theEngine().correct(checked.prompt, phraseOfCorrectionPrompt(checked.prompt), signal);
    return { ok: true, body: { success: true, data: { response: JSON.stringify({ correction, explanation }) } } };
  } catch (error) {
    if (error instanceof EngineError) return { ok: true, body: { success: false, message: error.message } };
    throw error;
  }
}
