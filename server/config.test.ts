import { describe, expect, it } from 'vitest';
import { defaultConnectionLimits, defaultLimits, loadConfig } from './config';

describe('loadConfig', () => {
  it('has local defaults: SQLite and the outbox under data/, 127.0.0.1:8080, 30-day tokens', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: 'sqlite:data/qinglan.db',
      dataDir: 'data',
      sms: { provider: 'outbox', outboxPath: 'data/sms-outbox.jsonl' },
      codeSecret: undefined,
      tokenTtlDays: 30,
      distDir: 'dist',
      publicDir: 'public',
      updatesDir: 'data/updates',
      trustProxy: [],
      logLevel: 'info',
      tls: undefined,
      webHost: undefined,
      drainMs: 10_000,
      metricsPort: undefined,
      metricsHost: '127.0.0.1',
      limits: defaultLimits,
      connections: defaultConnectionLimits,
    });
  });

  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u:p@db/qinglan',
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: 'https://sms.example/send',
      SMS_HTTP_TOKEN: 'gw',
      CODE_SECRET: 'k',
      TOKEN_TTL_DAYS: '7',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      LOG_LEVEL: 'warn',
      TLS_CERT: 'c.pem',
      TLS_KEY: 'k.pem',
      SMS_ADDRESS_LIMIT: '5',
      SMS_NETWORK_LIMIT: '50',
      SMS_BUDGET_PER_HOUR: '100',
      SMS_BUDGET_PER_DAY: '900',
      WEB_HOST: 'https://www.example.cn/',
      MAX_CONNECTIONS: '300',
      MAX_CONNECTIONS_PER_ADDRESS: '32',
      METRICS_PORT: '9464',
      DRAIN_TIMEOUT: '2.5',
      METRICS_HOST: '::1',
    });
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      databaseUrl: 'postgres://u:p@db/qinglan',
      sms: { provider: 'http', url: 'https://sms.example/send', token: 'gw' },
      codeSecret: 'k',
      tokenTtlDays: 7,
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      logLevel: 'warn',
      tls: { certPath: 'c.pem', keyPath: 'k.pem' },
      webHost: 'https://www.example.cn',
      limits: {
        sendsPerAddressPerHour: 5,
        sendsPerNetworkPerHour: 50,
        smsBudgetPerHour: 100,
        smsBudgetPerDay: 900,
      },
      connections: { maxConnections: 300, maxPerAddress: 32 },
      drainMs: 2500,
      metricsPort: 9464,
      metricsHost: '::1',
    });
  });

  it.each([
    [
      'aliyun',
      {
        ALIYUN_SMS_ACCESS_KEY_ID: 'id',
        ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
        ALIYUN_SMS_SIGN_NAME: '青岚舟',
        ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
      },
      {
        accessKeyId: 'id',
        accessKeySecret: 'secret',
        regionId: 'cn-hangzhou',
        endpoint: 'https://dysmsapi.aliyuncs.com',
      },
    ],
    [
      'tencent',
      {
        TENCENT_SMS_SECRET_ID: 'id',
        TENCENT_SMS_SECRET_KEY: 'key',
        TENCENT_SMS_SDK_APP_ID: '1400000000',
        TENCENT_SMS_SIGN_NAME: '青岚舟',
        TENCENT_SMS_TEMPLATE_ID: '1',
        TENCENT_SMS_REGION: 'ap-nanjing',
      },
      {
        secretId: 'id',
        sdkAppId: '1400000000',
        region: 'ap-nanjing',
        endpoint: 'https://sms.tencentcloudapi.com',
      },
    ],
  ])('reads the %s provider with its defaults', (provider, env, expected) => {
    expect(loadConfig({ SMS_PROVIDER: provider, ...env }).sms).toMatchObject({ provider, ...expected });
  });

  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id' }, 'ALIYUN_SMS_ACCESS_KEY_SECRET'],
    [{ SMS_PROVIDER: 'tencent' }, 'TENCENT_SMS_SECRET_ID'],
    [
      {
        SMS_PROVIDER: 'tencent',
        TENCENT_SMS_SECRET_ID: 'i',
        TENCENT_SMS_SECRET_KEY: 'k',
        TENCENT_SMS_SDK_APP_ID: 'a',
        TENCENT_SMS_SIGN_NAME: 's',
        TENCENT_SMS_TEMPLATE_ID: 't',
        TENCENT_SMS_ENDPOINT: 'sms.tencentcloudapi.com',
      },
      'TENCENT_SMS_ENDPOINT',
    ],
    [{ PORT: '70000' }, 'PORT'],
    [{ METRICS_PORT: 'x' }, 'METRICS_PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ SMS_PROVIDER: 'carrier-pigeon' }, 'SMS_PROVIDER'],
    [{ SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://x' }, 'SMS_HTTP_TOKEN'],
    [{ TOKEN_TTL_DAYS: '-1' }, 'TOKEN_TTL_DAYS'],
    [{ SMS_BUDGET_PER_DAY: '0' }, 'SMS_BUDGET_PER_DAY'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ TLS_CERT: 'c.pem' }, 'TLS_KEY'],
    [{ WEB_HOST: 'not an address' }, 'WEB_HOST'],
    // true believed whoever connected: the proxies are named instead
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '1' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'proxy.local' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '127.0.0.1,' }, 'TRUST_PROXY'],
  ])('refuses %j', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name);
  });
});
