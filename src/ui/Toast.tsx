import { useEffect } from 'react';
import styles from './Toast.module.css';

export interface ToastProps {
  message: string | null;
  /** called when the message has been shown long enough */
  onDone: () => void;
  durationMs?: number;
}

/** A short notice above the tab bar that goes by itself: for outcomes that need no answer. Loaded with the first notice. */
export default function Toast({ message, onDone, durationMs = 1800 }: ToastProps) {
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(onDone, durationMs);
    return () => clearTimeout(timer);
  }, [message, onDone, durationMs]);
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {message !== null && (
        <span className={styles.toast} data-testid="toast">
          {message}
        </span>
      )}
    </div>
  );
}
