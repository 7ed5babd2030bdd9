import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { createBatcher } from './batcher';
import type { Database, UsersTable } from './database';

export type UserRow = Omit<UsersTable, 'id'> & { id: number };

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

// Only the token's digest is stored: a copy of the database signs nobody in.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Opens a session for the user and gives its bearer token (256 random bits, base64url). */
export async function openSession(
  db: Kysely<Database>,
  userId: number,
  ttlMs: number,
  now: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ token_hash: digest(token), user_id: userId, created_at: now, expires_at: now + ttlMs })
    .execute();
  return token;
}

/** Ends the session of the token, when there is one; an unknown or malformed token ends nothing. */
export async function closeSession(db: Kysely<Database>, token: string | null): Promise<void> {
  if (!token || !tokenPattern.test(token)) return;
  await db.deleteFrom('sessions').where('token_hash', '=', digest(token)).execute();
}

/** Ends every session of the user but the one of `keep`. */
export async function closeOtherSessions(db: Kysely<Database>, userId: number, keep: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', digest(keep))
    .execute();
}

export type SessionLookup = (token: string | null, now: number) => Promise<UserRow | null>;

/**
 * Finds the user of a live session: null for a missing, malformed, unknown or expired token. The
 * look-ups of one event-loop turn share one query, which keeps signed-in requests cheap under load.
 */
export function createSessionLookup(db: Kysely<Database>): SessionLookup {
  const lookUp = createBatcher(async (hashes: string[]) => {
    const rows = await db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'sessions.token_hash',
        'sessions.expires_at',
        'users.id',
        'users.phone',
        'users.nickname',
        'users.password_hash',
        'users.created_at',
      ])
      .where('sessions.token_hash', 'in', [...new Set(hashes)])
      .execute();
    const byHash = new Map(rows.map((r) => [r.token_hash, r]));
    return hashes.map((h) => byHash.get(h) ?? null);
  });
  return async (token, now) => {
    if (!token || !tokenPattern.test(token)) return null;
    const row = await lookUp(digest(token));
    if (!row || Number(row.expires_at) <= now) return null;
    return {
      id: Number(row.id),
      phone: row.phone,
      nickname: row.nickname,
      password_hash: row.password_hash,
      created_at: Number(row.created_at),
    };
  };
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}
