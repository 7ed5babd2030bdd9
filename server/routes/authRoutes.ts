import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import type { Kysely } from 'kysely';
import { invalidPhoneMessage, isValidPhone } from '../../common/phoneRule';
import { isWellFormedCode, malformedCodeMessage } from '../../common/codeRule';
import { formatBeijingTime } from '../beijingTime';
import type { CodeService } from '../codes';
import type { Limits } from '../config';
import type { Database } from '../database';
import { accepted, Refusal } from '../envelope';
import type { Exclusive } from '../exclusive';
import { hashPassword, verifyPassword } from '../passwords';
import { bearerToken, closeSession, openSession, type UserRow } from '../sessions';
import { isIllFormed } from './isIllFormed';
import { plainReplies, signInReplies } from './replySchemas';

export interface AuthDeps {
  db: Kysely<Database>;
  exclusive: Exclusive;
  codes: CodeService;
  limits: Limits;
  tokenTtlMs: number;
  now: () => number;
}

const text = { type: 'string' } as const;
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const bodyOf = (required: string[], properties: Record<string, object>) => ({
  type: 'object',
  required,
  properties,
});

function requirePhone(phone: string): void {
  if (!isValidPhone(phone)) throw new Refusal(400, invalidPhoneMessage);
}

function requireCode(code: string | undefined): string {
  if (code === undefined || !isWellFormedCode(code)) throw new Refusal(400, malformedCodeMessage);
  return code;
}

function publicUser(user: UserRow) {
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    created_at: formatBeijingTime(user.created_at),
  };
}

/** Codes, sign-in by code or password, registration and logout, under /auth. */
export const authRoutes: FastifyPluginCallback<AuthDeps> = (
  app,
  { db, exclusive, codes, limits, tokenTtlMs, now },
  done,
) => {
  // compared against when the number has no password, so a miss takes as long as a wrong password
  const decoyHash = hashPassword(randomBytes(16).toString('hex'));

  const findUser = async (phone: string): Promise<UserRow | null> => {
    const row = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
    return row ? { ...row, id: Number(row.id), created_at: Number(row.created_at) } : null;
  };

  const signIn = async (user: UserRow, message: string) => {
    const token = await openSession(db, user.id, tokenTtlMs, now());
    return accepted(message, { token, user: publicUser(user) });
  };

  app.post<{ Body: { phone: string } }>(
    '/auth/send-code',
    { schema: { body: bodyOf(['phone'], { phone: text }), response: plainReplies } },
    async (request) => {
      const { phone } = request.body;
      requirePhone(phone);
      await codes.send(phone, request.ip);
      return accepted('验证码已发送');
    },
  );

  app.post<{ Body: { phone: string; login_type: string; code?: string; password?: string } }>(
    '/auth/login',
    {
      schema: {
        body: bodyOf(['phone', 'login_type'], { phone: text, login_type: text, code: text, password: text }),
        response: signInReplies,
      },
    },
    async (request) => {
      const { phone, login_type: loginType } = request.body;
      requirePhone(phone);
      if (isIllFormed(request.body.password ?? '')) throw new Refusal(400, '请求参数格式错误');
      if (loginType === 'sms') {
        const matched = await codes.verify(phone, requireCode(request.body.code));
        const user = await findUser(phone);
        if (!user) {
          // the app registers with the same code next, so the code stays live
          await matched.release();
          throw new Refusal(404, '该手机号未注册');
        }
        await matched.consume();
        await clearPasswordFailures(phone);
        return signIn(user, '登录成功');
      }
      if (loginType === 'password') return passwordLogin(phone, request.ip, request.body.password ?? '');
      throw new Refusal(400, '不支持的登录方式');
    },
  );

  // A sign-in by SMS code proves the number's owner: the failed passwords counted against the
  // number, from every address, go, so guesses from many addresses cannot keep the owner out.
  const clearPasswordFailures = (phone: string) =>
    db.deleteFrom('password_attempts').where('phone', '=', phone).where('pending', '=', 0).execute();

  type Scope = { phone?: string; address?: string };

  /**
   * Takes a try for the number from the address, checked against the ceilings and counted in one
   * step before it is compared, so parallel guesses share the limits exactly. A ceiling that only
   * tries still under way fill is waited out rather than answered: those tries may well be right.
   */
  async function takeTry(phone: string, address: string): Promise<number> {
    const lockedOut = `密码错误次数过多，请使用验证码登录或${Math.round(limits.passwordWindowMs / 60_000)}分钟后再试`;
    const ceilings: [Scope, number, string][] = [
      [{ phone, address }, limits.passwordFailuresPerWindow, lockedOut],
      [{ address }, limits.passwordFailuresPerAddress, '请求过于频繁，请稍后再试'],
      [{ phone }, limits.passwordFailuresPerNumber, lockedOut],
    ];
    const until = Date.now() + limits.passwordTryWaitMs;
    for (let pauseMs = 10; ; pauseMs = Math.min(pauseMs * 2, 200)) {
      const id = await exclusive([`password-phone:${phone}`, `password-address:${address}`], async (tx) => {
        const t = now();
        const counted = async (by: Scope) => {
          let query = tx
            .selectFrom('password_attempts')
            .select((eb) => [
              eb.fn.countAll<number>().as('n'),
              eb.fn.coalesce(eb.fn.sum<number>('pending'), eb.lit(0)).as('pending'),
            ])
            .where('at', '>', t - limits.passwordWindowMs);
          if (by.phone !== undefined) query = query.where('phone', '=', by.phone);
          if (by.address !== undefined) query = query.where('address', '=', by.address);
          const row = await query.executeTakeFirstOrThrow();
          return { n: Number(row.n), pending: Number(row.pending) };
        };
        for (const [by, ceiling, text] of ceilings) {
          const { n, pending } = await counted(by);
          if (n - pending >= ceiling) throw new Refusal(429, text);
          if (n >= ceiling) return null;
        }
        const row = await tx
          .insertInto('password_attempts')
          .values({ phone, address, at: t, pending: 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        return Number(row.id);
      });
      if (id !== null) return id;
      if (Date.now() >= until) throw new Refusal(503, '服务繁忙，请稍后重试');
      await later(pauseMs);
    }
  }

  // Failures lock a number out only for the address they come from, so nobody can lock the owner
  // out; an address has a cap across numbers, and the number a much higher one as the last line.
  async function passwordLogin(phone: string, address: string, password: string) {
    const id = await takeTry(phone, address);
    let compared: { user: UserRow | null; matched: boolean };
    try {
      const user = await findUser(phone);
      compared = { user, matched: await verifyPassword(password, user?.password_hash ?? (await decoyHash)) };
    } catch (err) {
      // nothing was compared: the try is handed back
      await db.deleteFrom('password_attempts').where('id', '=', id).execute();
      throw err;
    }
    const { user, matched } = compared;
    if (!user || !user.password_hash || !matched) {
      await db.updateTable('password_attempts').set({ pending: 0 }).where('id', '=', id).execute();
      throw new Refusal(401, '手机号或密码错误');
    }
    // a sign-in wipes this try and its own address's failures; other tries under way keep their place
    await db
      .deleteFrom('password_attempts')
      .where((eb) =>
        eb.or([
          eb('id', '=', id),
          eb.and([eb('phone', '=', phone), eb('address', '=', address), eb('pending', '=', 0)]),
        ]),
      )
      .execute();
    return signIn(user, '登录成功');
  }

  app.post<{ Body: { phone: string; code: string } }>(
    '/auth/register',
    {
      schema: { body: bodyOf(['phone', 'code'], { phone: text, code: text }), response: signInReplies },
    },
    async (request) => {
      const { phone } = request.body;
      requirePhone(phone);
      const matched = await codes.verify(phone, requireCode(request.body.code));
      await matched.consume();
      const existing = await findUser(phone);
      if (existing) {
        await clearPasswordFailures(phone);
        return signIn(existing, '登录成功');
      }
      await db
        .insertInto('users')
        .values({ phone, nickname: '', password_hash: null, created_at: now() })
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute();
      const user = await findUser(phone);
      if (!user) throw new Error('registered user not found');
      return signIn(user, '注册成功');
    },
  );

  // ends the presented session; a missing or stale token has nothing left to end
  app.post('/auth/logout', { schema: { response: plainReplies } }, async (request) => {
    await closeSession(db, bearerToken(request.headers.authorization));
    return accepted('已退出登录');
  });

  done();
};
