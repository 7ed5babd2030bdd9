import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { migrateToLatest } from './migrations';
import { scratchDatabase, testDatabases } from './testing/testServer';

const tablesOf = async (url: string) => {
  const { db, kind } = openDatabase(url);
  try {
    await migrateToLatest(db, kind);
    await migrateToLatest(db, kind); // a second start finds nothing to do
    return (await db.introspection.getTables()).map((t) => t.name).sort();
  } finally {
    await db.destroy();
  }
};

describe.each(testDatabases)('migrations on %s', (database) => {
  it('create the schema once, also beside another migrated schema in the same database', async () => {
    const first = await scratchDatabase(database);
    const second = await scratchDatabase(database);
    try {
      const expected = ['feedback', 'password_attempts', 'sessions', 'sms_codes', 'sms_sends', 'users'];
      expect(await tablesOf(first.url)).toEqual(expect.arrayContaining(expected));
      expect(await tablesOf(second.url)).toEqual(expect.arrayContaining(expected));
      const { db } = openDatabase(second.url);
      const users = await sql<{ n: number }>`select count(*) as n from users`.execute(db);
      expect(Number(users.rows[0].n)).toBe(0);
      await db.destroy();
    } finally {
      await first.drop();
      await second.drop();
    }
  });
});
