import { useState } from 'react';
import { ChevronLeft, Eye, EyeOff } from 'lucide-react';
import { showAlert } from '../platform/dialogs';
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
    <div className={styles.backdrop} onClick={onClose}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="设置密码" onClick={(e) => e.stopPropagation()}>
        <header className={styles.header}>
          <button type="button" className={styles.back} aria-label="返回" onClick={onClose}>
            <ChevronLeft size={24} />
          </button>
          <h2 className={styles.title}>设置密码</h2>
          <span className={styles.back} aria-hidden="true" />
        </header>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          <div className={styles.card}>
            <label className={styles.label} htmlFor="new-password">
              新密码
            </label>
            <div className={styles.field}>
              <input
                id="new-password"
                className={styles.input}
                type={type}
                autoComplete="new-password"
                placeholder="请输入6-20位新密码"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
              <button type="button" className={styles.eye} aria-label={shown ? '隐藏密码' : '显示密码'} onClick={() => setShown((s) => !s)}>
                {shown ? <EyeOff size={18} /> : <Eye size={18} />}
              </button>
            </div>
            <label className={styles.label} htmlFor="confirm-password">
              确认密码
            </label>
            <div className={styles.field}>
              <input
                id="confirm-password"
                className={styles.input}
                type={type}
                autoComplete="new-password"
                placeholder="请再次输入新密码"
                value={confirmation}
                onChange={(e) => setConfirmation(e.target.value)}
              />
            </div>
          </div>
          <button type="submit" className={styles.submit} disabled={submitting}>
            {submitting ? '提交中...' : '确认设置'}
          </button>
        </form>
      </div>
    </div>
  );
}
