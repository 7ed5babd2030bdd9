import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { codeLength } from '../common/codeRule';
import type { Limits } from './config';
import type { Database } from './database';
import { Refusal } from './envelope';
import type { Exclusive } from './exclusive';
import { networkOf } from './networkOf';
import { SmsFailure } from './smsFailure';
import type { SmsSender } from './smsSender';

const dayMs = 24 * 3600_000;
const hourMs = 3600_000;

/** A code that matched: spend it on a sign-in, or hand the try back when nothing was signed in. */
export interface MatchedCode {
  consume(): Promise<void>;
  release(): Promise<void>;
}

export interface CodeService {
  send(phone: string, address: string): Promise<void>;
  verify(phone: string, code: string): Promise<MatchedCode>;
}

interface Deps {
  db: Kysely<Database>;
  exclusive: Exclusive;
  key: Buffer;
  sender: SmsSender;
  limits: Limits;
  now: () => number;
  onSendFailure: (err: unknown) => void;
  /** the service-wide budget of a period ran out; heard once per clock hour or day */
  onBudgetSpent: (period: 'hour' | 'day', budget: number) => void;
}

type Column = 'phone' | 'address' | 'network' | null;

/**
 * SMS codes: six CSPRNG digits, kept only as an HMAC bound to the number, one live code per number.
 * Every limit is counted in the database, so several processes enforce them together. A send checks
 * its limits and records itself in one exclusive step per number and address, so of requests that
 * arrive together exactly as many pass as the limits allow.
 */
export function createCodeService({
  db,
  exclusive,
  key,
  sender,
  limits,
  now,
  onSendFailure,
  onBudgetSpent,
}: Deps): CodeService {
  // the number of the last clock hour and day whose spent budget was reported, per process
  const warned = { hour: -1, day: -1 };
  const budgetSpent = (period: 'hour' | 'day', t: number, budget: number) => {
    const index = Math.floor(t / (period === 'hour' ? hourMs : dayMs));
    if (warned[period] !== index) {
      warned[period] = index;
      onBudgetSpent(period, budget);
    }
    return new Refusal(429, '短信发送过于频繁，请稍后再试');
  };

  const digest = (phone: string, code: string) =>
    createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');

  async function send(phone: string, address: string): Promise<void> {
    const code = String(randomInt(0, 10 ** codeLength)).padStart(codeLength, '0');
    const codeHash = digest(phone, code);
    const network = networkOf(address);

    const keys = [`sms-phone:${phone}`, `sms-address:${address}`, `sms-network:${network}`, 'sms-budget'];
    const id = await exclusive(keys, async (tx) => {
      // the time is read once the step is ours: a send that waited for the lock is judged against
      // what the sends before it recorded, never against a moment before they happened
      const t = now();
      const countSince = async (column: Column, value: string, since: number) => {
        let query = tx
          .selectFrom('sms_sends')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('sent_at', '>', since);
        if (column !== null) query = query.where(column, '=', value);
        return Number((await query.executeTakeFirstOrThrow()).n);
      };
      const last = await tx
        .selectFrom('sms_sends')
        .select('sent_at')
        .where('phone', '=', phone)
        .orderBy('sent_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      const wait = last ? Number(last.sent_at) + limits.resendIntervalMs - t : 0;
      if (wait > 0) {
        // never more than the interval itself, even when another process's clock runs ahead
        const seconds = Math.min(Math.ceil(wait / 1000), Math.ceil(limits.resendIntervalMs / 1000));
        throw new Refusal(429, `验证码发送过于频繁，请${seconds}秒后再试`);
      }
      if ((await countSince('phone', phone, t - dayMs)) >= limits.sendsPerNumberPerDay)
        throw new Refusal(429, '该手机号今日获取验证码次数已达上限，请明天再试');
      if ((await countSince('address', address, t - hourMs)) >= limits.sendsPerAddressPerHour)
        throw new Refusal(429, '请求过于频繁，请稍后再试');
      if ((await countSince('network', network, t - hourMs)) >= limits.sendsPerNetworkPerHour)
        throw new Refusal(429, '请求过于频繁，请稍后再试');
      if ((await countSince(null, '', t - hourMs)) >= limits.smsBudgetPerHour)
        throw budgetSpent('hour', t, limits.smsBudgetPerHour);
      if ((await countSince(null, '', t - dayMs)) >= limits.smsBudgetPerDay)
        throw budgetSpent('day', t, limits.smsBudgetPerDay);

      const fresh = { code_hash: codeHash, sent_at: t, expires_at: t + limits.codeTtlMs, attempts: 0 };
      await tx
        .insertInto('sms_codes')
        .values({ phone, ...fresh })
        .onConflict((oc) => oc.column('phone').doUpdateSet(fresh))
        .execute();
      const sent = await tx
        .insertInto('sms_sends')
        .values({ phone, address, network, sent_at: t })
        .returning('id')
        .executeTakeFirstOrThrow();
      return sent.id;
    });

    try {
      await sender.send(phone, code);
    } catch (err) {
      // a code that never reached the phone must not stay usable, nor count against the number
      await db.deleteFrom('sms_codes').where('phone', '=', phone).where('code_hash', '=', codeHash).execute();
      await db.deleteFrom('sms_sends').where('id', '=', id).execute();
      onSendFailure(err);
      if (err instanceof SmsFailure) throw new Refusal(err.status, err.text);
      throw new Refusal(502, '短信发送失败，请稍后再试');
    }
  }

  async function verify(phone: string, code: string): Promise<MatchedCode> {
    const t = now();
    // take a try first: a guess is only compared once it has been counted
    const taken = await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('phone', '=', phone)
      .where('expires_at', '>', t)
      .where('attempts', '<', limits.codeMaxTries)
      .executeTakeFirst();
    const row = await db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0 || !row) {
      if (row && Number(row.expires_at) > t && row.attempts >= limits.codeMaxTries) {
        throw new Refusal(400, '验证码错误次数过多，请重新获取');
      }
      throw new Refusal(400, '验证码已失效，请重新获取');
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(digest(phone, code), 'hex');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new Refusal(400, '验证码错误');
    }
    const codeHash = row.code_hash;
    return {
      async consume() {
        const gone = await db
          .deleteFrom('sms_codes')
          .where('phone', '=', phone)
          .where('code_hash', '=', codeHash)
          .executeTakeFirst();
        if (Number(gone.numDeletedRows) === 0) throw new Refusal(400, '验证码已失效，请重新获取');
      },
      async release() {
        await db
          .updateTable('sms_codes')
          .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
          .where('phone', '=', phone)
          .where('code_hash', '=', codeHash)
          .where('attempts', '>', 0)
          .execute();
      },
    };
  }

  return { send, verify };
}
