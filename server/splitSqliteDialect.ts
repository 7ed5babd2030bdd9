import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';

/** How long a write may wait, for this process's writer and for another process's lock, before it fails. */
export const lockWaitMs = 5000;
/** SQLite's own wait for a lock, which blocks the whole process while it lasts: kept short. */
export const blockingWaitMs = 0;

/** Whether a failure is SQLite's "database is locked", the lock another process held too long. */
export const isBusy = (err: unknown) =>
  typeof (err as { code?: unknown })?.code === 'string' &&
  (err as { code: string }).code.startsWith('SQLITE_BUSY');

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function busyError(): Error {
  return Object.assign(new Error('database is locked (waited for the writer too long)'), {
    code: 'SQLITE_BUSY',
  });
}

/**
 * better-sqlite3 waits for a lock synchronously, so a long busy timeout would stop every request of
 * the process. Statements wait only briefly inside SQLite and retry between turns of the event loop
 * until `until`; `run` takes what it needs afresh on every attempt and holds nothing between them.
 */
async function retryingBusy<T>(run: () => Promise<T>, until: number): Promise<T> {
  for (let pauseMs = 5; ; pauseMs = Math.min(pauseMs * 2, 100)) {
    try {
      return await run();
    } catch (err) {
      if (!isBusy(err) || Date.now() >= until) throw err;
      await later(pauseMs);
    }
  }
}

export interface SplitSqliteConfig {
  /** the connection every write and transaction runs on, one at a time */
  writer: SqliteDatabase;
  /** a second connection to the same file for single reads; none for `:memory:`, where it would be another database */
  reader?: SqliteDatabase;
}

/** The writer's queue as the metrics report it. */
interface WriterUse {
  held: boolean;
  waiting: number;
}

/**
 * One request's handle. Its reads go to the reader, which no write holds, until it writes or opens a
 * transaction: from then on it owns the writer, so a transaction reads what it wrote.
 */
class SplitConnection implements DatabaseConnection {
  #writer: DatabaseConnection | null = null;
  #until = 0;

  constructor(
    private readonly writes: SqliteDriver,
    private readonly reads: SqliteDriver | null,
    private readonly use: WriterUse,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const reads = this.reads;
    if (this.#writer === null && reads !== null && SelectQueryNode.is(query.query)) {
      return retryingBusy(async () => {
        const connection = await reads.acquireConnection();
        try {
          return await connection.executeQuery<R>(query);
        } finally {
          await reads.releaseConnection();
        }
      }, Date.now() + lockWaitMs);
    }
    const writer = await this.ownWriter();
    return retryingBusy(() => writer.executeQuery<R>(query), this.#until);
  }

  // eslint-disable-next-line require-yield -- nothing here streams a query
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite here');
  }

  /** The writer, waited for no longer than the write's own deadline: a queue behind a stuck lock fails too. */
  async ownWriter(): Promise<DatabaseConnection> {
    if (this.#writer) return this.#writer;
    this.#until = Date.now() + lockWaitMs;
    const acquiring = this.writes.acquireConnection();
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), lockWaitMs);
    });
    this.use.waiting++;
    const writer = await Promise.race([acquiring, timedOut]);
    this.use.waiting--;
    clearTimeout(timer);
    if (writer === null) {
      // the writer, once it comes, goes straight back to the next in line
      void acquiring.then(() => this.writes.releaseConnection());
      throw busyError();
    }
    this.#writer = writer;
    this.use.held = true;
    return writer;
  }

  async release(): Promise<void> {
    const writer = this.#writer;
    this.#writer = null;
    if (writer) {
      this.use.held = false;
      await this.writes.releaseConnection();
    }
  }
}

/**
 * SQLite behind Kysely with reads and writes apart: WAL lets a second connection read while a write
 * waits for the lock another process holds, so a waiting write never freezes the reads. Writes and
 * transactions queue for the one writer; a write that cannot have it, or the file's lock, within
 * `lockWaitMs` fails with SQLITE_BUSY.
 */
class SplitSqliteDriver implements Driver {
  readonly #writes: SqliteDriver;
  readonly #reads: SqliteDriver | null;

  constructor(
    { writer, reader }: SplitSqliteConfig,
    private readonly use: WriterUse,
  ) {
    this.#writes = new SqliteDriver({ database: writer });
    this.#reads = reader ? new SqliteDriver({ database: reader }) : null;
  }

  async init(): Promise<void> {
    await this.#writes.init();
    await this.#reads?.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SplitConnection(this.#writes, this.#reads, this.use);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).release();
  }

  async destroy(): Promise<void> {
    await this.#reads?.destroy();
    await this.#writes.destroy();
  }
}

export class SplitSqliteDialect implements Dialect {
  readonly #use: WriterUse = { held: false, waiting: 0 };

  constructor(private readonly config: SplitSqliteConfig) {}

  /** The connections as a pool's would be counted: the reader is never held between turns. */
  connectionUse(): { total: number; idle: number; waiting: number } {
    const readers = this.config.reader ? 1 : 0;
    return { total: 1 + readers, idle: readers + (this.#use.held ? 0 : 1), waiting: this.#use.waiting };
  }

  createDriver(): Driver {
    return new SplitSqliteDriver(this.config, this.#use);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
