import type { HistoryEntry } from './historyList';

/** The stored array's text: each entry exactly as it was read or written. */
export function historyText(entries: readonly Pick<HistoryEntry, 'raw'>[]): string {
  return `[${entries.map((e) => e.raw).join(',')}]`;
}
