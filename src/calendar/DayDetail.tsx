import { useMemo } from 'react';
import { Bookmark } from 'lucide-react';
import { lunarDateLabel, type TermSource } from '../engine';
import { dayFestivals } from './festivals';
import { useAlmanac } from './useAlmanac';
import styles from './MonthCalendar.module.css';

export interface DayDetailProps {
  date: Date;
  /** the chart's term source, which the festivals follow */
  terms?: TermSource;
}

const DAY_MS = 86_400_000;

const dayNumber = (d: Date): number =>
  Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);

function distanceText(selected: Date, today: Date): string {
  const n = dayNumber(selected) - dayNumber(today);
  if (n === 0) return '';
  return n > 0 ? `${n}天后` : `${-n}天前`;
}

/** The selected day below the grid: its date, lunar date and distance from today, 宜, 忌 and festivals. */
export function DayDetail({ date, terms }: DayDetailProps) {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  const festivals = useMemo(() => dayFestivals(y, m, d, terms), [y, m, d, terms]);
  const lunar = useMemo(() => lunarDateLabel(y, m, d), [y, m, d]);
  const lines = useAlmanac(y, m, d);
  // read from the clock at each redraw (the owner redraws every second), not from the minute's today
  const distance = distanceText(date, new Date());

  return (
    <section className={styles.detail} data-testid="day-detail">
      <div className={styles.dateLine}>
        <span className={styles.solarDate}>
          {m}月{d}日
        </span>
        <span className={styles.lunarDate}>农历{lunar}</span>
        {distance && <span className={styles.distance}>{distance}</span>}
      </div>
      <div className={styles.almanacRow} data-testid="suitable">
        <span className={`${styles.badge} ${styles.badgeSuitable}`}>宜</span>
        <span className={styles.almanacText}>{lines ? lines.suitable : '…'}</span>
      </div>
      <div className={styles.almanacRow} data-testid="avoid">
        <span className={`${styles.badge} ${styles.badgeAvoid}`}>忌</span>
        <span className={styles.almanacText}>{lines ? lines.avoid : '…'}</span>
      </div>
      {festivals.length > 0 && (
        <div className={styles.festivalRow} data-testid="festivals">
          <Bookmark size={16} strokeWidth={2.2} aria-hidden className={styles.bookmark} />
          <span>{festivals.join(' ')}</span>
        </div>
      )}
    </section>
  );
}
