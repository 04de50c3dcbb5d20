/*
 * Checks the drag order rules as plain state changes, without a rendered grid. Each table row
 * compares a state's order and its empty cell with the expected pair.
 */
import { describe, expect, it } from "vitest";
import {
  cancelDrag,
  dropOnCell,
  emptyCell,
  hoverCell,
  idleState,
  leaveCell,
  type SortState,
  startDrag,
} from "./sortableOrder";

/**
 * Item b is carried from cell 1. The rows can share this state because each transition returns a
 * new object.
 */
const start = startDrag(idleState(["a", "b", "c", "d"]), 1);
const view = (s: SortState<string>) => ({ items: s.items.join(""), empty: emptyCell(s) });

describe("sortable grid order", () => {
  it.each<[string, SortState<string>, { items: string; empty: number }]>([
    ["a drag shows its start cell empty", start, { items: "abcd", empty: 1 }],
    [
      "hovering another cell moves the item there and leaves that cell empty",
      hoverCell(start, 3),
      { items: "acdb", empty: 3 },
    ],
    ["hovering backwards", hoverCell(start, 0), { items: "bacd", empty: 0 }],
    [
      "hovering the next cell starts again from the copy",
      hoverCell(hoverCell(start, 3), 2),
      { items: "acbd", empty: 2 },
    ],
    ["leaving a cell restores the copy", leaveCell(hoverCell(start, 3)), { items: "abcd", empty: 1 }],
    ["its own cell previews nothing", hoverCell(hoverCell(start, 3), 1), { items: "abcd", empty: 1 }],
    ["a drop keeps the previewed order", dropOnCell(hoverCell(start, 3)), { items: "acdb", empty: -1 }],
    ["a drop on its own cell keeps the order", dropOnCell(hoverCell(start, 1)), { items: "abcd", empty: -1 }],
    ["a cancel restores the copy", cancelDrag(hoverCell(start, 3)), { items: "abcd", empty: -1 }],
  ])("%s", (_, state, expected) => {
    // Hovering 3 takes b out of abcd and puts it back at 3, giving acdb; hovering 2 next gives
    // acbd, since it starts from abcd again and not from acdb.
    expect(view(state)).toEqual(expected);
  });

  it("takes the copy when the drag starts, not before", () => {
    const afterDrop = dropOnCell(hoverCell(start, 3));
    const again = startDrag(afterDrop, 0);
    // The cancel goes back to acdb, the order after the first drop, not to abcd.
    expect(view(cancelDrag(hoverCell(again, 2)))).toEqual({ items: "acdb", empty: -1 });
  });
});
