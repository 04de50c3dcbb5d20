const ROW = 44.5;
const MAX_ROWS = 7;
const MAX_HEIGHT = 356;

/** Height of the pick list box: 44.5 per item up to seven items, 356 (scrolling) beyond. */
export function bottomSheetListHeight(itemCount: number): number {
  return itemCount <= MAX_ROWS ? itemCount * ROW : MAX_HEIGHT;
}
