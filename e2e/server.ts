import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningServer {
  /** http://127.0.0.1:PORT, without a trailing slash */
  url: string;
  /** the SMS outbox file: one JSON line {"phone","code","at"} per code sent */
  outbox: string;
  /** the SQLite file (null when the server runs on PostgreSQL) */
  dbPath: string | null;
  /** the server's stdout and stderr */
  logPath: string;
  /** the last code sent to the number */
  latestCode(phone: string): string;
  /** sends the process a signal (a drain on SIGTERM) */
  kill(signal: NodeJS.Signals): void;
  /** the exit status once the process has ended (null when a signal ended it) */
  exited: Promise<number | null>;
  /** stops the server and removes its temp folder */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** a database to share (e.g. postgres://…); a fresh SQLite file in the temp folder by default */
  databaseUrl?: string;
  /** an outbox to share with other servers */
  outbox?: string;
  /** further environment settings for the server */
  env?: Record<string, string>;
}

/** The last code sent to a number, read from an outbox file. */
export function latestCode(outbox: string, phone: string): string {
  const lines = existsSync(outbox) ? readFileSync(outbox, 'utf8').split('\n').filter(Boolean) : [];
  const messages = lines.map((l) => JSON.parse(l) as { phone: string; code: string });
  const found = messages.filter((m) => m.phone === phone).at(-1);
  if (!found) throw new Error(`no code in the outbox for ${phone}`);
  return found.code;
}

/**
 * Starts the real server (server/main.ts) as a child process on an ephemeral port, over temp files:
 * its own SQLite database, SMS outbox and data folder. The built bundle in dist/ is what it serves.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglan-e2e-'));
  const dbPath = options.databaseUrl ? null : path.join(dir, 'qinglan.db');
  const outbox = options.outbox ?? path.join(dir, 'sms-outbox.jsonl');
  const logPath = path.join(dir, 'server.log');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: options.databaseUrl ?? `sqlite:${dbPath}`,
      SMS_PROVIDER: 'outbox',
      SMS_OUTBOX: outbox,
      DATA_DIR: dir,
      CODE_SECRET: randomBytes(32).toString('base64url'),
      LOG_LEVEL: 'info',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = createWriteStream(logPath);
  child.stderr.pipe(log, { end: false });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start in 30 s; see ${logPath}`)), 30_000);
    // every line is read on, so the pipe never fills and stalls the server
    createInterface({ input: child.stdout }).on('line', (line) => {
      log.write(line + '\n');
      const ready = /^listening on (https?:\/\/\S+)$/.exec(line);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(
        new Error(
          `server exited with ${code} before it listened: ${existsSync(logPath) ? readFileSync(logPath, 'utf8').slice(-2000) : ''}`,
        ),
      );
    });
  });

  return {
    url,
    outbox,
    dbPath,
    logPath,
    latestCode: (phone) => latestCode(outbox, phone),
    kill: (signal) => void child.kill(signal),
    exited,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      log.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
