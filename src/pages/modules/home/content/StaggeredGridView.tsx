import { useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Classification, ContentItem } from "./ContentItem";
import { cardOf } from "./StaggeredCards";
import { staggeredLayout } from "./staggeredLayout";
import "./StaggeredGridView.css";

const GAP = 10;

const sameHeights = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((h, i) => h === b[i]);

/** One section: cards of different heights packed into two columns as their pictures arrive. */
function Section({ entry, onTap }: { entry: Classification; onTap: (item: ContentItem) => void }) {
  const items = useMemo(() => entry.contents ?? [], [entry]);
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  const [heights, setHeights] = useState<number[]>([]);

  useLayoutEffect(() => {
    const measure = () => {
      const next = items.map((_, i) => cells.current[i]?.offsetHeight ?? 0);
      setHeights((previous) => (sameHeights(previous, next) ? previous : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    for (const cell of cells.current.slice(0, items.length)) if (cell) observer.observe(cell);
    return () => observer.disconnect();
  }, [items]);

  const { placements, height } = staggeredLayout(
    items.map((_, i) => heights[i] ?? 0),
    GAP,
  );
  return (
    <section className="staggered-section">
      <h2 className="staggered-section-title">{entry.title}</h2>
      <div className="staggered-columns" style={{ height }}>
        {items.map((item, i) => {
          // An item of a type without a card keeps its place as an empty cell.
          const Card = item.type !== null && Object.hasOwn(cardOf, item.type) ? cardOf[item.type] : undefined;
          const { column, top } = placements[i];
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells of one answer keep their order
              key={i}
              ref={(cell) => {
                cells.current[i] = cell;
              }}
              className={`staggered-cell staggered-column-${column}`}
              style={{ top }}
            >
              {Card && <Card item={item} onTap={onTap} />}
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** The content feed: one section per classification; the home page scrolls it. */
export function StaggeredGridView({
  entries,
  onTap,
}: {
  entries: readonly Classification[];
  onTap: (item: ContentItem) => void;
}) {
  return (
    <div className="staggered-grid">
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sections carry no identity of their own
        <Section key={i} entry={entry} onTap={onTap} />
      ))}
    </div>
  );
}
