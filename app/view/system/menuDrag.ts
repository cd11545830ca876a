/** Duration of the menu's move back or out after a drag. */
export const MENU_SETTLE_MS = 250;

/** The menu's offset for a horizontal drag distance: it follows leftwards only, never right of open. */
export function menuDragOffset(dx: number): number {
  return Math.min(0, dx);
}

/** Where the menu settles on release: back open unless dragged a third of its width or more. */
export function menuReleaseTarget(offset: number, width: number): 'open' | 'closed' {
  return offset > -width / 3 ? 'open' : 'closed';
}
