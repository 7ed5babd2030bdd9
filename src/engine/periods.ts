/**
 * The two-hour periods (时辰) as spans of local time. They begin at odd hours, 子 at 23:00, so the
 * day of the pillars turns with the 子 period; an even hour is the second half of the period begun an
 * hour before.
 */

/** When the period holding a local moment begins: 08:30 → 07:00, 00:10 → 23:00 the day before. */
export function periodStart(moment: number): number {
  const t = new Date(moment);
  const h = t.getHours();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), h % 2 === 1 ? h : h - 1).getTime();
}

/** When the period holding a local moment ends: 08:30 → 09:00, 23:10 → 01:00 the next day. */
export function periodEnd(moment: number): number {
  const t = new Date(periodStart(moment));
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours() + 2).getTime();
}

/**
 * One moment for each period from `from` to the end of the `days`-th day of the pillars counted from
 * the one `from` falls on: `from` itself for the period under way, then each later period's start.
 * At 23:30 the day under way is already the next date's (its 子 period has begun). 12 a day.
 */
export function periodsAhead(from: number, days: number): number[] {
  const first = new Date(periodStart(from));
  const y = first.getFullYear();
  const m = first.getMonth();
  const d = first.getDate();
  const h = first.getHours();
  // the 子 period that opens the pillars' day under way, and the one `days` days after it
  const opened = h === 23 ? d : d - 1;
  const endsAt = new Date(y, m, opened + days, 23).getTime();
  const moments = [from];
  for (let k = 1; ; k++) {
    const start = new Date(y, m, d, h + 2 * k).getTime();
    if (start >= endsAt) return moments;
    moments.push(start);
  }
}
