import { Server as NetServer } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface DrainReport {
  /** connections still open at the deadline, cut */
  cut: number;
  ms: number;
}

/**
 * Ends the server without dropping a request: /readyz turns 503 at once, the listening socket closes
 * (a proxy's new connections are refused, and it retries them elsewhere), every request already in
 * flight or arriving on an open connection is answered, with `Connection: close`, and when the last
 * connection has ended, or at the deadline, queued feedback is written and the database closed.
 */
export async function drain(app: FastifyInstance, deadlineMs: number): Promise<DrainReport> {
  const started = Date.now();
  app.lifecycle.readiness.draining = true;
  const server = app.server;
  // net's close, not http's: http's also drops idle kept-alive connections at once, and a proxy
  // that has just written a request into one would see it reset and answer its client 502. They
  // close instead after their next answer, or when the proxy (whose keep-alive is the shorter) lets go.
  const ended = new Promise<void>((resolve) => NetServer.prototype.close.call(server, () => resolve()));
  let cut = 0;
  const deadline = new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      server.getConnections((_err, count) => {
        cut = count;
        server.closeAllConnections();
        resolve();
      });
    }, deadlineMs);
    void ended.then(() => clearTimeout(timer));
  });
  await Promise.race([ended, deadline]);
  await app.lifecycle.feedbackWritten();
  await app.close();
  return { cut, ms: Date.now() - started };
}
