import type { InputHTMLAttributes, ReactNode } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import styles from './Field.module.css';

export interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'children'> {
  id: string;
  label: string;
  /** The box's own spacing and fill. */
  className: string;
  /** The label's own spacing. */
  labelClassName: string;
  /** A show/hide button for a password, at the end of the box. */
  reveal?: { shown: boolean; toggle: () => void };
  /** Further controls inside the box, after the input. */
  children?: ReactNode;
}

/** A labelled single-line input in a rounded box that lights up while focused. */
export function Field({ id, label, className, labelClassName, reveal, children, ...input }: FieldProps) {
  return (
    <>
      <label className={`${styles.label} ${labelClassName}`} htmlFor={id}>
        {label}
      </label>
      <div className={`${styles.box} ${className}`}>
        <input id={id} className={styles.input} {...input} />
        {children}
        {reveal && (
          <button
            type="button"
            className={styles.reveal}
            aria-label={reveal.shown ? '隐藏密码' : '显示密码'}
            onClick={reveal.toggle}
          >
            {reveal.shown ? <EyeOff size={18} /> : <Eye size={18} />}
          </button>
        )}
      </div>
    </>
  );
}
