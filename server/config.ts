import { isIP } from 'node:net';
import path from 'node:path';
import { resendIntervalSeconds } from '../common/resendInterval';
import type { AliyunSmsConfig } from './aliyunSmsSender';
import type { TencentSmsConfig } from './tencentSmsSender';

/** How the SMS codes leave the server. */
export type SmsConfig =
  | { provider: 'outbox'; outboxPath: string }
  | { provider: 'http'; url: string; token: string }
  | ({ provider: 'aliyun' } & AliyunSmsConfig)
  | ({ provider: 'tencent' } & TencentSmsConfig);

/** Abuse limits; the defaults are what production runs with, tests may tighten or shift them. */
export interface Limits {
  codeTtlMs: number;
  codeMaxTries: number;
  resendIntervalMs: number;
  sendsPerNumberPerDay: number;
  sendsPerAddressPerHour: number;
  /** codes to one /24 (IPv4) or /56 (IPv6) per hour, beside the per-address limit */
  sendsPerNetworkPerHour: number;
  /** codes the whole service sends per hour and per day: the bill's ceiling */
  smsBudgetPerHour: number;
  smsBudgetPerDay: number;
  /** wrong passwords for one number from one address before that pair waits out the window */
  passwordFailuresPerWindow: number;
  /** wrong passwords from one address across all numbers in a window */
  passwordFailuresPerAddress: number;
  /** wrong passwords for one number from all addresses in a window: the last line only */
  passwordFailuresPerNumber: number;
  passwordWindowMs: number;
  /** how long a password try waits for tries under way that fill a ceiling before it answers busy */
  passwordTryWaitMs: number;
}

export const defaultLimits: Limits = {
  codeTtlMs: 5 * 60_000,
  codeMaxTries: 5,
  resendIntervalMs: resendIntervalSeconds * 1000,
  sendsPerNumberPerDay: 10,
  sendsPerAddressPerHour: 30,
  sendsPerNetworkPerHour: 100,
  smsBudgetPerHour: 600,
  smsBudgetPerDay: 5000,
  passwordFailuresPerWindow: 10,
  passwordFailuresPerAddress: 50,
  passwordFailuresPerNumber: 200,
  passwordWindowMs: 15 * 60_000,
  passwordTryWaitMs: 10_000,
};

/** How long a client may take, and how many may be connected at once. */
export interface ConnectionLimits {
  /** to send the request line and headers */
  headersMs: number;
  /** to send the whole request, body included */
  requestMs: number;
  /** of silence on a connection before it is closed; longer than requestMs, so a stalled request gets its 408 */
  idleMs: number;
  /** a kept-alive connection waits this long for its next request */
  keepAliveMs: number;
  /** connections beyond this are closed as they arrive, so descriptors never run out */
  maxConnections: number;
  /** connections one client address may hold at once (requests under way, behind a listed proxy) */
  maxPerAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  maxConnections: 800,
  maxPerAddress: 64,
};

export interface ServerConfig {
  port: number;
  host: string;
  /** `sqlite:PATH` or `postgres://…` */
  databaseUrl: string;
  /** where local runtime files live (the generated code key, the default database and outbox) */
  dataDir: string;
  sms: SmsConfig;
  /** key for the code HMACs; when absent a random key is kept in dataDir */
  codeSecret?: string;
  tokenTtlDays: number;
  distDir: string;
  publicDir: string;
  updatesDir: string;
  /** addresses and CIDR ranges of the reverse proxies whose forwarded headers are believed */
  trustProxy: string[];
  logLevel: 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug';
  tls?: { certPath: string; keyPath: string };
  /** another origin from which the app embeds the legal pages and the QR image, when it is not this host */
  webHost?: string;
  limits: Limits;
  connections: ConnectionLimits;
  /** how long a drain on SIGTERM waits for open requests before it cuts them */
  drainMs?: number;
  /** the Prometheus port (0 picks a free one); no metrics server when absent */
  metricsPort?: number;
  /** the metrics server's address: loopback by default, so nothing of it is public */
  metricsHost?: string;
  /** a bare JSON echo under /api/echo, for the benchmark's baseline only */
  echoRoute?: boolean;
  /** the clock; tests move it to expire codes */
  now?: () => number;
}

type Env = Record<string, string | undefined>;

const logLevels = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'] as const;

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

function port(env: Env): number {
  const raw = env.PORT ?? '8080';
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error('PORT must be an integer 0-65535');
  return value;
}

function metricsPort(env: Env): number | undefined {
  const raw = env.METRICS_PORT;
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error('METRICS_PORT must be an integer 0-65535');
  return value;
}

function sms(env: Env, dataDir: string): SmsConfig {
  const provider = env.SMS_PROVIDER || 'outbox';
  if (provider === 'outbox')
    return { provider, outboxPath: env.SMS_OUTBOX || path.join(dataDir, 'sms-outbox.jsonl') };
  if (provider === 'http') {
    const url = env.SMS_HTTP_URL;
    const token = env.SMS_HTTP_TOKEN;
    if (!url || !token) throw new Error('SMS_PROVIDER=http needs SMS_HTTP_URL and SMS_HTTP_TOKEN');
    if (!/^https?:\/\//.test(url)) throw new Error('SMS_HTTP_URL must be an http(s) address');
    return { provider, url, token };
  }
  if (provider === 'aliyun') {
    return {
      provider,
      accessKeyId: required(env, 'ALIYUN_SMS_ACCESS_KEY_ID', provider),
      accessKeySecret: required(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET', provider),
      signName: required(env, 'ALIYUN_SMS_SIGN_NAME', provider),
      templateCode: required(env, 'ALIYUN_SMS_TEMPLATE_CODE', provider),
      regionId: env.ALIYUN_SMS_REGION || 'cn-hangzhou',
      endpoint: httpAddress(env, 'ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
    };
  }
  if (provider === 'tencent') {
    return {
      provider,
      secretId: required(env, 'TENCENT_SMS_SECRET_ID', provider),
      secretKey: required(env, 'TENCENT_SMS_SECRET_KEY', provider),
      sdkAppId: required(env, 'TENCENT_SMS_SDK_APP_ID', provider),
      signName: required(env, 'TENCENT_SMS_SIGN_NAME', provider),
      templateId: required(env, 'TENCENT_SMS_TEMPLATE_ID', provider),
      region: env.TENCENT_SMS_REGION || 'ap-guangzhou',
      endpoint: httpAddress(env, 'TENCENT_SMS_ENDPOINT', 'https://sms.tencentcloudapi.com'),
    };
  }
  throw new Error('SMS_PROVIDER must be outbox, http, aliyun or tencent');
}

function required(env: Env, name: string, provider: string): string {
  const value = env[name];
  if (!value) throw new Error(`SMS_PROVIDER=${provider} needs ${name}`);
  return value;
}

function httpAddress(env: Env, name: string, fallback: string): string {
  const value = env[name] || fallback;
  if (!/^https?:\/\/[^/]+\/?$/.test(value))
    throw new Error(`${name} must be an http(s) address without a path`);
  return value;
}

function databaseUrl(env: Env, dataDir: string): string {
  const url = env.DATABASE_URL || `sqlite:${path.join(dataDir, 'qinglan.db')}`;
  if (!/^sqlite:.+/.test(url) && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be sqlite:PATH or postgres://…');
  }
  return url;
}

function webHost(env: Env): string | undefined {
  const raw = env.WEB_HOST || env.VITE_WEB_HOST;
  if (!raw) return undefined;
  try {
    const { origin, protocol } = new URL(raw);
    if (protocol === 'http:' || protocol === 'https:') return origin;
  } catch {
    // reported below
  }
  throw new Error('WEB_HOST must be an http(s) address');
}

function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

// A bare `true` would believe any client that connects directly and writes the header itself.
function trustProxy(env: Env): string[] {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (raw === '' || raw === 'false' || raw === '0') return [];
  if (raw === 'true' || raw === '1') {
    throw new Error(
      'TRUST_PROXY takes the addresses or CIDR ranges of the proxies (e.g. TRUST_PROXY=127.0.0.1), no longer true',
    );
  }
  const entries = raw.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !isAddressOrRange(e));
  if (bad !== undefined)
    throw new Error(`TRUST_PROXY: ${bad || 'an empty entry'} is not an address or CIDR range`);
  return entries;
}

/** Reads the server's settings from the environment (the README lists each with its default). */
export function loadConfig(env: Env = process.env): ServerConfig {
  const dataDir = env.DATA_DIR || 'data';
  const logLevel = (env.LOG_LEVEL || 'info') as ServerConfig['logLevel'];
  if (!logLevels.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  if (Boolean(env.TLS_CERT) !== Boolean(env.TLS_KEY)) throw new Error('TLS_CERT and TLS_KEY go together');
  return {
    port: port(env),
    host: env.HOST || '127.0.0.1',
    databaseUrl: databaseUrl(env, dataDir),
    dataDir,
    sms: sms(env, dataDir),
    codeSecret: env.CODE_SECRET || undefined,
    tokenTtlDays: positiveNumber(env, 'TOKEN_TTL_DAYS', 30),
    distDir: env.DIST_DIR || 'dist',
    publicDir: env.PUBLIC_DIR || 'public',
    updatesDir: env.UPDATES_DIR || path.join(dataDir, 'updates'),
    trustProxy: trustProxy(env),
    logLevel,
    tls: env.TLS_CERT && env.TLS_KEY ? { certPath: env.TLS_CERT, keyPath: env.TLS_KEY } : undefined,
    webHost: webHost(env),
    drainMs: positiveNumber(env, 'DRAIN_TIMEOUT', 10) * 1000,
    metricsPort: metricsPort(env),
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    limits: {
      ...defaultLimits,
      sendsPerAddressPerHour: positiveNumber(env, 'SMS_ADDRESS_LIMIT', defaultLimits.sendsPerAddressPerHour),
      sendsPerNetworkPerHour: positiveNumber(env, 'SMS_NETWORK_LIMIT', defaultLimits.sendsPerNetworkPerHour),
      smsBudgetPerHour: positiveNumber(env, 'SMS_BUDGET_PER_HOUR', defaultLimits.smsBudgetPerHour),
      smsBudgetPerDay: positiveNumber(env, 'SMS_BUDGET_PER_DAY', defaultLimits.smsBudgetPerDay),
    },
    connections: {
      ...defaultConnectionLimits,
      maxConnections: positiveNumber(env, 'MAX_CONNECTIONS', defaultConnectionLimits.maxConnections),
      maxPerAddress: positiveNumber(
        env,
        'MAX_CONNECTIONS_PER_ADDRESS',
        defaultConnectionLimits.maxPerAddress,
      ),
    },
  };
}
