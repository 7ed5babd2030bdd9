import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from './database';
import { accepted, refused } from './envelope';
import { schemaIsCurrent } from './migrations';

/** Set once a drain has begun; /readyz answers 503 from then on. */
export interface Readiness {
  draining: boolean;
}

// a probe must answer within its own timeout even when the pool is stuck
const probeTimeoutMs = 2000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /healthz: the process answers. GET /readyz: it should be sent traffic: not draining, the
 * database answers and its schema is the one this build migrates to; else 503 with the reason.
 */
export function registerHealth<DB>(
  app: FastifyInstance,
  { db, kind, readiness }: { db: Kysely<DB>; kind: DatabaseKind; readiness: Readiness },
): void {
  app.get('/healthz', async () => accepted('ok'));
  app.get('/readyz', async (_request, reply) => {
    if (readiness.draining) return reply.code(503).send(refused(503, 'draining'));
    try {
      await withTimeout(sql`select 1`.execute(db), probeTimeoutMs);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      return reply.code(503).send(refused(503, `database unavailable: ${reason}`));
    }
    if (!(await withTimeout(schemaIsCurrent(db, kind), probeTimeoutMs).catch(() => false)))
      return reply.code(503).send(refused(503, 'database schema is not current'));
    return accepted('ready');
  });
}

/** Probe paths, which load balancers ask every few seconds: not worth a log line each. */
export const probePaths: ReadonlySet<string> = new Set(['/healthz', '/readyz']);
