/** How far a row slides open to show its delete button, in CSS pixels. */
export const OPEN_OFFSET = 84;
/** A drag further left than this, on release, leaves the row open. */
export const OPEN_THRESHOLD = 48;
/** A press held this long, without moving, asks to delete. */
export const LONG_PRESS_MS = 550;
/** Movement beyond this is a drag or a scroll, not a press. */
export const PRESS_SLOP = 8;

/** The row's offset while the finger drags it: never right of closed, never past the button's width. */
export function dragOffset(startOffset: number, dx: number): number {
  return Math.max(-OPEN_OFFSET, Math.min(0, startOffset + dx));
}

/** Where the row settles on release: open when dragged past the threshold, else closed. */
export function settleOffset(offset: number): number {
  return offset <= -OPEN_THRESHOLD ? -OPEN_OFFSET : 0;
}

/** A horizontal drag, not a vertical scroll: the list's scroll keeps vertical moves. */
export function isHorizontal(dx: number, dy: number): boolean {
  return Math.abs(dx) > PRESS_SLOP && Math.abs(dx) > Math.abs(dy);
}
