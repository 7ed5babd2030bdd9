// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { drawWheelRows, type DrawnRows } from './drawWheelRows';

/** A wheel's box as the view lays it out: a spacer, `count` rows, the tail spacer. */
function wheelBox(count: number) {
  const box = document.createElement('div');
  box.append(document.createElement('div'));
  for (let i = 0; i < count; i++) box.append(document.createElement('div'));
  const tail = document.createElement('div');
  box.append(tail);
  const rows = [...box.children].slice(1, -1) as HTMLElement[];
  const tilted = () => rows.flatMap((row, i) => (row.style.transform === '' ? [] : [i]));
  return { box, tail, rows, tilted };
}

describe('drawWheelRows', () => {
  it('tilts only the rows within reach of the middle, and takes the tilt off rows that leave it', () => {
    const { box, tail, rows, tilted } = wheelBox(31);
    // a 200 px box shows two and a half rows each side of the middle; one more is drawn ahead
    let drawn: DrawnRows = drawWheelRows(box, tail, 0, 31, 200, [0, -1]);
    expect(tilted()).toEqual([0, 1, 2, 3, 4]);
    expect(rows[0].style.transform).toContain('rotateX(0deg)');
    expect(rows[0].style.opacity).toBe('1');
    // two rows below the middle: leaning back a third of the way to the rim, a third as bright
    expect(rows[2].style.transform).toContain('rotateX(-30deg)');
    expect(Number(rows[2].style.opacity)).toBeCloseTo(1 / 3);
    drawn = drawWheelRows(box, tail, 400, 31, 200, drawn);
    expect(drawn).toEqual([6, 14]);
    expect(tilted()).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(rows[0].style.opacity).toBe('');
  });

  it('keeps room below a list shorter than the offset it is drawn at, and the pad once it fits', () => {
    const { box, tail } = wheelBox(28);
    // offset 1200 is row 31's place: the 200 px box must still fit below the 80 px head and 28 rows
    drawWheelRows(box, tail, 1200, 28, 200, [0, -1]);
    expect(tail.style.height).toBe(`${1200 + 200 - 80 - 28 * 40}px`);
    drawWheelRows(box, tail, 27 * 40, 28, 200, [0, -1]);
    expect(tail.style.height).toBe('80px');
  });
});
