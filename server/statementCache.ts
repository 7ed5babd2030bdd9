import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Statements kept; the batched writes and look-ups differ by batch size, so a few dozen texts recur. */
const keep = 256;

/**
 * The database as the SQLite dialect sees it, preparing each SQL text once: compiling a statement
 * costs more than running the short ones the API sends, and the same texts come back on every request.
 * Nothing here streams a query, so a statement is never still busy when its text comes back.
 */
export function cachingStatements(database: SqliteDatabase): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      statements.clear();
      database.close();
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) return statement;
      statement = database.prepare(sql);
      // the oldest text goes first: Map keeps insertion order
      if (statements.size >= keep) statements.delete(statements.keys().next().value as string);
      statements.set(sql, statement);
      return statement;
    },
    get inTransaction() {
      return database.inTransaction;
    },
  };
}
