import { readFileSync } from 'node:fs';
import { STATUS_CODES, type Server as HttpServer } from 'node:http';
import type { Socket } from 'node:net';
import type { Server as HttpsServer } from 'node:https';
import Fastify, {
  LogController,
  type FastifyHttpOptions,
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import { destination } from 'pino';
import { registerApiRoutes } from './apiRoutes';
import { loadCodeSecret } from './codeSecret';
import { createCodeService } from './codes';
import { guardConnections } from './connectionGuard';
import type { ServerConfig } from './config';
import { openDatabase, type Database } from './database';
import { clientErrorText, Refusal, refused, socketErrorAnswer } from './envelope';
import { createExclusive } from './exclusive';
import { createFeedbackWriter } from './feedbackWriter';
import { probePaths, registerHealth, type Readiness } from './health';
import { lazyRequestLogger } from './lazyRequestLogger';
import { countRequests, createMetrics, startMetricsServer, type Metrics } from './metrics';
import { migrateToLatest } from './migrations';
import { SmsFailure } from './smsFailure';
import { createSmsSender, type SmsSender } from './smsSender';
import { isBusy } from './splitSqliteDialect';
import { registerWebHost, securityHeaders, securityHeadersByUrl, type SecurityOptions } from './webHost';

const bodyLimit = 16 * 1024;
const dayMs = 24 * 3600_000;
const sweepEveryMs = 3600_000;
/** the levels at which each request writes its line */
const requestLines: ReadonlySet<ServerConfig['logLevel']> = new Set(['info', 'debug']);

export interface ServerOverrides {
  /** replaces the sender chosen by the settings (tests) */
  smsSender?: SmsSender;
  /** where log lines go instead of stdout (tests read them) */
  logStream?: { write(line: string): void };
  /** false leaves out the per-request metrics: the peer the metrics' overhead is measured against */
  requestMetrics?: boolean;
}

/** What a drain needs of a running server. */
export interface Lifecycle {
  readiness: Readiness;
  /** settles once every feedback handed to the batcher is written (or refused) */
  feedbackWritten(): Promise<void>;
  metrics: Metrics;
  /** http://HOST:PORT of the metrics server, when there is one */
  metricsUrl?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    lifecycle: Lifecycle;
  }
}

/** The sender, its outcomes counted for the metrics. */
function countedSends(sender: SmsSender, provider: string, metrics: Metrics): SmsSender {
  return {
    async send(phone, code) {
      try {
        await sender.send(phone, code);
      } catch (err) {
        const cause = err instanceof SmsFailure ? err.cause : 'failed';
        metrics.smsSend(
          provider,
          cause === 'timeout' ? 'timeout' : cause === 'failed' ? 'failed' : 'refused',
        );
        throw err;
      }
      metrics.smsSend(provider, 'sent');
    },
  };
}

/** Drops what no limit or session can use any more. */
async function sweep(db: Kysely<Database>, now: number, passwordWindowMs: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute();
  await db
    .deleteFrom('sms_sends')
    .where('sent_at', '<=', now - dayMs)
    .execute();
  await db
    .deleteFrom('password_attempts')
    .where('at', '<=', now - passwordWindowMs)
    .execute();
}

/**
 * The account server and web host in one Fastify instance, its database migrated and ready.
 * Call `listen` on it; `close` also closes the database.
 */
export async function buildServer(
  config: ServerConfig,
  overrides: ServerOverrides = {},
): Promise<FastifyInstance> {
  const now = config.now ?? Date.now;
  // the pool may report before the server and its log exist; the log takes over once they do
  let onConnectionError = (_err: Error): void => {};
  const { db, kind, poolUse } = openDatabase(config.databaseUrl, (err) => onConnectionError(err));

  try {
    await migrateToLatest(db, kind);
  } catch (err) {
    await db.destroy();
    throw err;
  }

  const security: SecurityOptions = { hsts: Boolean(config.tls), webHost: config.webHost };
  const { connections } = config;
  // Node's own limits, so a client that stalls in its headers or body is cut, not held open
  const nodeServerOptions = {
    headersTimeout: connections.headersMs,
    requestTimeout: connections.requestMs,
    connectionsCheckingInterval: Math.min(1000, Math.max(50, connections.headersMs / 4)),
  };
  const options: FastifyServerOptions = {
    bodyLimit,
    requestTimeout: connections.requestMs,
    connectionTimeout: connections.idleMs,
    keepAliveTimeout: connections.keepAliveMs,
    // what Node refuses before Fastify sees a request still answers with the envelope and headers
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] = socketErrorAnswer(err.code);
      const body = JSON.stringify(refused(status, text));
      const headers = {
        ...securityHeaders(security, '/api/'),
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
        Connection: 'close',
      };
      const head = Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      if (!socket.writable) return void socket.destroy();
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
      // a client that neither reads nor closes does not keep the descriptor
      setTimeout(() => socket.destroy(), 1000).unref();
    },
    // X-Forwarded-For is read from the right while the hop is one of the listed proxies: the first
    // address no listed proxy wrote is the client's, and a client connecting directly is taken as it is
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // one short line per request of our own (method, path, status, time): no header, body, query or token
    logController: new LogController({ disableRequestLogging: true }),
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            base: null,
            timestamp: () => `,"time":"${new Date().toISOString()}"`,
            formatters: { level: (label: string) => ({ level: label }) },
            redact: ['req.headers.authorization'],
            // stdout written without blocking the request: lines logged while a write is under way go
            // out together in the next; whatever is still queued is written out as the process exits
            stream: overrides.logStream ?? destination({ dest: 1, sync: false }),
          },
    childLoggerFactory: lazyRequestLogger,
    ajv: { customOptions: { coerceTypes: false } },
    // a path that cannot be decoded is refused before any hook of ours runs
    frameworkErrors: (error, request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .headers(securityHeaders(security, request.url))
        .send(refused(400, clientErrorText(error)));
    },
  };
  const app = (config.tls
    ? Fastify({
        ...options,
        https: {
          cert: readFileSync(config.tls.certPath),
          key: readFileSync(config.tls.keyPath),
          ...nodeServerOptions,
        },
      } as FastifyHttpsOptions<HttpsServer>)
    : Fastify({
        ...options,
        http: nodeServerOptions,
      } as FastifyHttpOptions<HttpServer>)) as unknown as FastifyInstance;
  app.server.maxConnections = connections.maxConnections;
  guardConnections(app, app.server, connections.maxPerAddress, config.trustProxy);
  app.decorate('db', db);
  const metrics = createMetrics();
  const fileFeedback = createFeedbackWriter(db);
  const readiness: Readiness = { draining: false };
  const lifecycle: Lifecycle = { readiness, feedbackWritten: () => fileFeedback.drained(), metrics };
  app.decorate('lifecycle', lifecycle);
  metrics.gauge('qinglan_feedback_queue', 'feedback waiting to be written', [], (set) =>
    set(fileFeedback.pending),
  );
  if (poolUse) {
    metrics.gauge('qinglan_db_pool_connections', 'database pool connections by state', ['state'], (set) => {
      const use = poolUse();
      set(use.total, { state: 'total' });
      set(use.idle, { state: 'idle' });
      set(use.waiting, { state: 'waiting' });
    });
  }
  onConnectionError = (err) => app.log.warn({ err: { message: err.message } }, 'database connection lost');

  app.setErrorHandler(
    (
      error: { statusCode?: number; code?: string; validation?: unknown; message?: string; stack?: string },
      request,
      reply,
    ) => {
      if (error instanceof Refusal)
        return reply.code(error.status).send(refused(error.status, error.message));
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500)
        return reply.code(status).send(refused(status, clientErrorText(error)));
      // another process kept SQLite's write lock longer than a write may wait: nothing was written,
      // and the client may simply try again
      if (isBusy(error)) {
        request.log.warn({ err: { message: error.message, code: error.code } }, 'database busy');
        return reply.code(503).send(refused(503, '服务繁忙，请稍后重试'));
      }
      request.log.error(
        { err: { message: error.message, code: error.code, stack: error.stack } },
        'request failed',
      );
      return reply.code(500).send(refused(500, '服务器内部错误，请稍后重试'));
    },
  );

  const sender = countedSends(
    overrides.smsSender ?? createSmsSender(config.sms, now),
    config.sms.provider,
    metrics,
  );
  if (!overrides.smsSender && config.sms.provider === 'outbox') {
    app.log.warn(
      { outbox: config.sms.outboxPath },
      'SMS codes go to the outbox file, which keeps every code sent: a development stand-in, not for production (set SMS_PROVIDER=aliyun or tencent)',
    );
  }
  if (!config.codeSecret && kind === 'postgres') {
    app.log.warn('CODE_SECRET is not set: servers sharing this database must share the same data folder');
  }
  const exclusive = createExclusive(db, kind);
  const codes = createCodeService({
    db,
    exclusive,
    key: loadCodeSecret(config.codeSecret, config.dataDir),
    sender,
    limits: config.limits,
    now,
    // the provider's code and request id, never its text (which may quote the message) nor the code
    onSendFailure: (err) =>
      err instanceof SmsFailure
        ? app.log.error({ sms: err.logged }, 'SMS send failed')
        : app.log.error(
            { err: { message: err instanceof Error ? err.message : String(err) } },
            'SMS send failed',
          ),
    onBudgetSpent: (period, budget) =>
      app.log.warn(
        { period, budget },
        `the SMS budget of ${budget} codes per ${period} is spent: further codes are refused until it frees`,
      ),
  });

  // A callback hook on the root logger with the request's id written in: the same line as the
  // request's own child logger would write, without a promise per answer. Below info it is not added.
  if (requestLines.has(config.logLevel)) {
    const log = app.log;
    app.addHook('onResponse', (request, reply, done) => {
      const { url } = request;
      const query = url.indexOf('?');
      const path = query < 0 ? url : url.slice(0, query);
      // probes ask every few seconds; a line each would bury the requests
      if (probePaths.has(path) && config.logLevel !== 'debug') return done();
      log.info(
        {
          reqId: request.id,
          method: request.method,
          path,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
      done();
    });
  }
  // Every answer's headers in one callback hook (an async one costs two promises an answer): the
  // security headers, and during a drain `Connection: close`, so the kept-alive connections end
  // too; checked as the answer goes out, so a request that arrived before the drain is covered too.
  const headersOf = securityHeadersByUrl(security);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(headersOf(request.url));
    if (readiness.draining) reply.header('Connection', 'close');
    done(null, payload);
  });
  if (overrides.requestMetrics !== false) countRequests(app, metrics.registry);
  registerHealth(app, { db, kind, readiness });
  await registerApiRoutes(app, {
    fileFeedback,
    db,
    exclusive,
    codes,
    limits: config.limits,
    tokenTtlMs: config.tokenTtlDays * dayMs,
    now,
    echo: config.echoRoute,
  });
  await registerWebHost(app, config);

  const runSweep = () =>
    sweep(db, now(), config.limits.passwordWindowMs).catch((err: Error) =>
      app.log.warn({ err: { message: err.message } }, 'sweep failed'),
    );
  const timer = setInterval(() => void runSweep(), sweepEveryMs);
  timer.unref();
  app.addHook('onReady', async () => void (await runSweep()));
  if (config.metricsPort !== undefined) {
    const host = config.metricsHost ?? '127.0.0.1';
    try {
      const server = await startMetricsServer(metrics.registry, host, config.metricsPort);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : config.metricsPort;
      lifecycle.metricsUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      app.addHook('onClose', async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await closed;
      });
    } catch (err) {
      await db.destroy();
      throw err;
    }
  }
  app.addHook('onClose', async () => {
    clearInterval(timer);
    // a drain has waited for it already; a plain close must not drop what is queued either
    await fileFeedback.drained();
    await db.destroy();
  });
  return app;
}
