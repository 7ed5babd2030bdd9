import { createServer, type IncomingMessage, type Server } from 'node:http';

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

/**
 * A provider's API on 127.0.0.1 for the tests: every request is kept, checked by `verify` (which
 * returns the provider's refusal when the request is not as documented) and answered by `answer`.
 */
export class SmsStandIn {
  readonly received: ReceivedRequest[] = [];
  answer: (request: ReceivedRequest) => StandInAnswer = () => ({ status: 200, body: {} });
  url = '';
  private readonly server: Server;

  private constructor(verify: (request: ReceivedRequest) => StandInAnswer | null) {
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

  static async start(verify: (request: ReceivedRequest) => StandInAnswer | null): Promise<SmsStandIn> {
    const standIn = new SmsStandIn(verify);
    await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
    const address = standIn.server.address();
    standIn.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return standIn;
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
