import { setPassword } from './lazyApi';
import { confirmedFailure } from './serverOutcome';

/** Sets the password; a refusal rejects with the text the dialog shows. */
export async function submitPassword(password: string): Promise<void> {
  const failure = confirmedFailure(await setPassword(password), '设置失败', 'message');
  if (failure !== null) throw new Error(failure);
}
