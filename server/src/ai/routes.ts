import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/service.ts';
import type { Config } from '../config.ts';
import { cookieValue, publicBase, queryValue } from '../http-util.ts';
import type { Logger } from '../log.ts';
import { RateLimiter } from '../ratelimit.ts';
import { EngineError, MAX_FOLLOW_UPS, checkPrompt, followUpCount, isChatRequest, phraseOfCorrectionPrompt, type AnswerEngine, type AnswerStream } from '../../../engine/index.ts';
import type { Speech, Voice } from './speech.ts';

/**
 * Bytes a prompt of the longest length can take as JSON: a code unit is at most 3
 * bytes of UTF-8, or 6 when serialised as a \u escape; plus the other members.
 */
export function aiBodyLimit(maxPromptChars: number): number {
  return maxPromptChars * 6 + 4_096;
}

const SID_RE = /^[A-Za-z0-9]{1,128}$/;

class AiRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

function failure(reply: FastifyReply, status: number, message: string, retryAfterSeconds?: number): FastifyReply {
  if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
  return reply.code(status).header('cache-control', 'no-store').send({ success: false, message });
}

const MINUTE_MS = 60_000;

interface AiOptions {
  engine: AnswerEngine;
  accounts: AccountService;
  speech: Speech;
  config: Config;
  log: Logger;
}

export async function aiRoutes(app: FastifyInstance, opts: AiOptions): Promise<void> {
  const { engine, accounts, speech, config, log } = opts;
  const { callsPerMinute, maxPromptChars } = config.aiLimits;
  // Every call costs model time, so one sign-in cannot start an unbounded number of them.
  const modelCalls = new RateLimiter(callsPerMinute, MINUTE_MS);

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof AiRequestError) return failure(reply, err.status, err.message, err.retryAfterSeconds);
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) return failure(reply, 413, 'The request body is too large.');
    if (status === 415) return failure(reply, 415, 'The request body must be JSON (Content-Type: application/json).');
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return failure(reply, status, 'The request body is not valid JSON.');
    }
    log(`AI request failed: ${(err as Error)?.message ?? String(err)}`);
    return failure(reply, 500, 'The answer service failed.');
  });

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const action = queryValue(req, '_a');
    if (action !== 'getData' && action !== 'getUpQuestions' && action !== 'getInfo') {
      throw new AiRequestError(400, action ? `Unknown action "${action.slice(0, 40)}".` : 'The "_a" key is missing.');
    }
    const sid = queryValue(req, 'sID') || cookieValue(req.headers.cookie, 'PHPSESSID');
    if (!sid || !SID_RE.test(sid)) {
      throw new AiRequestError(400, 'A session id is needed, in the "sID" key or the PHPSESSID cookie.');
    }
    if (action === 'getInfo') {
      // Which engine answers, for the line the app shows under its answers: nothing secret, no sign-in needed.
      const model = engine.displayName();
      return { success: true, data: { engine: engine.name, ...(model ? { model } : {}) } };
    }
    // Without required tokens (a local trial) the client's address stands for the account.
    let account = `address:${req.ip}`;
    if (config.requireToken) {
      // The follow-up request carries the identity token under "fuid".
      const token = queryValue(req, action === 'getUpQuestions' ? 'fuid' : 'token') ?? '';
      const caller = token ? accounts.verifyIdToken(token) : null;
      if (!caller) {
        throw new AiRequestError(401, 'The identity token is missing, expired or not valid. Please sign in again.');
      }
      account = `uid:${caller.uid}`;
    }
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new AiRequestError(400, 'The request body must be a JSON object with a "prompt".');
    }
    const isChat = queryValue(req, 'stream') === 'true' && isChatRequest(String((body as { prompt?: unknown }).prompt ?? ''), queryValue(req, 'gender'));
    const checked = checkPrompt((body as { prompt?: unknown }).prompt, isChat, maxPromptChars);
    if (!checked.ok) throw new AiRequestError(checked.status, checked.message);
    const { prompt } = checked;
    if (!modelCalls.take(account)) {
      throw new AiRequestError(
        429,
        `Too many requests: at most ${callsPerMinute} a minute for one account. Please wait a minute and try again.`,
        60,
      );
    }

    const controller = new AbortController();
    reply.raw.on('close', () => controller.abort());

    if (action === 'getUpQuestions') {
      const n = followUpCount(queryValue(req, 'n'));
      if (n === null) {
        throw new AiRequestError(400, `"n" must be a whole number from 1 to ${MAX_FOLLOW_UPS}.`);
      }
      try {
        const questions = await engine.followUps(prompt, n, controller.signal);
        return { success: true, data: { questions } };
      } catch (err) {
        if (err instanceof EngineError) return { success: false, message: err.message };
        throw err;
      }
    }

    if (queryValue(req, 'stream') === 'true') {
      const gender = queryValue(req, 'gender');
      const kind = isChatRequest(prompt, gender) ? 'chat' : 'topic';
      const voice: Voice = gender === 'female' ? 'female' : 'male';
      const audio = queryValue(req, 'audio') === 'true' && kind === 'topic';
      let stream: AnswerStream;
      try {
        stream = await engine.answer({ kind, prompt, signal: controller.signal });
      } catch (err) {
        if (err instanceof EngineError) return failure(reply, 502, err.message);
        throw err;
      }
      return sendStream(reply, stream, controller, {
        speak: audio ? (text) => speech.synthesise(text, voice) : null,
        audioBase: `${publicBase(req, config)}/audio/`,
        log,
      });
    }

    const phrase = phraseOfCorrectionPrompt(prompt);
    try {
      const { correction, explanation } = await engine.correct(prompt, phrase, controller.signal);
      return { success: true, data: { response: JSON.stringify({ correction, explanation }) } };
    } catch (err) {
      if (err instanceof EngineError) return { success: false, message: err.message };
      throw err;
    }
  };

  const route = { bodyLimit: aiBodyLimit(maxPromptChars), handler };
  app.post('/api/Tensewise/', route);
  app.post('/api/Tensewise', route);

  app.get<{ Params: { name: string } }>('/audio/:name', async (req, reply) => {
    const file = speech.filePath(req.params.name);
    let size = 0;
    try {
      if (!file) throw new Error('bad name');
      size = fs.statSync(file).size;
    } catch {
      return reply.code(404).send({ success: false, message: 'No such audio file.' });
    }
    reply
      .header('content-type', 'audio/wav')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'private, max-age=86400');
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      start = Math.max(0, start);
      end = Math.min(end, size - 1);
      if (start > end) {
        return reply.code(416).header('content-range', `bytes */${size}`).send();
      }
      reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).header('content-length', end - start + 1);
      return reply.send(fs.createReadStream(file!, { start, end }));
    }
    reply.header('content-length', size);
    return reply.send(fs.createReadStream(file!));
  });
}

interface StreamOptions {
  speak: ((text: string) => Promise<string | null>) | null;
  audioBase: string;
  log: Logger;
}

/**
 * Writes the answer as an event stream of {"response": piece} messages; the
 * last carries "end": true and, when asked and made, "audio". Each piece is
 * held until the next arrives, so the final message carries text too.
 */
async function sendStream(
  reply: FastifyReply,
  stream: AnswerStream,
  controller: AbortController,
  opts: StreamOptions,
): Promise<void> {
  const res = reply.raw;
  const headers = {
    ...reply.getHeaders(),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    'x-accel-buffering': 'no',
    connection: 'keep-alive',
  };
  reply.hijack();
  res.writeHead(200, headers as Record<string, string>);
  // A comment first: clients report the stream open before the first piece is ready.
  res.write(':ok\n\n');

  const write = (message: object) =>
    new Promise<void>((resolve) => {
      if (controller.signal.aborted || res.destroyed) return resolve();
      if (res.write(`data: ${JSON.stringify(message)}\n\n`)) return resolve();
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });

  let spoken: Promise<string | null> | null = opts.speak && stream.fullText ? opts.speak(stream.fullText) : null;
  let text = '';
  let held: string | null = null;
  try {
    for await (const piece of stream.pieces) {
      if (controller.signal.aborted) break;
      if (held !== null) await write({ response: held });
      held = piece;
      text += piece;
    }
    if (controller.signal.aborted) return;
    const last: { response: string; end: true; audio?: string } = { response: held ?? '', end: true };
    if (opts.speak) {
      spoken ??= opts.speak(text);
      const name = await spoken;
      if (name) last.audio = `${opts.audioBase}${name}`;
    }
    await write(last);
    res.end();
  } catch (err) {
    // The status is sent already: breaking the connection is how the client learns of the failure.
    if (!controller.signal.aborted) opts.log(`answer stream failed: ${(err as Error)?.message ?? String(err)}`);
    res.destroy();
  }
}
