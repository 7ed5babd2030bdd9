import { useMemo, useState } from 'react';
import type { Gender } from '../ui/GenderSwitch';
import { radioKeys } from '../ui/radioKeys';
import { Sheet } from '../ui/Sheet';
import {
  dayCount,
  dayItems,
  fitValues,
  hourItems,
  minuteItems,
  monthItems,
  monthKey,
  openingValues,
  parseInitial,
  pickedTexts,
  recognise,
  switchMode,
  todayValues,
  yearItems,
  type CalendarMode,
  type Outcome,
  type PickerItem,
  type PickerValues,
} from './dateTimePickerRules';
import { Wheel } from './Wheel';
import styles from './DateTimeWheelPicker.module.css';

export interface DateTimeWheelPickerProps {
  isOpen: boolean;
  onClose: () => void;
  /** YYYY-MM-DD */
  initialDate: string;
  /** HH:MM */
  initialTime: string;
  initialGender: Gender;
  onConfirm: (date: string, time: string, gender: Gender) => void;
}

/** The wheels' box: a little under five rows, the middle one selected. */
const WHEEL_BOX = 192;

const modes: readonly { mode: CalendarMode; label: string }[] = [
  { mode: 'solar', label: '公历' },
  { mode: 'lunar', label: '农历' },
];

/** Year, month, day, hour and minute wheels in the Gregorian or the lunar calendar. */
export function DateTimeWheelPicker({
  isOpen,
  onClose,
  initialDate,
  initialTime,
  initialGender,
  onConfirm,
}: DateTimeWheelPickerProps) {
  const [values, setValues] = useState(() => openingValues(initialDate, initialTime, Date.now()));
  const [gender, setGender] = useState(initialGender);
  const [entry, setEntry] = useState('');
  // New texts from the owner while the dialog lives start it over in the Gregorian calendar.
  const signature = `${isOpen}|${initialDate}|${initialTime}|${initialGender}`;
  const [source, setSource] = useState(signature);
  if (source !== signature) {
    setSource(signature);
    setGender(initialGender);
    const parsed = parseInitial(initialDate, initialTime);
    setValues((v) => fitValues({ ...v, ...parsed, mode: 'solar', isLeap: false }));
  }

  // Wheels report from their own timers, so each change builds on the latest values; the handlers
  // stay the same across renders, so a wheel that was not turned is not drawn again.
  const pick = useMemo(() => {
    const change = (patch: Partial<PickerValues>) => setValues((v) => fitValues({ ...v, ...patch }));
    return {
      year: (item: PickerItem) => change({ year: item.value }),
      month: (item: PickerItem) => change({ month: item.value, isLeap: item.isLeap }),
      day: (item: PickerItem) => change({ day: item.value }),
      hour: (item: PickerItem) => change({ hour: item.value }),
      minute: (item: PickerItem) => change({ minute: item.value }),
    };
  }, []);

  if (!isOpen) return null;

  const apply = ({ values: next, diagnostic }: Outcome) => {
    if (diagnostic) console.warn(diagnostic);
    setValues(next);
  };

  const confirm = () => {
    const { date, time, diagnostic } = pickedTexts(values, Date.now());
    if (diagnostic) console.warn(diagnostic);
    onConfirm(date, time, gender);
    onClose();
  };

  // left to right; the year, the widest label, takes a little more of the width
  const wheels: {
    label: string;
    items: readonly PickerItem[];
    key: string;
    pick: (item: PickerItem) => void;
  }[] = [
    { label: '年', items: yearItems, key: String(values.year), pick: pick.year },
    { label: '月', items: monthItems(values.mode, values.year), key: monthKey(values), pick: pick.month },
    { label: '日', items: dayItems(values.mode, dayCount(values)), key: String(values.day), pick: pick.day },
    { label: '时', items: hourItems, key: String(values.hour), pick: pick.hour },
    { label: '分', items: minuteItems, key: String(values.minute), pick: pick.minute },
  ];

  const modeKeys = radioKeys(
    modes.map((m) => m.mode),
    values.mode,
    (mode) => apply(switchMode(values, mode)),
  );

  return (
    <Sheet label="选择日期时间" onClose={onClose} className={styles.sheet} dim="black">
      <div className={styles.top}>
        <button
          type="button"
          className={styles.today}
          onClick={() => setValues(todayValues(values, Date.now()))}
        >
          回到今天
        </button>
        <div className={styles.switch} role="radiogroup" aria-label="历法">
          {modes.map(({ mode, label }) => (
            <button
              key={mode}
              type="button"
              role="radio"
              aria-checked={values.mode === mode}
              {...modeKeys(mode)}
              className={values.mode === mode ? `${styles.side} ${styles.active}` : styles.side}
              onClick={() => apply(switchMode(values, mode))}
            >
              {label}
            </button>
          ))}
        </div>
        <button type="button" className={styles.confirm} onClick={confirm}>
          确定
        </button>
      </div>

      <form
        className={styles.digits}
        onSubmit={(e) => {
          e.preventDefault();
          setValues(recognise(values, entry));
        }}
      >
        <input
          className={styles.entry}
          value={entry}
          onChange={(e) => setEntry(e.target.value)}
          placeholder="输入格式：198808081828"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          aria-label="输入日期时间数字"
        />
        <button type="submit" className={styles.recognise}>
          识别
        </button>
      </form>

      <div className={styles.wheels}>
        <div className={styles.band} aria-hidden />
        {wheels.map((w) => (
          <div key={w.label} className={w.label === '年' ? styles.year : styles.column}>
            <Wheel items={w.items} selectedKey={w.key} onSelect={w.pick} height={WHEEL_BOX} label={w.label} />
          </div>
        ))}
      </div>
    </Sheet>
  );
}

export default DateTimeWheelPicker;
