import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { AccountService } from './accounts/service.ts';
import { ACCOUNT_BODY_LIMIT, accountRoutes } from './accounts/routes.ts';
import { loadCatalogue, type Catalogue } from './ai/catalogue.ts';
import { englishWordsOf, OfflineEngine, type AnswerEngine } from '../../engine/index.ts';
import { LlmEngine } from './ai/llm.ts';
import { aiRoutes } from './ai/routes.ts';
import { Speech } from './ai/speech.ts';
import type { Config } from './config.ts';
import { openDb, type Db } from './db.ts';
import { consoleLogger, type Logger } from './log.ts';
import { oraticaRoutes } from './oratica.ts';
import { loadSigningKey } from './secrets.ts';

export interface Server {
  app: FastifyInstance;
  db: Db;
  engine: AnswerEngine;
  speech: Speech;
  catalogue: Catalogue;
  /** the address it listens on, once started */
  url: string;
  start(): Promise<string>;
  close(): Promise<void>;
}

export function errorForm(url: string): 'ai' | 'oratica' | 'account' {
  if (url.startsWith('/api/Tensewise') || url.startsWith('/audio/')) return 'ai';
  if (url.startsWith('/auth.php')) return 'oratica';
  return 'account';
}

/** The address the server listens on, with a wildcard address named as this machine. */
function listeningBase(app: FastifyInstance, config: Config): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const host = wildcard ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${port}`;
}

export async function createServer(config: Config, log: Logger = consoleLogger): Promise<Server> {
  const db = openDb(config.dataDir, log);
  const key = loadSigningKey(config.dataDir);
  const catalogue = loadCatalogue(config.catalogPath, config.knowledgeDir);
  const engine: AnswerEngine = config.llm ? new LlmEngine(config.llm, catalogue) : new OfflineEngine(catalogue, config.streamDelayMs);
  const speech = new Speech(config.speechCommand, config.dataDir, key, log, config.audioTtlMs, {
    english: englishWordsOf(catalogue.topics),
  });
  const accounts = new AccountService(db, key, config, log);

  const { requestTimeoutMs, maxConnections } = config.connections;
  const app = Fastify({
    logger: false,
    bodyLimit: ACCOUNT_BODY_LIMIT,
    // The whole request, headers and body, must arrive within this time, so a client that
    // trickles its body cannot hold a connection for ever. It ends once the request is in:
    // an answer stream may then take as long as the answer does.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(requestTimeoutMs / 4))),
    },
    forceCloseConnections: true,
  });
  // Below the process's open-file limit, so that too many clients are turned away at the door
  // instead of starving the database and the files the server itself needs.
  app.server.maxConnections = maxConnections;
  // JSON routes take JSON only: a form on any web page could otherwise post to them. The
  // Oratica endpoint and the reset page register the form parser for themselves.
  app.removeContentTypeParser('text/plain');

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && config.corsOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    // Unset allowedHeaders: the headers a preflight asks for are allowed (origins are limited above).
    maxAge: 600,
  });

  if (config.logRequests) {
    app.addHook('onRequest', async (req, reply) => {
      const started = Date.now();
      // Only the path: query strings carry identity tokens and reset codes.
      const path = req.url.split('?')[0];
      reply.raw.once('close', () => log(`${req.method} ${path} ${reply.raw.statusCode} ${Date.now() - started}ms`));
    });
  }

  app.get('/health', async () => ({
    ok: true,
    engine: engine.name,
    topics: catalogue.topics.length,
    speech: speech.available,
  }));

  await app.register(aiRoutes, { engine, accounts, speech, config, log });
  // Reset links carry a secret code: they are built from the configured address, or the one
  // this server listens on, never from what a request says its Host is.
  const linkBase = () => config.publicUrl || listeningBase(app, config);
  await app.register(accountRoutes, { service: accounts, log, linkBase });
  await app.register(oraticaRoutes, { db, accounts, log, allowedOrigins: config.corsOrigins });

  app.setNotFoundHandler((req, reply) => {
    const form = errorForm(req.url);
    const text = `Nothing here: ${req.method} ${req.url.split('?')[0]}`.slice(0, 200);
    if (form === 'account') {
      return reply.code(404).send({ error: { code: 'not-found', message: `[not-found] ${text}` } });
    }
    return reply.code(404).send({ success: false, message: text });
  });

  let sweeper: NodeJS.Timeout | undefined;
  const server: Server = {
    app,
    db,
    engine,
    speech,
    catalogue,
    url: '',
    async start() {
      const address = await app.listen({ port: config.port, host: config.host });
      const port = (app.server.address() as { port: number }).port;
      const host = config.host.includes(':') ? `[${config.host}]` : config.host;
      server.url = `http://${host}:${port}`;
      speech.sweep();
      sweeper = setInterval(() => speech.sweep(), 60 * 60 * 1000);
      sweeper.unref();
      void address;
      return server.url;
    },
    async close() {
      clearInterval(sweeper);
      await app.close();
      db.close();
    },
  };
  return server;
}
