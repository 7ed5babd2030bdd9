import styles from './UpdateProgress.module.css';

/** How far the download of a new bundle has come, shown while it runs. */
export function UpdateProgress({ percent }: { percent: number }) {
  const shown = Math.max(0, Math.min(100, Math.round(percent)));
  return (
    <div className={styles.toast} role="status">
      <span>正在下载更新包 {shown}%</span>
      <span className={styles.track} aria-hidden="true">
        <span className={styles.bar} style={{ width: `${shown}%` }} />
      </span>
    </div>
  );
}
