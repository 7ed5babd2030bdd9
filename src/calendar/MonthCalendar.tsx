import {
  memo,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { Bookmark, ChevronDown } from 'lucide-react';
import { lunarDateLabel, zodiacOfBranch, type Pillars, type TermSource } from '../engine';
import { prefersReducedMotion } from '../ui/glide';
import { almanacLines, loadAlmanac, type AlmanacLookup } from './almanac';
import { DatePickerModal } from './DatePickerModal';
import { dayFestivals } from './festivals';
import {
  buildMonthPanels,
  cachedPanel,
  panelsAhead,
  type MonthPanel,
  type PanelCache,
  type PanelCell,
} from './monthPanels';
import { dateKeyOf, isoWeek, rowCountOf } from './monthGrid';
import {
  SAMPLE_WINDOW_MS,
  SETTLE_EASING,
  SETTLE_MS,
  settleOffset,
  swipeStep,
  takesHorizontalLock,
  type MonthStep,
} from './swipeGesture';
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
/** −W, written relative to the strip (three panels wide) so it holds at any width. */
const REST = 'translate3d(-33.333333%, 0, 0)';
const DAY_MS = 86_400_000;

const px = (offset: number): string => `translate3d(${offset}px, 0, 0)`;
const dayNumber = (d: Date): number =>
  Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
/** Months counted from year 0, so neighbours differ by one across a new year. */
const monthIndexOf = (year: number, month0: number): number => year * 12 + month0;
const firstOfMonth = (index: number): Date => new Date(Math.floor(index / 12), index % 12, 1);
const midnightToday = (): Date => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

function distanceText(selected: Date, today: Date): string {
  const n = dayNumber(selected) - dayNumber(today);
  if (n === 0) return '';
  return n > 0 ? `${n}天后` : `${-n}天前`;
}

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

interface Gesture {
  tracking: boolean;
  startX: number;
  startY: number;
  dx: number;
  locked: boolean;
  velocity: number;
  sampleT: number;
  sampleX: number;
  width: number;
}

const idleGesture = (): Gesture => ({
  tracking: false,
  startX: 0,
  startY: 0,
  dx: 0,
  locked: false,
  velocity: 0,
  sampleT: 0,
  sampleX: 0,
  width: 0,
});

interface Settling {
  step: MonthStep;
  stop: () => void;
}

type AlmanacState = { status: 'loading' } | { status: 'ready'; lookup: AlmanacLookup } | { status: 'failed' };

const TURN_KEYS: Record<string, -1 | 1> = { ArrowLeft: -1, ArrowRight: 1, PageUp: -1, PageDown: 1 };

interface PanelViewProps {
  panel: MonthPanel;
  active: boolean;
  /** how far the panel is drawn from its place in the strip, in panel widths (−1, 0 or 1) */
  shift: number;
  /** a side panel still drawn with the previous month's row count: out of sight, it takes no height */
  lagging: boolean;
  selectedKey: string | null;
  todayKey: string;
  onPick: (date: Date) => void;
}

function cellClass(cell: PanelCell, selected: boolean, today: boolean): string {
  const names = [styles.cell];
  if (!cell.inMonth) names.push(styles.outside);
  else if (cell.weekend) names.push(styles.weekend);
  if (cell.labelKind !== 'lunar') names.push(styles.marked);
  if (selected) names.push(styles.selected);
  else if (today) names.push(styles.today);
  return names.join(' ');
}

interface CellViewProps {
  cell: PanelCell;
  selected: boolean;
  today: boolean;
}

/** The same month built again for another row count gives equal cells: those are not drawn again. */
const sameCell = (a: CellViewProps, b: CellViewProps): boolean =>
  a.selected === b.selected &&
  a.today === b.today &&
  (a.cell === b.cell ||
    (a.cell.key === b.cell.key &&
      a.cell.inMonth === b.cell.inMonth &&
      a.cell.label === b.cell.label &&
      a.cell.labelKind === b.cell.labelKind));

const SPOKEN_WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/**
 * A day as a screen reader says it: first what the cell shows (a voice command names what it sees),
 * then the full date and weekday, the lunar date, its mark and a rest day.
 */
export function cellLabel(cell: PanelCell): string {
  const d = cell.date;
  const [y, m, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  const shown = `${cell.day}${cell.label}${cell.rest ? '休' : ''}`;
  // the year after the day: what changes from cell to cell comes first
  return [
    shown,
    `${m}月${day}日`,
    SPOKEN_WEEKDAYS[d.getDay()],
    `${y}年`,
    `农历${lunarDateLabel(y, m, day)}`,
    cell.labelKind !== 'lunar' ? cell.label : null,
    cell.rest ? '休息日' : null,
  ]
    .filter(Boolean)
    .join('，');
}

const CellView = memo(function CellView({ cell, selected, today }: CellViewProps) {
  return (
    <div
      className={cellClass(cell, selected, today)}
      role="button"
      aria-label={cellLabel(cell)}
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      data-date={cell.key}
      data-selected={selected || undefined}
      data-today={today || undefined}
    >
      <span className={styles.number} aria-hidden="true">
        {cell.day}
      </span>
      <span className={styles.label} aria-hidden="true">
        {cell.label}
      </span>
      {cell.rest && (
        <span className={styles.rest} aria-hidden="true">
          休
        </span>
      )}
    </div>
  );
}, sameCell);

/**
 * One month's grid. Only the active panel takes taps (one listener for the grid) and shows the
 * selection. Cells are keyed by their place in the grid, so a change of row count or of marks
 * updates the nodes there instead of making new ones.
 */
const PanelView = memo(function PanelView({
  panel,
  active,
  shift,
  lagging,
  selectedKey,
  todayKey,
  onPick,
}: PanelViewProps) {
  const pick = (e: MouseEvent<HTMLDivElement>) => {
    const key = (e.target as HTMLElement).closest<HTMLElement>('[data-date]')?.dataset.date;
    const cell = panel.cells.find((c) => c.key === key);
    if (cell) onPick(new Date(cell.date));
  };
  return (
    <div
      className={lagging ? `${styles.panel} ${styles.lagging}` : styles.panel}
      style={{ transform: `translateX(${shift * 100}%)` }}
      aria-hidden={!active}
      data-month={`${panel.year}-${panel.month + 1}`}
      onClick={active ? pick : undefined}
    >
      {panel.cells.map((cell, i) => (
        <CellView
          key={i}
          cell={cell}
          selected={active && cell.key === selectedKey}
          today={cell.key === todayKey}
        />
      ))}
    </div>
  );
});

/** The month view: a swipeable strip of three month grids, the header, and the selected day's details. */
export function MonthCalendar({ selectedDate, selectedSz, onSelectDate, terms }: MonthCalendarProps) {
  const [shownDate, setShownDate] = useState(selectedDate);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [today, setToday] = useState(midnightToday);
  // Built panels and found term days hold for one term method; another starts them afresh.
  const { termCache, panelCache } = useMemo(
    () => ({ termCache: new Map<string, string>(), panelCache: new Map() as PanelCache, of: terms }),
    [terms],
  );
  const [almanac, setAlmanac] = useState<AlmanacState>({ status: 'loading' });

  const viewportRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture>(idleGesture());
  const settling = useRef<Settling | null>(null);

  // The month a running slide lands on. While it runs, the strip already holds that month's three
  // panels, each drawn one panel width back where the slide began: the incoming neighbour is built
  // while the slide plays, and its end only moves the panels back and the marks over.
  const [landing, setLanding] = useState<number | null>(null);
  // At the end of a slide that changes the row count only the middle panel takes the new one at
  // once; the two out of sight follow in a moment, so that frame lays out and paints one grid, not
  // three. Null: they have the shown month's row count.
  const [sideRows, setSideRows] = useState<35 | 42 | null>(null);

  const shownYear = shownDate.getFullYear();
  const shownMonth = shownDate.getMonth();
  const shownIndex = monthIndexOf(shownYear, shownMonth);
  const shownIndexRef = useRef(shownIndex);
  shownIndexRef.current = shownIndex;
  const shift = landing !== null && Math.abs(landing - shownIndex) === 1 ? landing - shownIndex : 0;
  const rowCount = rowCountOf(shownYear, shownMonth);
  const sidesLag = shift === 0 && sideRows !== null && sideRows !== rowCount;
  const panels = useMemo(() => {
    if (shift === 0 && !sidesLag)
      return buildMonthPanels(shownYear, shownMonth, termCache, panelCache, terms).panels;
    if (shift === 0) {
      const side = (offset: number) =>
        cachedPanel(shownYear, shownMonth + offset, sideRows ?? rowCount, termCache, panelCache, terms);
      return [side(-1), cachedPanel(shownYear, shownMonth, rowCount, termCache, panelCache, terms), side(1)];
    }
    const landingFirst = firstOfMonth(shownIndex + shift);
    const ly = landingFirst.getFullYear();
    const lm = landingFirst.getMonth();
    // the landing month's own row count is wanted at the end: built now, it is then at hand
    buildMonthPanels(ly, lm, termCache, panelCache, terms);
    // until then every panel keeps the shown month's row count, the strip's height with it
    return [-1, 0, 1].map((offset) => {
      const first = firstOfMonth(shownIndex + shift + offset);
      return cachedPanel(first.getFullYear(), first.getMonth(), rowCount, termCache, panelCache, terms);
    });
  }, [shownYear, shownMonth, shownIndex, shift, rowCount, sidesLag, sideRows, termCache, panelCache, terms]);

  // What the next swipe either way will draw is built at idle moments, one panel at a time, so the
  // slide has only to draw it.
  useEffect(() => {
    const ahead = panelsAhead(shownYear, shownMonth);
    let handle = 0;
    const idle: (run: () => void) => number =
      typeof requestIdleCallback === 'function'
        ? (run) => requestIdleCallback(run, { timeout: 1000 })
        : (run) => window.setTimeout(run, 1);
    const cancel = (h: number) =>
      typeof cancelIdleCallback === 'function' ? cancelIdleCallback(h) : window.clearTimeout(h);
    const next = () => {
      const spec = ahead.shift();
      if (!spec) return;
      const [y, m, rows] = spec;
      cachedPanel(y, m, rows, termCache, panelCache, terms);
      handle = idle(next);
    };
    handle = idle(next);
    return () => cancel(handle);
  }, [shownYear, shownMonth, termCache, panelCache, terms]);

  // Today: at creation, every minute and on return to the foreground.
  useEffect(() => {
    const refresh = () => {
      const next = midnightToday();
      setToday((prev) => (prev.getTime() === next.getTime() ? prev : next));
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    const timer = setInterval(refresh, 60_000);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);

  useEffect(() => {
    let live = true;
    loadAlmanac().then(
      (lookup) => live && setAlmanac({ status: 'ready', lookup }),
      () => live && setAlmanac({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);

  // The swipe. Native listeners: the move handler must be able to stop the page from scrolling.
  useEffect(() => {
    const viewport = viewportRef.current;
    const strip = stripRef.current;
    if (!viewport || !strip) return;

    const stepMonth = (step: MonthStep) => {
      const from = firstOfMonth(shownIndexRef.current);
      // the panels are in place already: what remains is small, and it must land in this frame
      flushSync(() => {
        setShownDate((prev) => new Date(prev.getFullYear(), prev.getMonth() + step, 1));
        setLanding(null);
        setSideRows(rowCountOf(from.getFullYear(), from.getMonth()));
      });
      strip.style.transform = REST;
      startTransition(() => setSideRows(null));
    };

    /** Ends a settle early: its month step is applied now, exactly once. */
    const finishSettling = () => {
      const s = settling.current;
      if (!s) return;
      settling.current = null;
      s.stop();
      if (s.step !== 0) stepMonth(s.step);
      else strip.style.transform = REST;
    };

    const settle = (step: MonthStep, dx: number, width: number) => {
      const to = px(settleOffset(step, width));
      strip.style.transform = to;
      let done = false;
      const end = () => {
        if (done) return;
        done = true;
        if (settling.current?.stop !== stop) return;
        settling.current = null;
        if (step !== 0) stepMonth(step);
        else strip.style.transform = REST;
      };
      if (prefersReducedMotion()) {
        // less motion asked for: no slide, the month is there at once
        if (step !== 0) stepMonth(step);
        else strip.style.transform = REST;
        return;
      }
      let stop: () => void;
      if (typeof strip.animate === 'function') {
        const anim = strip.animate([{ transform: px(-width + dx) }, { transform: to }], {
          duration: SETTLE_MS,
          easing: SETTLE_EASING,
        });
        anim.onfinish = end;
        stop = () => {
          done = true;
          anim.onfinish = null;
          anim.cancel();
        };
      } else {
        const timer = setTimeout(end, SETTLE_MS);
        stop = () => {
          done = true;
          clearTimeout(timer);
        };
      }
      settling.current = { step, stop };
    };

    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch) return;
      finishSettling();
      // the drag shows the side panels: they take the shown month's row count now if they lag
      flushSync(() => setSideRows(null));
      gesture.current = {
        tracking: true,
        startX: touch.clientX,
        startY: touch.clientY,
        dx: 0,
        locked: false,
        velocity: 0,
        sampleT: performance.now(),
        sampleX: touch.clientX,
        width: strip.getBoundingClientRect().width / 3,
      };
    };

    const onMove = (e: TouchEvent) => {
      const g = gesture.current;
      const touch = e.touches[0];
      if (!g.tracking || !touch) return;
      const dx = touch.clientX - g.startX;
      const dy = touch.clientY - g.startY;
      if (!g.locked) {
        if (!takesHorizontalLock(dx, dy)) return;
        g.locked = true;
      }
      if (e.cancelable) e.preventDefault();
      const t = performance.now();
      const elapsed = t - g.sampleT;
      if (elapsed > 0 && elapsed < SAMPLE_WINDOW_MS) g.velocity = (touch.clientX - g.sampleX) / elapsed;
      g.sampleT = t;
      g.sampleX = touch.clientX;
      g.dx = dx;
      strip.style.transform = px(-g.width + dx);
    };

    const onEnd = () => {
      const g = gesture.current;
      if (!g.tracking) return;
      gesture.current = idleGesture();
      const step = swipeStep(g.dx, g.velocity, g.width);
      if (step === 0 && g.dx === 0) return; // nothing moved: nothing to settle
      settle(step, g.dx, g.width);
      if (step !== 0) {
        const landsOn = shownIndexRef.current + step;
        startTransition(() => setLanding(landsOn));
      }
    };

    viewport.addEventListener('touchstart', onStart, { passive: true });
    viewport.addEventListener('touchmove', onMove, { passive: false });
    viewport.addEventListener('touchend', onEnd);
    viewport.addEventListener('touchcancel', onEnd);
    return () => {
      viewport.removeEventListener('touchstart', onStart);
      viewport.removeEventListener('touchmove', onMove);
      viewport.removeEventListener('touchend', onEnd);
      viewport.removeEventListener('touchcancel', onEnd);
      settling.current?.stop();
      settling.current = null;
    };
  }, []);

  /** A jump (今, the date dialog) replaces the shown month at once; a settle still running is dropped. */
  const jumpTo = (date: Date) => {
    const s = settling.current;
    if (s) {
      settling.current = null;
      s.stop();
    }
    if (stripRef.current) stripRef.current.style.transform = REST;
    setLanding(null);
    setSideRows(null);
    setShownDate(date);
  };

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
  const sy = selectedDate.getFullYear();
  const sm = selectedDate.getMonth() + 1;
  const sd = selectedDate.getDate();
  const festivals = useMemo(() => dayFestivals(sy, sm, sd, terms), [sy, sm, sd, terms]);
  const lunar = useMemo(() => lunarDateLabel(sy, sm, sd), [sy, sm, sd]);
  const lines = useMemo(() => {
    if (almanac.status === 'loading') return null;
    return almanacLines(almanac.status === 'ready' ? almanac.lookup : null, sy, sm, sd);
  }, [almanac, sy, sm, sd]);
  // read from the clock at each redraw (the owner redraws every second), not from the minute's today
  const distance = distanceText(selectedDate, new Date());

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
        <div className={styles.strip} ref={stripRef} style={{ transform: REST }} data-testid="month-strip">
          {panels.map((panel, i) => {
            const active = i === 1 - shift;
            return (
              <PanelView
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

      <section className={styles.detail} data-testid="day-detail">
        <div className={styles.dateLine}>
          <span className={styles.solarDate}>
            {sm}月{sd}日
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
