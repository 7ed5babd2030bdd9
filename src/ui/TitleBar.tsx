import { ChevronLeft } from 'lucide-react';
import styles from './TitleBar.module.css';

export interface TitleBarProps {
  title: string;
  onBack: () => void;
  /** The bar's own height and spacing. */
  className: string;
  /**
   * Full screens title with h1 and their bar is the view's banner; dialogs title with h2 inside the
   * view they cover, whose banner stays the only one.
   */
  heading?: 'h1' | 'h2';
}

/** A back button and a centred title; an empty twin of the button on the right keeps the title centred. */
export function TitleBar({ title, onBack, className, heading: Heading = 'h2' }: TitleBarProps) {
  const Bar = Heading === 'h1' ? 'header' : 'div';
  return (
    <Bar className={`${styles.bar} ${className}`}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <ChevronLeft size={24} />
      </button>
      <Heading className={styles.title}>{title}</Heading>
      <span className={styles.back} aria-hidden="true" />
    </Bar>
  );
}
