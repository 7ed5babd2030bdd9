import styles from './ExitPrompt.module.css';

/** The home tab's answer to a first press of the back key. */
export function ExitPrompt() {
  return (
    <div className={styles.prompt} role="status">
      再按一次退出
    </div>
  );
}
