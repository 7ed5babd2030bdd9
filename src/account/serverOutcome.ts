import { isSet } from './isSet';

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Whether a server result confirms the action, and if not, the text to report. A result that carries
 * an `error` never confirms, even beside `success` (a refusal keeps every field of the answer).
 * `first` names the field whose text is preferred; the other one follows, then `fallback`.
 */
export function confirmedFailure(
  result: unknown,
  fallback: string,
  first: 'error' | 'message',
): string | null {
  const r = result !== null && typeof result === 'object' ? (result as Record<string, unknown>) : {};
  if (!isSet(r.error) && (isSet(r.success) || r.code === 200)) return null;
  if (first === 'error') return textOf(r.error) ?? textOf(r.message) ?? fallback;
  return textOf(r.message) ?? fallback;
}
