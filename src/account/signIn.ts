import { isWellFormedCode, malformedCodeMessage } from '../../common/codeRule';
import { isLongEnoughPassword, shortSignInPasswordMessage } from '../../common/passwordRule';
import { invalidPhoneMessage, isValidPhone } from '../../common/phoneRule';
import { errorOf, isRecognisableUser, redactedAnswer, tokenOf, userObjectOf } from './signInAnswer';

export type LoginMethod = 'password' | 'code';

export interface SignInInput {
  method: LoginMethod;
  phone: string;
  code: string;
  password: string;
}

/** A POST of a JSON body; the request client's shape, so tests can hand in a fake. */
export type PostJson = (path: string, options: { method: 'POST'; body: string }) => Promise<unknown>;

export type SignInOutcome =
  { ok: true; token: string; user: Record<string, unknown> } | { ok: false; alert: string };

const post = (send: PostJson, path: string, fields: Record<string, string>) =>
  send(path, { method: 'POST', body: JSON.stringify(fields) });

/**
 * Checks the form, talks to the server and reads the answer. A code sign-in for a number without an
 * account falls through to /auth/register with the same code. The outcome is either the token and the
 * user object, or the text to alert. Failures of the transport itself propagate to the caller.
 */
export async function signIn(input: SignInInput, send: PostJson): Promise<SignInOutcome> {
  const { method, phone, code, password } = input;
  if (!isValidPhone(phone)) return { ok: false, alert: invalidPhoneMessage };

  let answer: unknown;
  if (method === 'code') {
    if (!isWellFormedCode(code)) return { ok: false, alert: malformedCodeMessage };
    const login = await post(send, '/auth/login', { phone, code, login_type: 'sms' });
    answer = login;
    if (errorOf(login) !== null || tokenOf(login) === null) {
      console.info('登录失败或无token，尝试注册...', redactedAnswer(login));
      const register = await post(send, '/auth/register', { phone, code });
      const loginError = errorOf(login);
      const registerError = errorOf(register);
      if (registerError === null && tokenOf(register) !== null) answer = register;
      else if (loginError !== null) return { ok: false, alert: loginError };
      else if (registerError !== null) return { ok: false, alert: registerError };
    }
  } else {
    if (!isLongEnoughPassword(password)) return { ok: false, alert: shortSignInPasswordMessage };
    answer = await post(send, '/auth/login', { phone, password, login_type: 'password' });
  }

  const error = errorOf(answer);
  if (error !== null) return { ok: false, alert: error };
  const token = tokenOf(answer);
  const user = userObjectOf(answer);
  if (token === null || !isRecognisableUser(user))
    return { ok: false, alert: '返回数据格式异常: ' + redactedAnswer(answer) };
  return { ok: true, token, user };
}
