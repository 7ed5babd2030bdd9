import type { FastifyPluginCallback } from 'fastify';
import type { Kysely } from 'kysely';
import type { Batcher } from '../batcher';
import type { Database } from '../database';
import { accepted, Refusal } from '../envelope';
import type { FeedbackRow } from '../feedbackWriter';
import type { Caller } from './caller';
import { isIllFormed } from './isIllFormed';
import { plainReplies } from './replySchemas';

export interface FeedbackDeps {
  db: Kysely<Database>;
  caller: Caller;
  now: () => number;
  /** the batched insert, shared with the drain that waits for it */
  fileFeedback: Batcher<FeedbackRow, void>;
}

const maxFeedbackLength = 2000;

/** POST /user/feedback: a problem report, signed in or not. */
export const feedbackRoutes: FastifyPluginCallback<FeedbackDeps> = (
  app,
  { caller, now, fileFeedback },
  done,
) => {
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
