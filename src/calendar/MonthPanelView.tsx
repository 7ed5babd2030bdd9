import { memo, type MouseEvent } from 'react';
import { cellLabel } from './cellLabel';
import type { MonthPanel, PanelCell } from './monthPanels';
import styles from './MonthCalendar.module.css';

export interface MonthPanelViewProps {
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
export const MonthPanelView = memo(function MonthPanelView({
  panel,
  active,
  shift,
  lagging,
  selectedKey,
  todayKey,
  onPick,
}: MonthPanelViewProps) {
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
