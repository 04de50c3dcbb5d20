import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import "./PickerWheel.css";

/** Height of one item at the design text size (18); the wheel area holds 210 of it. */
export const ITEM_HEIGHT = 36;
const WHEEL_ITEMS = 210 / ITEM_HEIGHT;
const VISIBLE_EACH_SIDE = 3;
/** Mouse wheel travel (pixels) that moves the wheel by one item. */
const WHEEL_STEP = 50;
const PAGE = 5;

/**
 * The index `steps` away from `from`, or as far as the wheel goes: an item without text ends it.
 * `from` itself always counts as reachable.
 */
export function reachable(itemAt: (i: number) => string | null, from: number, steps: number): number {
  const direction = Math.sign(steps);
  let index = from;
  for (let n = 0; n < Math.abs(steps); n++) {
    if (itemAt(index + direction) === null) break;
    index += direction;
  }
  return index;
}

interface WheelState {
  index: number;
  itemAt: (i: number) => string | null;
  onChanged: (index: number) => void;
}

/** Reports a new centred item; standing still reports nothing. */
function moveTo(wheel: WheelState, target: number): void {
  if (target !== wheel.index) wheel.onChanged(target);
}

/** One item's height on screen: twice the wheel's text size, which follows the text size setting. */
function itemHeightOf(wheel: HTMLElement): number {
  const size = Number.parseFloat(getComputedStyle(wheel).fontSize);
  return size > 0 ? 2 * size : ITEM_HEIGHT;
}

interface Drag {
  pointerId: number;
  startY: number;
  startIndex: number;
  itemHeight: number;
  /** Fractional position in items while the finger or mouse moves. */
  position: number;
}

/**
 * One wheel of the picker. It scrolls by dragging (touch, pen or mouse), with the mouse wheel and with
 * the arrow and page keys; the centred item is magnified. Every change of the centred item is
 * reported at once, and the wheel shows the index it is given back.
 */
export function PickerWheel({
  label,
  index,
  itemAt,
  onChanged,
  flex,
}: {
  label: string;
  index: number;
  itemAt: (i: number) => string | null;
  onChanged: (index: number) => void;
  flex: number;
}) {
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const element = useRef<HTMLDivElement>(null);
  const wheelTravel = useRef(0);
  const latest = useRef<WheelState>({ index, itemAt, onChanged });
  latest.current = { index, itemAt, onChanged };

  // Mouse wheel events are taken natively so the page under the sheet does not scroll along.
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const pixels = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * WHEEL_STEP : event.deltaY;
      wheelTravel.current += pixels;
      const steps = Math.trunc(wheelTravel.current / WHEEL_STEP);
      if (steps === 0) return;
      wheelTravel.current -= steps * WHEEL_STEP;
      const wheel = latest.current;
      moveTo(wheel, reachable(wheel.itemAt, wheel.index, Math.max(-PAGE, Math.min(PAGE, steps))));
    };
    node.addEventListener("wheel", onWheel, { passive: false });
    return () => node.removeEventListener("wheel", onWheel);
  }, []);

  const positionAt = (d: Drag, y: number): number => {
    const wanted = d.startIndex + (d.startY - y) / d.itemHeight;
    const nearest = Math.round(wanted);
    const reached = reachable(itemAt, d.startIndex, nearest - d.startIndex);
    return reached === nearest ? wanted : reached;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({
      pointerId: event.pointerId,
      startY: event.clientY,
      startIndex: index,
      itemHeight: itemHeightOf(event.currentTarget),
      position: index,
    });
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    const position = positionAt(drag, event.clientY);
    setDrag({ ...drag, position });
    moveTo(latest.current, Math.round(position));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    moveTo(latest.current, Math.round(positionAt(drag, event.clientY)));
    setDrag(undefined);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps = { ArrowUp: -1, ArrowDown: 1, PageUp: -PAGE, PageDown: PAGE }[event.key];
    if (steps === undefined) return;
    event.preventDefault();
    moveTo(latest.current, reachable(itemAt, index, steps));
  };

  const position = drag ? drag.position : index;
  const centre = Math.round(position);
  const rows = [];
  for (let i = centre - VISIBLE_EACH_SIDE; i <= centre + VISIBLE_EACH_SIDE; i++) {
    const text = itemAt(i);
    if (text === null) continue;
    const distance = i - position;
    const scale = 1 + 0.15 * Math.max(0, 1 - Math.abs(distance));
    // In em of the item text: rows are 2em, so the layout follows the text size.
    const top = 2 * (WHEEL_ITEMS / 2 + distance - 0.5);
    rows.push(
      <div
        key={i}
        className="picker-wheel-item"
        style={{ transform: `translateY(${top}em) scale(${scale})` }}
      >
        {text}
      </div>,
    );
  }

  return (
    <div
      ref={element}
      className="picker-wheel"
      style={{ flex }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={index}
      aria-valuetext={itemAt(index) ?? ""}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div className="picker-wheel-lens" aria-hidden="true" />
      <div className="picker-wheel-items" aria-hidden="true">
        {rows}
      </div>
    </div>
  );
}
