import { restartInterface } from '../platform/openAddress';
import styles from './TabPlaceholder.module.css';

/**
 * What a tab shows while its screen is not part of this build, or when its module could not be
 * fetched; a fresh start fetches it again.
 */
export function TabPlaceholder({ title, failed = false }: { title: string; failed?: boolean }) {
  return (
    <section className={styles.page} aria-label={title}>
      <div className={styles.seal} aria-hidden="true">
        青
      </div>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.note}>{failed ? '页面加载失败，请检查网络后重试' : '此页即将开放，敬请期待'}</p>
      {failed && (
        <button type="button" className={styles.retry} onClick={restartInterface}>
          重新加载
        </button>
      )}
    </section>
  );
}
