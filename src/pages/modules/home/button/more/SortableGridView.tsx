import {
  type Announcements,
  DndContext,
  type DragOverEvent,
  DragOverlay,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { type ReactNode, useRef, useState } from "react";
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
import "./SortableGridView.css";

/** A press held this long starts a drag; moving further than the tolerance first lets the page scroll. */
const LONG_PRESS = { delay: 500, tolerance: 6 };

function Cell({ index, empty, children }: { index: number; empty: boolean; children: ReactNode }) {
  const id = String(index);
  const drag = useDraggable({ id });
  const drop = useDroppable({ id });
  return (
    <div
      ref={(node) => {
        drag.setNodeRef(node);
        drop.setNodeRef(node);
      }}
      className={`sortable-grid-cell${empty ? " empty" : ""}`}
      {...drag.listeners}
    >
      {empty ? null : children}
    </div>
  );
}

/** What a screen reader hears while a cell is carried: the item's name and the cell it would land on. */
function announcements(nameAt: (index: number) => string): Announcements {
  const name = (id: string | number) => nameAt(Number(id));
  const cell = (id: string | number) => `第${Number(id) + 1}格`;
  return {
    onDragStart: ({ active }) => `已拿起${name(active.id)}`,
    onDragOver: ({ active, over }) =>
      over ? `${name(active.id)}移到${cell(over.id)}` : `${name(active.id)}不在任何格上`,
    onDragEnd: ({ active, over }) =>
      over ? `${name(active.id)}已放到${cell(over.id)}` : `${name(active.id)}已放回原处`,
    onDragCancel: ({ active }) => `已取消拖动，${name(active.id)}已放回原处`,
  };
}

/**
 * A grid whose cells are rearranged by a long press and drag; `onChanged` gets the new order after a
 * drop on a cell. It does not scroll by itself.
 */
export function SortableGridView<T>({
  items,
  columns,
  aspectRatio,
  itemBuilder,
  itemName,
  onChanged,
}: {
  items: readonly T[];
  columns: number;
  /** Cell width over height. */
  aspectRatio: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** The item as a screen reader names it. */
  itemName: (item: T) => string;
  onChanged: (items: T[]) => void;
}) {
  const [state, setState] = useState<SortState<T>>(() => idleState(items));
  const [given, setGiven] = useState(items);
  // A new list from the owner of the grid replaces what it shows.
  let shown = state;
  if (given !== items) {
    shown = idleState(items);
    setGiven(items);
    setState(shown);
  }
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
  );
  // Drag events may arrive before the next render: they read the newest state from here.
  const latest = useRef(shown);
  latest.current = shown;
  const empty = emptyCell(shown);
  const onDragOver = ({ over }: DragOverEvent) =>
    setState((s) => (over ? hoverCell(s, Number(over.id)) : leaveCell(s)));

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      accessibility={{
        screenReaderInstructions: { draggable: "按住拖动调整排序" },
        // The drag works on the copy taken at its start, where the carried item keeps its place.
        announcements: announcements((index) => itemName(latest.current.copy[index])),
      }}
      onDragStart={({ active }) => setState((s) => startDrag(s, Number(active.id)))}
      onDragOver={onDragOver}
      onDragEnd={({ over }) => {
        if (!over) {
          setState(cancelDrag);
          return;
        }
        const dropped = dropOnCell(latest.current);
        setState(dropped);
        onChanged([...dropped.items]);
      }}
      onDragCancel={() => setState(cancelDrag)}
    >
      <div
        className="sortable-grid"
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          ["--cell-aspect" as string]: aspectRatio,
        }}
      >
        {shown.items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are places in the grid, not items
          <Cell key={index} index={index} empty={index === empty}>
            {itemBuilder(item, index)}
          </Cell>
        ))}
      </div>
      <DragOverlay dropAnimation={null}>
        {shown.dragging >= 0 ? (
          <div className="sortable-grid-copy">{itemBuilder(shown.copy[shown.dragging], shown.dragging)}</div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}
