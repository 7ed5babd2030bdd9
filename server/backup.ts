import { backupSqlite } from './backupSqlite';
import { loadConfig } from './config';

// `npm run backup -- FILE`: a consistent copy of the SQLite database named by the settings, taken
// while the server runs. PostgreSQL has its own tools (the README gives the pg_dump commands).
async function main(): Promise<void> {
  const destination = process.argv[2];
  if (!destination || process.argv.length > 3) throw new Error('usage: npm run backup -- FILE');
  const { databaseUrl } = loadConfig();
  if (!databaseUrl.startsWith('sqlite:')) {
    throw new Error(
      'DATABASE_URL names PostgreSQL: back it up with pg_dump -Fc (see the README), not with this command',
    );
  }
  const source = databaseUrl.slice('sqlite:'.length);
  const started = Date.now();
  const { pages } = await backupSqlite(source, destination);
  process.stdout.write(
    `backed up ${source} to ${destination} (${pages} pages, ${Date.now() - started} ms)\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`backup failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
