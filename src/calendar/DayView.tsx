import { useCallback, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import {
  branches,
  fourPillars,
  hourAdvice,
  hourBranchOf,
  hourGodLuck,
  type HourAdvice,
  type Luck,
  type TermSource,
} from '../engine';
import { MonthCalendar } from './MonthCalendar';
import styles from './DayView.module.css';

export interface DayViewProps {
  /** the selected moment (ms); its date is the day shown */
  selectedTimeDate: number;
  setSelectedTimeDate: Dispatch<SetStateAction<number>> | ((moment: number) => void);
  /** the chart's effective time (ms), whose hour counts on days other than today */
  baseTime: number;
  /** the chart's term source: the day's pillars and the calendar's terms follow it (the formula when absent) */
  terms?: TermSource;
}

export interface PeriodRecord extends HourAdvice {
  branch: string;
  luck: Luck;
}

const sameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The hour that decides the current period: the clock's on today, the effective time's on any other day. */
export function currentHour(selected: Date, now: Date, baseTime: number): number {
  return sameDate(selected, now) ? now.getHours() : new Date(baseTime).getHours();
}

/** How long the list takes to leave before it is removed. */
const CLOSE_MS = 300;

function PeriodEntry({ period, index, closing }: { period: PeriodRecord; index: number; closing: boolean }) {
  return (
    <li
      className={closing ? `${styles.entry} ${styles.entryOut}` : styles.entry}
      style={{ animationDelay: closing ? '0s' : `${0.03 * index}s` }}
      data-branch={period.branch}
    >
      <div className={styles.entrySide}>
        <span className={styles.entryBranch}>{period.branch}</span>
        <span className={period.luck === '吉' ? styles.luckGood : styles.luckBad}>{period.luck}</span>
      </div>
      <div className={styles.entryBody}>
        <div className={styles.entryHead}>
          <b>{period.organ}</b>
          <span className={styles.time}>{period.time}</span>
        </div>
        <div className={styles.doAvoid}>
          <span className={styles.do}>{period.do}</span>
          <span className={styles.avoid}>{period.avoid}</span>
        </div>
        <p className={styles.entryAdvice}>{period.advice}</p>
      </div>
    </li>
  );
}

/** The calendar tab: the current two-hour period of the selected day over the month calendar. */
export function DayView({ selectedTimeDate, setSelectedTimeDate, baseTime, terms }: DayViewProps) {
  const [now, setNow] = useState(() => new Date());
  const [listOpen, setListOpen] = useState(false);
  // the list stays in the tree while it plays its leaving animation
  const [listShown, setListShown] = useState(false);

  useEffect(() => {
    const refresh = () => setNow(new Date());
    const timer = setInterval(refresh, 1000);
    window.addEventListener('focus', refresh);
    document.addEventListener('visibilitychange', refresh);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', refresh);
      document.removeEventListener('visibilitychange', refresh);
    };
  }, []);

  useEffect(() => {
    if (listOpen) {
      setListShown(true);
      return;
    }
    const timer = setTimeout(() => setListShown(false), CLOSE_MS);
    return () => clearTimeout(timer);
  }, [listOpen]);

  const selected = useMemo(() => new Date(selectedTimeDate), [selectedTimeDate]);
  const y = selected.getFullYear();
  const m = selected.getMonth() + 1;
  const d = selected.getDate();
  const h = currentHour(selected, now, baseTime);
  const branch = hourBranchOf(h);

  const pillars = useMemo(() => fourPillars(y, m, d, h, terms), [y, m, d, h, terms]);
  const periods = useMemo(() => {
    const luck = hourGodLuck(y, m, d, h);
    return branches.map((b): PeriodRecord => ({ ...hourAdvice[b], branch: b, luck: luck[b] ?? '吉' }));
  }, [y, m, d, h]);
  const current = periods.find((p) => p.branch === branch) ?? periods[0];
  const others = periods.filter((p) => p.branch !== branch);

  const onSelectDate = useCallback(
    (date: Date) => setSelectedTimeDate(date.getTime()),
    [setSelectedTimeDate],
  );

  return (
    <div className={styles.view}>
      <button
        type="button"
        className={styles.card}
        onClick={() => setListOpen((open) => !open)}
        aria-expanded={listOpen}
        data-testid="period-card"
      >
        <div className={styles.cardSide}>
          <span className={styles.cardBranch}>{current.branch}</span>
          <span className={styles.cardWord}>时辰</span>
          <span className={styles.cardLuck}>{current.luck}</span>
        </div>
        <div className={styles.cardBody}>
          <div className={styles.cardHead}>
            <span className={styles.organ}>{current.organ}</span>
            <span className={styles.time}>{current.time}</span>
          </div>
          <div className={styles.doAvoid}>
            <span className={styles.do}>{current.do}</span>
            <span className={styles.avoid}>{current.avoid}</span>
          </div>
          <div className={styles.cardDivider} />
          <p className={styles.advice}>{current.advice}</p>
        </div>
      </button>

      {listShown && (
        <>
          <div
            className={listOpen ? styles.backdrop : `${styles.backdrop} ${styles.backdropOut}`}
            aria-hidden
          />
          <div
            className={listOpen ? styles.list : `${styles.list} ${styles.listOut}`}
            data-testid="period-list"
          >
            <div className={styles.fade} aria-hidden />
            <ol className={styles.entries}>
              {others.map((p, i) => (
                <PeriodEntry key={p.branch} period={p} index={i} closing={!listOpen} />
              ))}
            </ol>
            <div
              className={styles.closeArea}
              onClick={() => setListOpen(false)}
              data-testid="period-list-end"
            />
          </div>
        </>
      )}

      <div className={styles.scroller} data-testid="calendar-scroller">
        <MonthCalendar
          selectedDate={selected}
          selectedSz={pillars}
          onSelectDate={onSelectDate}
          terms={terms}
        />
      </div>
    </div>
  );
}

export default DayView;
