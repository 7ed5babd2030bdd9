import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export type SmsOutcome = 'sent' | 'refused' | 'timeout' | 'failed';

/** What the server counts for Prometheus; everything lives in its own registry, not the global one. */
export interface Metrics {
  registry: Registry;
  /** a provider's attempt and how it ended */
  smsSend(provider: string, outcome: SmsOutcome): void;
  /** a gauge read at scrape time */
  gauge(
    name: string,
    help: string,
    labelNames: string[],
    read: (set: (value: number, labels?: Record<string, string>) => void) => void,
  ): void;
}

// latencies of a small JSON API: most answers in a few milliseconds, the slow tail up to the 30 s cut
const latencyBuckets = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

export function createMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const sms = new Counter({
    name: 'qinglan_sms_sends_total',
    help: 'SMS sends by provider and outcome',
    labelNames: ['provider', 'outcome'],
    registers: [registry],
  });
  return {
    registry,
    smsSend: (provider, outcome) => sms.inc({ provider, outcome }),
    gauge(name, help, labelNames, read) {
      new Gauge({
        name,
        help,
        labelNames,
        registers: [registry],
        collect() {
          read((value, labels) => (labels ? this.set(labels, value) : this.set(value)));
        },
      });
    },
  };
}

/**
 * Requests by route, method and status with their latency. One callback hook, and the labelled child
 * of each (route, method, status) kept once made, so an answer costs a map look-up and two additions.
 */
export function countRequests(app: FastifyInstance, registry: Registry): void {
  const requests = new Counter({
    name: 'qinglan_http_requests_total',
    help: 'answered requests by route, method and status',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'qinglan_http_request_duration_seconds',
    help: 'time from request to answer, by route, method and status',
    labelNames: ['route', 'method', 'status'],
    buckets: latencyBuckets,
    registers: [registry],
  });
  const children = new Map<string, { count: Counter.Internal; time: Histogram.Internal<string> }>();
  app.addHook('onResponse', (request, reply, done) => {
    // the route's pattern, never the raw path: typos and probes must not grow the label set
    const route = request.routeOptions.url ?? 'unmatched';
    const key = `${route} ${request.method} ${reply.statusCode}`;
    let child = children.get(key);
    if (!child) {
      const labels = { route, method: request.method, status: String(reply.statusCode) };
      child = { count: requests.labels(labels), time: latency.labels(labels) };
      children.set(key, child);
    }
    child.count.inc();
    child.time.observe(reply.elapsedTime / 1000);
    done();
  });
}

/** The metrics' own HTTP server: GET /metrics only, on its own port, so nothing of it is public. */
export async function startMetricsServer(registry: Registry, host: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'Content-Type': registry.contentType }).end(text),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
