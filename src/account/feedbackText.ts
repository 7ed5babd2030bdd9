export type FeedbackType = 'bug' | 'suggestion' | 'other';

/** The feedback types in the order of their buttons, with the prefix that tags the sent text. */
export const feedbackTypes: readonly { value: FeedbackType; label: string; prefix: string }[] = [
  { value: 'bug', label: '功能异常', prefix: '【功能异常】' },
  { value: 'suggestion', label: '使用建议', prefix: '【使用建议】' },
  { value: 'other', label: '其他', prefix: '【其他】' },
];

export const feedbackMaxLength = 1000;

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

/** The characters of a text as a person counts them: an emoji, flags and families included, is one. */
function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

export const characterCount = (text: string): number => characters(text).length;

/** The text cut to at most `max` characters, never in the middle of one. */
export function clipCharacters(text: string, max: number): string {
  if (text.length <= max) return text; // no more UTF-16 units than allowed: nothing to count
  const chars = characters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/**
 * The text sent to the server: prefix, one blank, the description exactly as typed, and the contact on
 * a second line when one was given (even a lone blank counts as given).
 */
export function feedbackText(type: FeedbackType, description: string, contact: string): string {
  const prefix = feedbackTypes.find((t) => t.value === type)?.prefix ?? '';
  const head = `${prefix} ${description}`;
  return contact === '' ? head : `${head}\n联系方式: ${contact}`;
}
