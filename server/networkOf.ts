import { isIPv4, isIPv6 } from 'node:net';

/** The sixteen bits of each group of a full IPv6 address, or null. */
function ipv6Groups(address: string): number[] | null {
  let text = address.split('%')[0];
  // a dotted IPv4 tail (::ffff:1.2.3.4) becomes its two groups
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const parse = (part: string | undefined) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const front = parse(head);
  const back = parse(rest);
  const gap = new Array<number>(Math.max(0, 8 - front.length - back.length)).fill(0);
  const groups = rest === undefined ? front : [...front, ...gap, ...back];
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff)
    ? groups
    : null;
}

/**
 * The network a client address belongs to for the SMS limits: its /24 for IPv4 (IPv4-mapped IPv6
 * included), its /56 for IPv6, the span one subscriber or one small host commonly holds. Anything
 * else is its own network.
 * @example networkOf('203.0.113.77') //=> '203.0.113.0/24'
 * @example networkOf('2001:db8:1:2ff::1') //=> '2001:db8:1:200::/56'
 */
export function networkOf(address: string): string {
  if (isIPv4(address)) return `${address.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff)
    return `${groups[6] >> 8}.${groups[6] & 0xff}.${groups[7] >> 8}.0/24`;
  const kept = [...groups.slice(0, 3), groups[3] & 0xff00];
  return `${kept.map((g) => g.toString(16)).join(':')}::/56`;
}
