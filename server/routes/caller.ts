import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../database';
import { bearerToken, createSessionLookup, type UserRow } from '../sessions';

/** The signed-in user of a request, or null for a missing, stale or unknown token. */
export type Caller = (request: FastifyRequest) => Promise<UserRow | null>;

// one lookup for every route, so the signed-in requests of one turn share one query
export function createCaller(db: Kysely<Database>, now: () => number): Caller {
  const sessionUser = createSessionLookup(db);
  return (request) => sessionUser(bearerToken(request.headers.authorization), now());
}
