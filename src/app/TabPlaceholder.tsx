import styles from './TabPlaceholder.module.css';

/** What a tab shows while its screen is not part of this build. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <section className={styles.page} aria-label={title}>
      <div className={styles.seal} aria-hidden="true">
        青
      </div>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.note}>此页即将开放，敬请期待</p>
    </section>
  );
}
