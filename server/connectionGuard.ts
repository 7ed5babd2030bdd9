import { BlockList, isIPv4, isIPv6, type Server, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { refused } from './envelope';

/** The address as one client is known by: an IPv4 client of a dual-stack socket without its ::ffff: prefix. */
const clientKey = (address: string | undefined) =>
  (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/** The listed proxies' addresses and ranges, as TRUST_PROXY gives them. */
function proxyList(entries: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const key = clientKey(address);
    if (isIPv4(key)) return list.check(key, 'ipv4');
    return isIPv6(key) && list.check(key, 'ipv6');
  };
}

/**
 * One client may hold at most `maxPerAddress` connections at once, so one address can never take
 * every connection the server keeps (MAX_CONNECTIONS) from the others: a connection beyond that is
 * closed as it arrives. A listed proxy carries many clients and is exempt; behind it each client, as
 * X-Forwarded-For names it, may have as many requests under way at once, and one more is answered 429.
 */
export function guardConnections(
  app: FastifyInstance,
  server: Server,
  maxPerAddress: number,
  proxies: string[],
): void {
  const isProxy = proxyList(proxies);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    if (isProxy(key)) return;
    const held = open.get(key) ?? 0;
    if (held >= maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });

  // without a listed proxy every client connects directly and is held to its connections above
  if (proxies.length === 0) return;
  const underWay = new Map<string, number>();
  app.addHook('onRequest', (request, reply, done) => {
    const client = clientKey(request.ip);
    // only what a proxy forwards: a direct client is held to its connections above
    if (!isProxy(clientKey(request.socket.remoteAddress)) || isProxy(client)) return done();
    const held = underWay.get(client) ?? 0;
    if (held >= maxPerAddress) {
      void reply.code(429).send(refused(429, '请求过于频繁，请稍后再试'));
      return;
    }
    underWay.set(client, held + 1);
    reply.raw.once('close', () => {
      const left = (underWay.get(client) ?? 1) - 1;
      if (left > 0) underWay.set(client, left);
      else underWay.delete(client);
    });
    done();
  });
}
