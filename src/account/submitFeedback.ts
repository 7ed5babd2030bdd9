import { showAlert } from '../platform/dialogs';
import { request } from './lazyApi';
import { confirmedFailure } from './serverOutcome';

/**
 * Sends the feedback text. A refusal is shown in an alert here and then rejects with the same text,
 * so the dialog keeps what was typed.
 */
export async function submitFeedback(content: string): Promise<void> {
  const result = await request('/user/feedback', { method: 'POST', body: JSON.stringify({ content }) });
  const failure = confirmedFailure(result, '提交反馈失败，请稍后重试', 'error');
  if (failure === null) return;
  await showAlert(failure);
  throw new Error(failure);
}
