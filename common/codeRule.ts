/**
 * The SMS code: six digits, as the server makes it and the app's field accepts it. Shared by the app
 * and the account server, so both take the same codes.
 */
export const codeLength = 6;

const codePattern = new RegExp(`^\\d{${codeLength}}$`);

export function isWellFormedCode(code: string): boolean {
  return codePattern.test(code);
}

/** What the app and the server say about a code that is not six digits. */
export const malformedCodeMessage = `请输入${codeLength}位验证码`;
