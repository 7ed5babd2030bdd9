import styles from './LoadNotice.module.css';

export interface LoadNoticeProps {
  /** true: the message and 重试; false: still loading */
  failed: boolean;
  /** what the notice says; while loading, a spinner alone when there is nothing to say */
  text?: string;
  onRetry: () => void;
}

/** A spinner while content comes, or a message with 重试 when it could not come. */
export function LoadNotice({ failed, text, onRetry }: LoadNoticeProps) {
  if (failed) {
    return (
      <div className={styles.notice} role="alert">
        <p className={styles.text}>{text}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重试
        </button>
      </div>
    );
  }
  return (
    <div className={styles.notice} role="status">
      <span
        className={styles.spinner}
        aria-label={text ? undefined : '加载中'}
        aria-hidden={text ? true : undefined}
      />
      {text && <p className={styles.text}>{text}</p>}
    </div>
  );
}
