import type { ReactNode } from 'react';
import styles from './Sheet.module.css';

export interface SheetProps {
  /** The dialog's accessible name. */
  label: string;
  /** Called on a tap on the backdrop; taps inside the sheet stay inside. */
  onClose: () => void;
  /** The sheet's own padding and layout, on top of the shared look. */
  className: string;
  children: ReactNode;
}

/** A dialog rising from the bottom edge over a dimmed backdrop. */
export function Sheet({ label, onClose, className, children }: SheetProps) {
  return (
    <div className={styles.backdrop} onClick={onClose}>
      <div
        className={`${styles.sheet} ${className}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
