import { useState, type KeyboardEvent } from 'react';
import { ChevronDown } from 'lucide-react';
import { zodiacOfBranch, type Pillars, type TermSource } from '../engine';
import { DatePickerModal } from './DatePickerModal';
import { DayDetail } from './DayDetail';
import { dateKeyOf, isoWeek } from './monthGrid';
import { MonthPanelView } from './MonthPanelView';
import { useMonthPanels } from './useMonthPanels';
import { STRIP_REST } from './swipeGesture';
import { useMonthSwipe } from './useMonthSwipe';
import { useToday } from './useToday';
import styles from './MonthCalendar.module.css';

export interface MonthCalendarProps {
  /** the selected moment; its date is marked and described */
  selectedDate: Date;
  /** pillars of the selected moment; without them the header's second line is left out */
  selectedSz?: Pillars | null;
  onSelectDate: (date: Date) => void;
  /** the chart's term source, which the term labels, the nine nines and the details follow */
  terms?: TermSource;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

const TURN_KEYS: Record<string, -1 | 1> = { ArrowLeft: -1, ArrowRight: 1, PageUp: -1, PageDown: 1 };

function pillarsLine(date: Date, sz: Pillars): string {
  const part = (gan: string, zhi: string, unit: string) => `${gan}${zhi}${zodiacOfBranch(zhi)}${unit}`;
  return [
    `第${isoWeek(date)}周`,
    part(sz.yearGan, sz.yearZhi, '年'),
    part(sz.monthGan, sz.monthZhi, '月'),
    part(sz.dayGan, sz.dayZhi, '日'),
    part(sz.hourGan, sz.hourZhi, '时'),
  ].join(' ');
}

/** The month view: a swipeable strip of three month grids, the header, and the selected day's details. */
export function MonthCalendar({ selectedDate, selectedSz, onSelectDate, terms }: MonthCalendarProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const today = useToday();
  const { viewportRef, stripRef, shownDate, landing, sideRows, jumpTo } = useMonthSwipe(selectedDate);
  const { panels, shift, sidesLag } = useMonthPanels(shownDate, landing, sideRows, terms);
  const shownYear = shownDate.getFullYear();
  const shownMonth = shownDate.getMonth();

  /** The month before or after the shown one, for the keyboard and for screen readers. */
  const turn = (step: -1 | 1) => jumpTo(new Date(shownYear, shownMonth + step, 1));
  const onGridKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = TURN_KEYS[e.key];
    if (step === undefined) return;
    e.preventDefault();
    turn(step);
  };

  const goToday = () => {
    const now = new Date();
    jumpTo(now);
    onSelectDate(now);
  };

  const selectedKey = dateKeyOf(selectedDate);
  const todayKey = dateKeyOf(today);

  return (
    <div className={styles.calendar}>
      <div className={styles.header}>
        <button type="button" className={styles.title} onClick={() => setPickerOpen(true)}>
          <span>
            {shownYear}年{shownMonth + 1}月
          </span>
          <ChevronDown size={18} strokeWidth={2.4} aria-hidden />
        </button>
        <button type="button" className={styles.todayButton} onClick={goToday} aria-label="今">
          <svg viewBox="0 0 28 28" width="30" height="30" aria-hidden>
            <rect
              x="3.5"
              y="5.5"
              width="21"
              height="19"
              rx="4"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
            />
            <path
              d="M3.5 10.5h21M9 3.5v4M19 3.5v4"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinecap="round"
            />
          </svg>
          <span className={styles.todayGlyph}>今</span>
        </button>
      </div>
      {selectedSz && <div className={styles.pillars}>{pillarsLine(selectedDate, selectedSz)}</div>}

      <div className={styles.weekdays}>
        {WEEKDAYS.map((w, i) => (
          <span key={w} className={i === 0 || i === 6 ? styles.weekendHead : undefined}>
            {w}
          </span>
        ))}
      </div>

      <div className={styles.turners}>
        <button type="button" onClick={() => turn(-1)}>
          上个月
        </button>
        <button type="button" onClick={() => turn(1)}>
          下个月
        </button>
      </div>
      <div
        className={styles.viewport}
        ref={viewportRef}
        data-testid="month-viewport"
        role="group"
        aria-label={`${shownYear}年${shownMonth + 1}月，左右方向键翻月`}
        tabIndex={0}
        onKeyDown={onGridKey}
      >
        <div
          className={styles.strip}
          ref={stripRef}
          style={{ transform: STRIP_REST }}
          data-testid="month-strip"
        >
          {panels.map((panel, i) => {
            const active = i === 1 - shift;
            return (
              <MonthPanelView
                key={`${panel.year}-${panel.month}`}
                panel={panel}
                active={active}
                shift={shift}
                lagging={sidesLag && !active}
                selectedKey={active ? selectedKey : null}
                todayKey={todayKey}
                onPick={onSelectDate}
              />
            );
          })}
        </div>
      </div>

      <div className={styles.divider} />

      <DayDetail date={selectedDate} terms={terms} />

      <DatePickerModal
        isOpen={pickerOpen}
        onClose={() => setPickerOpen(false)}
        currentDate={shownDate}
        onSelect={(year, month, day) => jumpTo(new Date(year, month, day))}
      />
    </div>
  );
}

export default MonthCalendar;
