export type FeedbackType = 'bug' | 'suggestion' | 'other';

/** The feedback types in the order of their buttons, with the prefix that tags the sent text. */
export const feedbackTypes: readonly { value: FeedbackType; label: string; prefix: string }[] = [
  { value: 'bug', label: '功能异常', prefix: '【功能异常】' },
  { value: 'suggestion', label: '使用建议', prefix: '【使用建议】' },
  { value: 'other', label: '其他', prefix: '【其他】' },
];

export const feedbackMaxLength = 1000;

/**
 * The text sent to the server: prefix, one blank, the description exactly as typed, and the contact on
 * a second line when one was given (even a lone blank counts as given).
 */
export function feedbackText(type: FeedbackType, description: string, contact: string): string {
  const prefix = feedbackTypes.find((t) => t.value === type)?.prefix ?? '';
  const head = `${prefix} ${description}`;
  return contact === '' ? head : `${head}\n联系方式: ${contact}`;
}
