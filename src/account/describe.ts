/** A caught error as a log line can show it: an Error's message, a thrown text as it is, otherwise nothing. */
export const describe = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : '';
