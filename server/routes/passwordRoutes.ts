import type { FastifyPluginCallback } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../database';
import { accepted, Refusal } from '../envelope';
import { isLongEnoughPassword, shortPasswordMessage } from '../../common/passwordRule';
import { hashPassword } from '../passwords';
import { bearerToken, closeOtherSessions } from '../sessions';
import type { Caller } from './caller';
import { isIllFormed } from './isIllFormed';
import { plainReplies } from './replySchemas';

export interface PasswordDeps {
  db: Kysely<Database>;
  caller: Caller;
}

/** POST /set-password: the signed-in user sets a new password. */
export const passwordRoutes: FastifyPluginCallback<PasswordDeps> = (app, { db, caller }, done) => {
  app.post<{ Body: { password: string } }>(
    '/set-password',
    {
      schema: {
        body: { type: 'object', required: ['password'], properties: { password: { type: 'string' } } },
        response: plainReplies,
      },
    },
    async (request) => {
      const user = await caller(request);
      if (!user) throw new Refusal(401, '请先登录');
      const { password } = request.body;
      if (isIllFormed(password)) throw new Refusal(400, '请求参数格式错误');
      if (!isLongEnoughPassword(password)) throw new Refusal(400, shortPasswordMessage);
      const hash = await hashPassword(password);
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
      // whoever held another session of this account, perhaps with the old password, is signed out
      await closeOtherSessions(db, user.id, bearerToken(request.headers.authorization) ?? '');
      return accepted('密码设置成功');
    },
  );
  done();
};
