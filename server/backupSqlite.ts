import { chmodSync, existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { lockWaitMs } from './splitSqliteDialect';

/**
 * A consistent copy of a live SQLite database through SQLite's online backup, while servers keep
 * writing to it. The copy is written beside its destination under a temporary name, checked, and
 * only then renamed into place, so a half-written file never carries the destination's name.
 */
export async function backupSqlite(source: string, destination: string): Promise<{ pages: number }> {
  if (existsSync(destination)) throw new Error(`${destination} exists already; choose a new file`);
  const partial = path.join(
    path.dirname(path.resolve(destination)),
    `.${path.basename(destination)}.partial`,
  );
  const db = new Sqlite(source, { readonly: true, fileMustExist: true });
  // a process of its own: waiting inside SQLite holds up nobody else
  db.pragma(`busy_timeout = ${lockWaitMs}`);
  try {
    // all pages in one step: one read transaction, so a write elsewhere cannot restart the copy
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
    const copy = new Sqlite(partial);
    try {
      const [check] = copy.pragma('integrity_check') as { integrity_check: string }[];
      if (check?.integrity_check !== 'ok')
        throw new Error(`the copy failed its integrity check: ${check?.integrity_check}`);
      // a copy that stands alone: no WAL beside it
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    chmodSync(partial, 0o600);
    renameSync(partial, destination);
    return { pages: totalPages };
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
}
