import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, UsersTable } from './database';

export type UserRow = Omit<UsersTable, 'id'> & { id: number };

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

// Only the token's digest is stored: a copy of the database signs nobody in.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Opens a session for the user and gives its bearer token (256 random bits, base64url). */
export async function openSession(db: Kysely<Database>, userId: number, ttlMs: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ token_hash: digest(token), user_id: userId, created_at: now, expires_at: now + ttlMs })
    .execute();
  return token;
}

/** The user of a live session, or null for a missing, malformed, unknown or expired token. */
export async function sessionUser(db: Kysely<Database>, token: string | null, now: number): Promise<UserRow | null> {
  if (!token || !tokenPattern.test(token)) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.phone', 'users.nickname', 'users.password_hash', 'users.created_at'])
    .where('sessions.token_hash', '=', digest(token))
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
  return row ? { ...row, id: Number(row.id), created_at: Number(row.created_at) } : null;
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}
