import type { FastifyInstance } from 'fastify';
import type { Batcher } from './batcher';
import type { FeedbackRow } from './feedbackWriter';
import { authRoutes, type AuthDeps } from './routes/authRoutes';
import { createCaller } from './routes/caller';
import { echoRoutes } from './routes/echoRoutes';
import { feedbackRoutes } from './routes/feedbackRoutes';
import { passwordRoutes } from './routes/passwordRoutes';

export interface ApiDeps extends AuthDeps {
  /** adds POST /api/echo, which answers with its body (benches) */
  echo?: boolean;
  fileFeedback: Batcher<FeedbackRow, void>;
}

const prefix = '/api';

/**
 * The account API under /api, one plugin per concern: codes, sign-in, registration and logout;
 * the password; feedback.
 */
export async function registerApiRoutes(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { echo, fileFeedback, ...auth } = deps;
  const { db, now } = auth;
  const caller = createCaller(db, now);
  await app.register(authRoutes, { prefix, ...auth });
  await app.register(passwordRoutes, { prefix, db, caller });
  await app.register(feedbackRoutes, { prefix, db, caller, now, fileFeedback });
  if (echo) await app.register(echoRoutes, { prefix });
}
