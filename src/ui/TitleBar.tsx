import { ChevronLeft } from 'lucide-react';
import styles from './TitleBar.module.css';

export interface TitleBarProps {
  title: string;
  onBack: () => void;
  /** The bar's own height and spacing. */
  className: string;
  /** Full screens title with h1, dialogs with h2. */
  heading?: 'h1' | 'h2';
}

/** A back button and a centred title; an empty twin of the button on the right keeps the title centred. */
export function TitleBar({ title, onBack, className, heading: Heading = 'h2' }: TitleBarProps) {
  return (
    <header className={`${styles.bar} ${className}`}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <ChevronLeft size={24} />
      </button>
      <Heading className={styles.title}>{title}</Heading>
      <span className={styles.back} aria-hidden="true" />
    </header>
  );
}
