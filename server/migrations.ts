import { Migrator, sql, type Kysely, type Migration, type CreateTableBuilder } from 'kysely';
import type { DatabaseKind } from './database';

// Both databases run the same migrations; only the self-counting key column is spelled per database.
function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  kind: DatabaseKind,
): CreateTableBuilder<T, 'id'> {
  return kind === 'postgres'
    ? table.addColumn('id', 'bigserial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

function migrations(kind: DatabaseKind): Record<string, Migration> {
  return {
    '0001_accounts': {
      async up(db: Kysely<unknown>) {
        await withId(db.schema.createTable('users'), kind)
          .addColumn('phone', 'text', (c) => c.notNull().unique())
          .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('password_hash', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();

        await db.schema
          .createTable('sms_codes')
          .addColumn('phone', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();

        await withId(db.schema.createTable('sms_sends'), kind)
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('sms_sends_phone')
          .on('sms_sends')
          .columns(['phone', 'sent_at'])
          .execute();
        await db.schema
          .createIndex('sms_sends_address')
          .on('sms_sends')
          .columns(['address', 'sent_at'])
          .execute();

        await withId(db.schema.createTable('password_attempts'), kind)
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('password_attempts_phone')
          .on('password_attempts')
          .columns(['phone', 'at'])
          .execute();

        await withId(db.schema.createTable('feedback'), kind)
          .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    '0002_password_attempt_address': {
      async up(db: Kysely<unknown>) {
        // failures lock out the number only for the address they came from
        await db.schema
          .alterTable('password_attempts')
          .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema
          .createIndex('password_attempts_address')
          .on('password_attempts')
          .columns(['address', 'at'])
          .execute();
      },
    },
    '0003_networks_and_pending_tries': {
      async up(db: Kysely<unknown>) {
        // the SMS limits per network (/24, /56) and the service-wide budget count by these
        await db.schema
          .alterTable('sms_sends')
          .addColumn('network', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema
          .createIndex('sms_sends_network')
          .on('sms_sends')
          .columns(['network', 'sent_at'])
          .execute();
        await db.schema.createIndex('sms_sends_sent_at').on('sms_sends').column('sent_at').execute();
        // a try under way is counted, so parallel guesses share the limits, but is no failure: a
        // correct password never is
        await db.schema
          .alterTable('password_attempts')
          .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
  };
}

async function migratorFor(db: Kysely<unknown>, kind: DatabaseKind): Promise<Migrator> {
  // The migrator looks for its own tables in every schema unless told which one; name ours, so a
  // database that holds other schemas (other services, parallel test runs) does not mislead it.
  const schema =
    kind === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations(kind) },
    migrationTableSchema: schema,
  });
}

/** Whether every migration of this build has run on the database. */
export async function schemaIsCurrent<DB>(db: Kysely<DB>, kind: DatabaseKind): Promise<boolean> {
  const known = await (await migratorFor(db as unknown as Kysely<unknown>, kind)).getMigrations();
  return known.every((m) => m.executedAt !== undefined);
}

async function migrateOnce(db: Kysely<unknown>, kind: DatabaseKind): Promise<void> {
  const migrator = await migratorFor(db, kind);
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * Brings the schema up to date; safe from several processes at once. PostgreSQL takes the migrator's
 * lock; SQLite has none across processes, so a run that lost the race (its transaction rolled back)
 * simply runs again and finds the work done.
 */
export async function migrateToLatest<DB>(db: Kysely<DB>, kind: DatabaseKind, attempts = 5): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await migrateOnce(db as unknown as Kysely<unknown>, kind);
    } catch (err) {
      if (attempt >= attempts) throw err;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}
