/**
 * The order rules of the sortable grid. A drag works on a copy taken when it starts: hovering another
 * cell previews the item moved there, leaving it or cancelling restores the copy, dropping keeps the
 * previewed order.
 */
export interface SortState<T> {
  readonly items: readonly T[];
  readonly copy: readonly T[];
  /** The cell the drag started from; -1 while no drag runs. */
  readonly dragging: number;
  /** The previewed drop cell; -1 while nothing is previewed. */
  readonly drop: number;
}

export const idleState = <T>(items: readonly T[]): SortState<T> => ({
  items,
  copy: items,
  dragging: -1,
  drop: -1,
});

export const startDrag = <T>(state: SortState<T>, index: number): SortState<T> => ({
  items: state.items,
  copy: [...state.items],
  dragging: index,
  drop: -1,
});

export const leaveCell = <T>(state: SortState<T>): SortState<T> => ({
  ...state,
  items: state.copy,
  drop: -1,
});

/** Over its own cell the item previews nothing. */
export function hoverCell<T>(state: SortState<T>, index: number): SortState<T> {
  if (state.dragging < 0 || index === state.dragging) return leaveCell(state);
  const items = [...state.copy];
  const [moved] = items.splice(state.dragging, 1);
  items.splice(index, 0, moved);
  return { ...state, items, drop: index };
}

/** Dropped on a cell: the items in their previewed order are the new order. */
export const dropOnCell = <T>(state: SortState<T>): SortState<T> => ({ ...state, dragging: -1, drop: -1 });

/** Dropped outside every cell: the order before the drag. */
export const cancelDrag = <T>(state: SortState<T>): SortState<T> => ({
  ...state,
  items: state.copy,
  dragging: -1,
  drop: -1,
});

/** The cell drawn as an empty slot: the previewed drop cell, else the one the drag started from. */
export function emptyCell(state: SortState<unknown>): number {
  if (state.dragging < 0) return -1;
  return state.drop >= 0 ? state.drop : state.dragging;
}
