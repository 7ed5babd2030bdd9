/**
 * A password's length as its owner counts it: in characters (Unicode code points, after NFC, the form
 * it is hashed in), not UTF-16 units, so three emoji are three characters, not six. Shared by the app
 * and the account server, so both accept the same passwords.
 * @example passwordLength('😀😀😀') //=> 3
 */
export function passwordLength(password: string): number {
  return [...password.normalize('NFC')].length;
}

export const minPasswordLength = 6;

export function isLongEnoughPassword(password: string): boolean {
  return passwordLength(password) >= minPasswordLength;
}

/** What the app and the server say about a new password below the length. */
export const shortPasswordMessage = `密码长度至少为${minPasswordLength}位`;

/** What the sign-in form says about a password below the length. */
export const shortSignInPasswordMessage = `请输入至少${minPasswordLength}位密码`;
