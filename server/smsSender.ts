import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { aliyunSender } from './aliyunSmsSender';
import type { SmsConfig } from './config';
import { tencentSender } from './tencentSmsSender';

/** Delivers a code to a phone; rejects when the message could not be handed over. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/**
 * Local runs and tests: one JSON line per message in a file that only the owner may read. It keeps
 * every code ever sent, so it stands in for a gateway during development only.
 */
export function outboxSender(outboxPath: string, now: () => number = Date.now): SmsSender {
  return {
    async send(phone, code) {
      await mkdir(path.dirname(path.resolve(outboxPath)), { recursive: true, mode: 0o700 });
      const line = JSON.stringify({ phone, code, at: new Date(now()).toISOString() }) + '\n';
      await appendFile(outboxPath, line, { mode: 0o600 });
    },
  };
}

/** A provider gateway: POST {phone, code} with the gateway's bearer token. */
export function httpSender(url: string, token: string, timeoutMs = 5000): SmsSender {
  return {
    async send(phone, code) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ phone, code }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      await res.body?.cancel();
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
    },
  };
}

export function createSmsSender(config: SmsConfig, now?: () => number): SmsSender {
  switch (config.provider) {
    case 'aliyun':
      return aliyunSender(config);
    case 'tencent':
      return tencentSender(config);
    case 'http':
      return httpSender(config.url, config.token);
    case 'outbox':
      return outboxSender(config.outboxPath, now);
  }
}
