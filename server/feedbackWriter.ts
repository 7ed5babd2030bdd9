import type { Kysely } from 'kysely';
import { createBatcher, type Batcher } from './batcher';
import type { Database } from './database';
import { isBusy } from './splitSqliteDialect';

export interface FeedbackRow {
  user_id: number | null;
  content: string;
  created_at: number;
}

/** Feedback arriving together is written in one statement: one commit instead of one per request. */
export function createFeedbackWriter(db: Kysely<Database>): Batcher<FeedbackRow, void> {
  return createBatcher(
    async (rows: FeedbackRow[]) => {
      await db.insertInto('feedback').values(rows).execute();
      return rows.map(() => undefined);
    },
    500,
    // a database too busy to write fails the batch at once: no row of it is at fault
    (err) => !isBusy(err),
  );
}
