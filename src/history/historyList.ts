import { kindOf, type ChartRecord, type EntryKind } from './chartRecord';

export { historyText } from './historyText';

/**
 * One element of the stored history array. Its text is kept exactly as it was read, so an entry we
 * do not show (another version's, or one of ours that no longer reads) is written back byte for byte:
 * a parse and re-stringify would round its numbers and fold its escapes.
 */
export interface HistoryEntry {
  raw: string;
  kind: EntryKind;
  /** set only when kind is 'ours' */
  record: ChartRecord | null;
}

/** How many of our records the list keeps. */
export const HISTORY_LIMIT = 500;

/** The top-level elements of a JSON array's text, each as it stands there. The text must be valid JSON. */
export function splitArrayText(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') {
      inString = true;
      if (depth === 1 && start < 0) start = i;
    } else if (c === '[' || c === '{') {
      if (depth === 1 && start < 0) start = i;
      depth++;
    } else if (c === ']' || c === '}') {
      depth--;
      if (depth === 0 && start >= 0) out.push(text.slice(start, i).trimEnd());
    } else if (c === ',' && depth === 1) {
      out.push(text.slice(start, i).trimEnd());
      start = -1;
    } else if (depth === 1 && start < 0 && !/\s/.test(c)) {
      start = i;
    }
  }
  return out;
}

export function entryOf(raw: string): HistoryEntry {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { raw, kind: 'foreign', record: null };
  }
  const kind = kindOf(value);
  return { raw, kind, record: kind === 'ours' ? (value as ChartRecord) : null };
}

/** The stored list, or null when the key holds no readable array (it is then left as it is). */
export function readHistory(text: string | null): HistoryEntry[] | null {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return splitArrayText(text).map(entryOf);
}

export function entryOfRecord(record: ChartRecord): HistoryEntry {
  return { raw: JSON.stringify(record), kind: 'ours', record };
}

/** Our readable records, newest first: what the list shows. */
export function shownRecords(entries: readonly HistoryEntry[]): ChartRecord[] {
  const out: ChartRecord[] = [];
  // later in the list is newer when two were saved in the same millisecond: the sort keeps that order
  for (let i = entries.length - 1; i >= 0; i--) {
    const record = entries[i]?.record;
    if (record) out.push(record);
  }
  return out.sort((a, b) => b.savedAt - a.savedAt);
}

/** The record that has to go before one more can be saved, or null while there is room. */
export function recordToDrop(entries: readonly HistoryEntry[], limit = HISTORY_LIMIT): ChartRecord | null {
  let count = 0;
  let oldest: ChartRecord | null = null;
  for (const e of entries) {
    if (!e.record) continue;
    count++;
    if (!oldest || e.record.savedAt < oldest.savedAt) oldest = e.record;
  }
  return count >= limit ? oldest : null;
}

/** The list with a record added at its end and, when given, the one to make room dropped. */
export function withRecord(
  entries: readonly HistoryEntry[],
  record: ChartRecord,
  drop: ChartRecord | null = null,
): HistoryEntry[] {
  const kept = drop ? entries.filter((e) => e.record?.id !== drop.id) : [...entries];
  return [...kept, entryOfRecord(record)];
}

/** The list without one record of ours; every other entry stays where it was. */
export function withoutRecord(entries: readonly HistoryEntry[], id: string): HistoryEntry[] {
  return entries.filter((e) => e.record?.id !== id);
}
