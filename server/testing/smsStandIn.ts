import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { SmsSender } from '../smsSender';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface StandInAnswer {
  status: number;
  body: unknown;
  /** hold the answer this long (a provider that hangs) */
  delayMs?: number;
}

/** The provider's refusal of a request that is not as documented, or null to let `answer` reply. */
export type Verify = (request: ReceivedRequest) => StandInAnswer | null;

/**
 * A provider's API on 127.0.0.1 for the tests: every request is kept, checked by `verify` (which
 * returns the provider's refusal when the request is not as documented) and answered by `answer`.
 */
export class SmsStandIn {
  readonly received: ReceivedRequest[] = [];
  answer: (request: ReceivedRequest) => StandInAnswer = () => ({ status: 200, body: {} });
  url = '';
  private readonly server: Server;

  private constructor(verify: Verify) {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://stand-in');
        const request: ReceivedRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.received.push(request);
        const { status, body, delayMs } = verify(request) ?? this.answer(request);
        const reply = () => {
          if (res.destroyed) return;
          res
            .writeHead(status, { 'Content-Type': 'application/json;charset=utf-8' })
            .end(JSON.stringify(body));
        };
        if (delayMs) setTimeout(reply, delayMs).unref();
        else reply();
      });
    });
  }

  /**
   * The stand-in of one describe block: listening before its first test, emptied and answering with
   * `answer` again before each, closed after the last.
   */
  static forSuite(verify: Verify, answer: SmsStandIn['answer']): SmsStandIn {
    const standIn = new SmsStandIn(verify);
    beforeAll(() => standIn.listen());
    beforeEach(() => {
      standIn.received.length = 0;
      standIn.answer = answer;
    });
    afterAll(() => standIn.close());
    return standIn;
  }

  private async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** What sending a code through `sender` failed with, or undefined when it was sent. */
export const failureOf = (sender: SmsSender): Promise<unknown> =>
  sender.send('13800138000', '042917').then(
    () => undefined,
    (e: unknown) => e,
  );
