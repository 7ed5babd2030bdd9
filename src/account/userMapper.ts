import { isSet } from './isSet';

/**
 * The signed-in user as the app holds it: the server's user object without its token, plus
 * `registerDate` (milliseconds since the epoch; NaN, stored as JSON null, when `created_at` is no date).
 */
export interface User {
  id?: number | string;
  phone?: string;
  nickname?: string;
  created_at?: string;
  registerDate: number | string;
  [field: string]: unknown;
}

// year/month/day, optionally a blank and a time of day, as the server writes its local time
const localDateTime =
  /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;

/** Milliseconds of a local "YYYY-MM-DD[ HH:mm[:ss]]" text, or NaN when it names no real moment. */
function readLocalDateTime(text: string): number {
  const m = localDateTime.exec(text.trim().replace(/-/g, '/'));
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((p) => Number(p ?? 0));
  const ms = Number((m[7] ?? '0').padEnd(3, '0'));
  const d = new Date(year, month - 1, day, hour, minute, second, ms);
  // 2024-02-30 or 25:00 roll over in Date; they are not dates
  const read = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  return read.every((v, i) => v === [year, month, day, hour, minute, second][i]) ? d.getTime() : NaN;
}

/** Builds the `User` record from a server user object (or from a stored record, to the same result). */
export function userMapper(serverUser: Record<string, unknown>, now: number = Date.now()): User {
  const { token: _token, ...fields } = serverUser;
  const createdAt = fields.created_at;
  let registerDate: number | string;
  if (isSet(createdAt)) registerDate = readLocalDateTime(String(createdAt));
  else if (isSet(fields.registerDate)) registerDate = fields.registerDate as number | string;
  else if (isSet(fields.register_date)) registerDate = fields.register_date as number | string;
  else registerDate = now;
  return { ...fields, registerDate } as User;
}
