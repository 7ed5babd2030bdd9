import { useMemo, useRef, useState } from 'react';
import { useModalFocus } from '../ui/useModalFocus';
import { createPortal } from 'react-dom';
import { WheelColumn } from './WheelColumn';
import styles from './DatePickerModal.module.css';

export interface DatePickerModalProps {
  isOpen: boolean;
  onClose: () => void;
  currentDate: Date;
  /** month 0 to 11; the day is always one the month has */
  onSelect: (year: number, month: number, day: number) => void;
}

export const PICKER_FIRST_YEAR = 1950;
export const PICKER_LAST_YEAR = 2050;

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const years = range(PICKER_FIRST_YEAR, PICKER_LAST_YEAR);
const months = range(1, 12);
const daysInMonth = (year: number, month0: number): number => new Date(year, month0 + 1, 0).getDate();

/** Year, month and day wheels in a small card; the choice is kept while the dialog is closed. */
export function DatePickerModal({ isOpen, onClose, currentDate, onSelect }: DatePickerModalProps) {
  const [year, setYear] = useState(currentDate.getFullYear());
  const [month, setMonth] = useState(currentDate.getMonth());
  const [day, setDay] = useState(currentDate.getDate());
  // a new date from the owner resets the wheels; opening the dialog alone does not
  const [source, setSource] = useState(currentDate.getTime());
  if (source !== currentDate.getTime()) {
    setSource(currentDate.getTime());
    setYear(currentDate.getFullYear());
    setMonth(currentDate.getMonth());
    setDay(currentDate.getDate());
  }

  const length = daysInMonth(year, month);
  const days = useMemo(() => range(1, length), [length]);
  const shownDay = Math.min(Math.max(day, 1), length);
  const card = useRef<HTMLDivElement>(null);
  useModalFocus(card, isOpen, onClose);

  if (!isOpen) return null;

  const confirm = () => {
    onSelect(year, month, shownDay);
    onClose();
  };

  // On the document body, so the tab's own stacking context cannot put the layer under the tab bar.
  return createPortal(
    <div className={styles.layer} onClick={onClose} data-testid="date-picker-layer">
      <div
        ref={card}
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label="选择日期"
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.title}>选择日期</div>
        <div className={styles.wheels}>
          <div className={styles.band} aria-hidden />
          <WheelColumn items={years} selectedValue={year} onSelect={setYear} suffix="年" />
          <WheelColumn
            items={months}
            selectedValue={month + 1}
            onSelect={(v) => setMonth(v - 1)}
            suffix="月"
          />
          <WheelColumn items={days} selectedValue={shownDay} onSelect={setDay} suffix="日" />
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={onClose}>
            取消
          </button>
          <button type="button" className={styles.confirm} onClick={confirm}>
            确定
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

export default DatePickerModal;
