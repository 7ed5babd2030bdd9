import { sql, type Kysely } from 'kysely';
import type { Database, DatabaseKind } from './database';

/**
 * Runs `work` as one step that no other request, in this process or another, interleaves with while
 * it holds any of the same keys. A limit checked and counted inside it admits requests that arrive
 * together exactly as far as it allows; `work` must use the handle it is given, not the outer one.
 */
export type Exclusive = <T>(keys: string[], work: (db: Kysely<Database>) => Promise<T>) => Promise<T>;

export function createExclusive(db: Kysely<Database>, kind: DatabaseKind): Exclusive {
  if (kind === 'postgres') {
    return (keys, work) =>
      db.transaction().execute(async (trx) => {
        // one order for everyone, so two requests never wait for each other's second key
        for (const key of [...new Set(keys)].sort())
          await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
        return work(trx);
      });
  }
  // SQLite has one writer at a time: taking the write lock up front makes the whole step atomic
  // across processes, and the busy timeout waits for a lock another process holds
  return (_keys, work) =>
    db.connection().execute(async (conn) => {
      await sql`begin immediate`.execute(conn);
      try {
        const result = await work(conn);
        await sql`commit`.execute(conn);
        return result;
      } catch (err) {
        await sql`rollback`.execute(conn).catch(() => undefined);
        throw err;
      }
    });
}
