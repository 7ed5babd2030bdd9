import { WHEEL_ROW, wheelPad } from './wheelGeometry';
import { wheelRowStyle } from './wheelRowStyle';

/** Rows drawn beyond the half box on either side, so a fast flick never shows an untilted row. */
const DRAWN_REACH = 1;

/** The rows last drawn, first and last index; empty when the last is below the first. */
export type DrawnRows = readonly [from: number, to: number];

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * Tilts the rows near the middle of a wheel's box for its offset, written straight to the rows so
 * that scrolling costs no render. A tilted row is a layer of its own for the compositor, so rows that
 * leave the drawn range, clipped away by then, lose their tilt: a wheel holds a handful of layers, not
 * one for every year of a century. `box` holds a top spacer, `count` rows and `tail`, the spacer below.
 * Gives back the rows now drawn.
 */
export function drawWheelRows(
  box: HTMLElement,
  tail: HTMLElement,
  offset: number,
  count: number,
  height: number,
  last: DrawnRows,
): DrawnRows {
  const pad = wheelPad(height);
  const rows = box.children;
  const reach = Math.ceil(height / 2 / WHEEL_ROW) + DRAWN_REACH;
  const middle = Math.round(offset / WHEEL_ROW);
  const from = clamp(middle - reach, 0, count);
  const to = clamp(middle + reach, -1, count - 1);
  const [lastFrom, lastTo] = last;
  for (let i = Math.min(from, lastFrom); i <= Math.max(to, lastTo) && i < count; i++) {
    // the first child is the top spacer
    const row = rows[i + 1] as HTMLElement | undefined;
    if (!row) continue;
    if (i < from || i > to) {
      row.style.transform = '';
      row.style.opacity = '';
      continue;
    }
    const { transform, opacity } = wheelRowStyle(i * WHEEL_ROW - offset);
    row.style.transform = String(transform);
    row.style.opacity = String(opacity);
  }
  // A list that just became shorter keeps room below it until the wheel has moved up, so the
  // browser never clamps the offset and the rows do not jump.
  const room = `${Math.max(pad, offset + height - pad - count * WHEEL_ROW)}px`;
  if (tail.style.height !== room) tail.style.height = room;
  return [from, to];
}
