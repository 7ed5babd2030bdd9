import { useState } from 'react';
import { showAlert } from '../platform/dialogs';
import { Field } from '../ui/Field';
import { Sheet } from '../ui/Sheet';
import { TitleBar } from '../ui/TitleBar';
import { passwordProblem } from './passwordRule';
import styles from './SetPasswordModal.module.css';

export interface SetPasswordModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** Sends the new password; rejects when the server did not confirm it. */
  onSubmit: (password: string) => Promise<void>;
}

/** Choosing a password. The fields survive closing; only a confirmed change empties them. */
export default function SetPasswordModal({ isOpen, onClose, onSubmit }: SetPasswordModalProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shown, setShown] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  async function submit() {
    const problem = passwordProblem(password, confirmation);
    if (problem !== null) {
      await showAlert(problem);
      return;
    }
    setSubmitting(true);
    let done = false;
    try {
      await onSubmit(password);
      done = true;
    } catch {
      // the server's own text stays with the shell; the user gets one plain message
    } finally {
      setSubmitting(false);
    }
    if (done) {
      await showAlert('密码设置成功');
      onClose();
      setPassword('');
      setConfirmation('');
    } else {
      await showAlert('设置失败，请稍后重试');
    }
  }

  if (!isOpen) return null;
  const type = shown ? 'text' : 'password';
  return (
    <Sheet label="设置密码" onClose={onClose} className={styles.sheet}>
      <TitleBar title="设置密码" onBack={onClose} className={styles.header} />
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <div className={styles.card}>
          <Field
            id="new-password"
            label="新密码"
            className={styles.field}
            labelClassName={styles.label}
            type={type}
            autoComplete="new-password"
            placeholder="请输入6-20位新密码"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            reveal={{ shown, toggle: () => setShown((s) => !s) }}
          />
          <Field
            id="confirm-password"
            label="确认密码"
            className={styles.field}
            labelClassName={styles.label}
            type={type}
            autoComplete="new-password"
            placeholder="请再次输入新密码"
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
          />
        </div>
        <button type="submit" className={styles.submit} disabled={submitting}>
          {submitting ? '提交中...' : '确认设置'}
        </button>
      </form>
    </Sheet>
  );
}
