import { isLongEnoughPassword, shortPasswordMessage } from '../../common/passwordRule';

/** The first failing check of a new password, or null when it may be sent. No upper length limit. */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password === '') return '请输入新密码';
  if (!isLongEnoughPassword(password)) return shortPasswordMessage;
  if (password !== confirmation) return '两次输入的密码不一致';
  return null;
}
