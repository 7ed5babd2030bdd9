// MAJOR.MINOR.PATCH, an optional -prerelease of dot-separated identifiers, an optional +build.
const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

const sign = (n: number) => (n > 0 ? 1 : n < 0 ? -1 : 0);

function compareIdentifiers(a: string, b: string): number {
  const numA = /^\d+$/.test(a);
  const numB = /^\d+$/.test(b);
  if (numA && numB) return sign(Number(a) - Number(b));
  // numeric identifiers rank below alphanumeric ones
  if (numA !== numB) return numA ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The semantic-version order of two versions: -1, 0 or 1, or null when either is not a semantic
 * version. A pre-release ranks below its release, and build metadata does not count.
 * @example compareVersions('1.0.10', '1.0.9') //=> 1
 * @example compareVersions('1.1.0-beta.2', '1.1.0') //=> -1
 * @example compareVersions('1.0', '1.0.0') //=> null
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const ma = SEMVER.exec(a);
  const mb = SEMVER.exec(b);
  if (!ma || !mb) return null;
  for (let i = 1; i <= 3; i++) {
    const d = sign(Number(ma[i]) - Number(mb[i]));
    if (d !== 0) return d;
  }
  const [pa, pb] = [ma[4], mb[4]];
  if (pa === undefined || pb === undefined) return pa === pb ? 0 : pa === undefined ? 1 : -1;
  const ia = pa.split('.');
  const ib = pb.split('.');
  for (let i = 0; i < Math.min(ia.length, ib.length); i++) {
    const d = compareIdentifiers(ia[i], ib[i]);
    if (d !== 0) return d as -1 | 1;
  }
  return sign(ia.length - ib.length);
}
