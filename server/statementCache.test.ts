import Sqlite from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { cachingStatements } from './statementCache';

describe('statement cache', () => {
  it('prepares a text once, answers every text right past the cache size, and reports transactions', () => {
    const raw = new Sqlite(':memory:');
    const prepare = vi.spyOn(raw, 'prepare');
    const db = cachingStatements(raw);
    db.prepare('create table t (n integer)').run([]);
    const insert = 'insert into t (n) values (?)';
    for (let n = 0; n < 3; n++) db.prepare(insert).run([n]);
    expect(prepare.mock.calls.filter(([sql]) => sql === insert)).toHaveLength(1);
    // more distinct texts than are kept: the oldest are prepared again, none answers wrongly
    for (let round = 0; round < 2; round++)
      for (let k = 0; k < 300; k++)
        expect(db.prepare(`select count(*) + ${k} as c from t`).all([])).toEqual([{ c: 3 + k }]);
    db.prepare('begin').run([]);
    expect(db.inTransaction).toBe(true);
    db.prepare('rollback').run([]);
    expect(db.inTransaction).toBe(false);
    db.close();
    expect(raw.open).toBe(false);
  });
});
