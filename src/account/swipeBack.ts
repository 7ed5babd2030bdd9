/** Swipe-back: a touch must start near the left edge and travel well to the right. */
export const swipeEdgeLimit = 50;
export const swipeMinTravel = 100;

/** Only the horizontal travel counts; there is no time limit. */
export function isSwipeBack(startX: number, endX: number): boolean {
  return startX < swipeEdgeLimit && endX - startX > swipeMinTravel;
}
