import type { FastifyPluginCallback } from 'fastify';
import type { Kysely } from 'kysely';
import { createBatcher } from '../batcher';
import { isBusy } from '../splitSqliteDialect';
import type { Database } from '../database';
import { accepted, Refusal } from '../envelope';
import type { Caller } from './caller';
import { isIllFormed } from './isIllFormed';
import { plainReplies } from './replySchemas';

export interface FeedbackDeps {
  db: Kysely<Database>;
  caller: Caller;
  now: () => number;
}

const maxFeedbackLength = 2000;

/** POST /user/feedback: a problem report, signed in or not. */
export const feedbackRoutes: FastifyPluginCallback<FeedbackDeps> = (app, { db, caller, now }, done) => {
  // feedback arriving together is written in one statement: one commit instead of one per request
  const fileFeedback = createBatcher(
    async (rows: { user_id: number | null; content: string; created_at: number }[]) => {
      await db.insertInto('feedback').values(rows).execute();
      return rows.map(() => undefined);
    },
    500,
    (err) => !isBusy(err),
  );

  app.post<{ Body: { content: string } }>(
    '/user/feedback',
    {
      schema: {
        body: { type: 'object', required: ['content'], properties: { content: { type: 'string' } } },
        response: plainReplies,
      },
    },
    async (request) => {
      const { content } = request.body;
      if (content.trim() === '') throw new Refusal(400, '请填写问题描述');
      if ([...content].length > maxFeedbackLength)
        throw new Refusal(400, `反馈内容不能超过${maxFeedbackLength}字`);
      // PostgreSQL text cannot hold NUL; no typed text contains one
      if (content.includes('\u0000') || isIllFormed(content)) throw new Refusal(400, '反馈内容含有无效字符');
      // the token is optional here: a missing or stale one files the feedback without a user
      const user = request.headers.authorization ? await caller(request) : null;
      await fileFeedback({ user_id: user?.id ?? null, content, created_at: now() });
      return accepted('反馈提交成功');
    },
  );
  done();
};
