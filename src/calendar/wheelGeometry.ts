/** A wheel row's height, px. */
export const WHEEL_ROW = 40;

/**
 * Empty space above the first row and below the last, so that at offset k·40 row k lies in the
 * middle of the box: 80 px in a 200 px box, 76 px in a 192 px one.
 */
export const wheelPad = (height: number): number => (height - WHEEL_ROW) / 2;
