/**
 * The RFC 8785 (JSON Canonicalization Scheme) text of a JSON value: no white space, object members
 * sorted by the UTF-16 code units of their names, strings and numbers written as ECMAScript's
 * JSON.stringify writes them, which is the form that scheme prescribes. Signer and verifier both sign
 * this text, so neither the order of fields nor the layout of the served file matters.
 */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('not a JSON number');
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // the default sort compares UTF-16 code units, as the scheme asks
    const names = Object.keys(record)
      .filter((k) => record[k] !== undefined)
      .sort();
    return `{${names.map((k) => `${JSON.stringify(k)}:${canonicalJson(record[k])}`).join(',')}}`;
  }
  throw new TypeError(`not a JSON value: ${typeof value}`);
}
