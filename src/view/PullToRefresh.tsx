import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import "./PullToRefresh.css";

/** How far the list must be pulled (after resistance) to refresh, and the furthest it follows. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 120;
const RESISTANCE = 0.5;

/**
 * A scrolling list that reloads when pulled down from its top, by touch or with the mouse. The
 * spinner stays until the promise of `onRefresh` settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className = "",
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  const swallowClick = useRef(false);
  const mounted = useRef(true);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const follow = (value: number) => {
    pulled.current = value;
    setDistance(value);
  };

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
    swallowClick.current = false;
  };

  /** True while the gesture is a pull (the page must not scroll or overscroll then). */
  const move = (y: number): boolean => {
    if (start.current === undefined) return false;
    const dy = y - start.current;
    if (dy <= 0) {
      follow(0);
      return false;
    }
    if (dy > 4) swallowClick.current = true;
    follow(Math.min(PULL_MAX, dy * RESISTANCE));
    return true;
  };

  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (pulled.current < PULL_TRIGGER) {
      follow(0);
      return;
    }
    follow(PULL_TRIGGER);
    setRefreshing(true);
    new Promise<void>((resolve) => resolve(onRefresh()))
      .catch(() => undefined)
      .finally(() => {
        if (!mounted.current) return;
        setRefreshing(false);
        follow(0);
      });
  };

  // Touch moves are cancelled natively (not through React) so the browser's own overscroll stays out.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onTouchMove = (event: TouchEvent) => {
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => element.removeEventListener("touchmove", onTouchMove);
  });

  const mouseOnly = (event: PointerEvent) => event.pointerType === "mouse" || event.pointerType === "pen";

  return (
    <div
      ref={scroller}
      className={`pull-to-refresh ${className}`}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a list of plain cards must still scroll from the keyboard
      tabIndex={0}
      onTouchStart={(event: ReactTouchEvent) => begin(event.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => {
        if (!mouseOnly(event) || event.button !== 0) return;
        begin(event.clientY);
      }}
      onPointerMove={(event) => {
        // Captured only once it is a pull, so that a plain click still reaches the row under it.
        if (mouseOnly(event) && move(event.clientY) && swallowClick.current) {
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
      }}
      onPointerUp={(event) => {
        if (mouseOnly(event)) end();
      }}
      onPointerCancel={(event) => {
        if (mouseOnly(event)) end();
      }}
      onClickCapture={(event: MouseEvent) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <div
        className={`pull-to-refresh-indicator${refreshing ? " refreshing" : ""}`}
        style={{ height: distance, opacity: Math.min(1, distance / PULL_TRIGGER) }}
        role="progressbar"
        aria-label={refreshing ? "正在刷新" : "下拉刷新"}
        aria-hidden={distance === 0 && !refreshing}
      >
        <div
          className="pull-to-refresh-spinner"
          style={refreshing ? undefined : { transform: `rotate(${distance * 4}deg)` }}
        />
      </div>
      {children}
    </div>
  );
}
