import { lunarDateLabel } from '../engine';
import type { PanelCell } from './monthPanels';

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
