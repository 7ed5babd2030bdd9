import { restartInterface } from '../platform/openAddress';
import styles from './TabPlaceholder.module.css';

/** What a tab shows when its module could not be fetched; a fresh start fetches it again. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <section className={styles.page} aria-label={title}>
      <div className={styles.seal} aria-hidden="true">
        青
      </div>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.note}>页面加载失败，请检查网络后重试</p>
      <button type="button" className={styles.retry} onClick={restartInterface}>
        重新加载
      </button>
    </section>
  );
}
