import { useRef, type ReactNode } from 'react';
import { useModalFocus } from './useModalFocus';
import styles from './Sheet.module.css';

export interface SheetProps {
  /** The dialog's accessible name. */
  label: string;
  /** Called on a tap on the backdrop; taps inside the sheet stay inside. */
  onClose: () => void;
  /** The sheet's own padding and layout, on top of the shared look. */
  className: string;
  /** How the backdrop darkens the screen: the app's teal shade, or plain black at 60 % (the pickers). */
  dim?: 'shade' | 'black';
  children: ReactNode;
}

/** A dialog rising from the bottom edge over a dimmed backdrop. */
export function Sheet({ label, onClose, className, dim = 'shade', children }: SheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  useModalFocus(sheet, true, onClose);
  return (
    <div className={`${styles.backdrop} ${styles[dim]}`} onClick={onClose}>
      <div
        ref={sheet}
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
