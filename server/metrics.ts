import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Registry, collectDefaultMetrics, type Metric, type MetricValue } from 'prom-client';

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

interface Tally {
  labels: { route: string; method: string; status: string };
  count: number;
  sum: number;
  /** answers per latency bucket, not yet cumulative */
  buckets: Float64Array;
}

/**
 * Requests by route, method and status with their latency. The hot path only adds to a tally found
 * by one map look-up; prom-client's own observe hashes and checks the labels on every call, which
 * measurably slowed the feedback route. The tallies become the two metrics when Prometheus asks.
 */
export function countRequests(app: FastifyInstance, registry: Registry): void {
  const tallies = new Map<string, Tally>();
  app.addHook('onResponse', (request, reply, done) => {
    // the route's pattern, never the raw path: typos and probes must not grow the label set
    const route = request.routeOptions.url ?? 'unmatched';
    const key = `${route} ${request.method} ${reply.statusCode}`;
    let tally = tallies.get(key);
    if (!tally) {
      tally = {
        labels: { route, method: request.method, status: String(reply.statusCode) },
        count: 0,
        sum: 0,
        buckets: new Float64Array(latencyBuckets.length + 1),
      };
      tallies.set(key, tally);
    }
    const seconds = reply.elapsedTime / 1000;
    let b = 0;
    while (b < latencyBuckets.length && seconds > latencyBuckets[b]) b++;
    tally.buckets[b]++;
    tally.count++;
    tally.sum += seconds;
    done();
  });

  const metric = (
    name: string,
    help: string,
    type: 'counter' | 'histogram',
    values: () => MetricValue<string>[],
  ) =>
    registry.registerMetric({
      name,
      help,
      type,
      aggregator: 'sum',
      get: async () => ({ name, help, type, aggregator: 'sum', values: values() }),
      reset: () => tallies.clear(),
    } as unknown as Metric);
  const requests = 'qinglan_http_requests_total';
  metric(requests, 'answered requests by route, method and status', 'counter', () =>
    [...tallies.values()].map((t) => ({ labels: t.labels, value: t.count })),
  );
  const latency = 'qinglan_http_request_duration_seconds';
  metric(latency, 'time from request to answer, by route, method and status', 'histogram', () =>
    [...tallies.values()].flatMap((t) => {
      let cumulative = 0;
      const buckets = [...latencyBuckets, '+Inf' as const].map((le, i) => {
        cumulative += t.buckets[i];
        return { metricName: `${latency}_bucket`, labels: { le, ...t.labels }, value: cumulative };
      });
      return [
        ...buckets,
        { metricName: `${latency}_sum`, labels: t.labels, value: t.sum },
        { metricName: `${latency}_count`, labels: t.labels, value: t.count },
      ];
    }),
  );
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
