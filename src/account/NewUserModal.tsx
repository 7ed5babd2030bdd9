import { useRef, useState } from 'react';
import { X } from 'lucide-react';
import { GenderSwitch, type Gender, type GenderSwitchClasses } from '../ui/GenderSwitch';
import { leadingYear } from '../ui/leadingYear';
import { useModalFocus } from '../ui/useModalFocus';
import styles from './NewUserModal.module.css';

export interface NewUserModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The settings' birth year; not shown, the year field starts empty. */
  birthYear: number | null;
  setBirthYear: (year: number) => void;
  gender: Gender;
  setGender: (gender: Gender) => void;
  onConfirm: () => void;
}

const genderClasses: GenderSwitchClasses = {
  group: styles.switch,
  thumb: styles.thumb,
  thumbRight: styles.thumbRight,
  option: styles.side,
  optionOn: styles.sideOn,
};

/** First-run dialog: birth year and gender before the first sign-in. */
export default function NewUserModal({
  isOpen,
  onClose,
  setBirthYear,
  gender,
  setGender,
  onConfirm,
}: NewUserModalProps) {
  const [yearText, setYearText] = useState('');
  const stack = useRef<HTMLDivElement>(null);
  useModalFocus(stack, isOpen, onClose);

  function confirm() {
    const year = leadingYear(yearText);
    if (year === null) return;
    setBirthYear(year);
    onConfirm();
  }

  if (!isOpen) return null;
  const ready = yearText !== '';
  return (
    <div className={styles.backdrop} onClick={onClose}>
      <div className={styles.stack} ref={stack}>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={(e) => {
            e.stopPropagation();
            onClose();
          }}
        >
          <X size={20} />
        </button>
        <div
          className={styles.card}
          role="dialog"
          aria-modal="true"
          aria-labelledby="new-user-title"
          onClick={(e) => e.stopPropagation()}
        >
          <h2 id="new-user-title" className={styles.title}>
            新用户专享
          </h2>
          <p className={styles.lead}>请输入您的年份来精准开启您的吉位定向</p>
          <div className={styles.row}>
            <GenderSwitch gender={gender} setGender={setGender} classes={genderClasses} />
            <label className={styles.year}>
              <span className={styles.yearLabel}>年份:</span>
              <input
                className={styles.yearInput}
                type="text"
                inputMode="numeric"
                placeholder="请输入"
                value={yearText}
                onChange={(e) => setYearText(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') confirm();
                }}
              />
            </label>
          </div>
          <button
            type="button"
            className={ready ? `${styles.go} ${styles.goReady}` : styles.go}
            disabled={!ready}
            onClick={confirm}
          >
            立即体验
          </button>
        </div>
      </div>
    </div>
  );
}
