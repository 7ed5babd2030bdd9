/**
 * A mainland mobile number as users type it: exactly 11 digits, `1`, then 3–9, then nine more.
 * No +86, no blanks. Shared by the app and the account server, so both check numbers alike.
 */
export const phonePattern = /^1[3-9]\d{9}$/;

export function isValidPhone(phone: string): boolean {
  return phonePattern.test(phone);
}

/** What the app and the server say about a number that is not one. */
export const invalidPhoneMessage = '请输入正确手机号';
