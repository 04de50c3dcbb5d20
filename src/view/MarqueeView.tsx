import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { fittingFontSize, MARQUEE_GAP, marqueeOffset } from "./marquee";
import "./MarqueeView.css";

/** One line: shrunk down to size 12 to fit, else scrolled sideways in an endless loop. */
export function MarqueeView({
  text,
  style,
}: {
  text: string;
  style?: CSSProperties & { fontSize?: number };
}) {
  const fontSize = style?.fontSize ?? 14;
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ size: number; scroll: boolean; width: number }>({
    size: fontSize,
    scroll: false,
    width: 0,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the probe shows `text`, so a new text is measured anew
  useLayoutEffect(() => {
    const boxEl = box.current;
    const probeEl = probe.current;
    if (!boxEl || !probeEl) return;
    const widthAt = (size: number) => {
      probeEl.style.fontSize = `${size}px`;
      return probeEl.scrollWidth;
    };
    const size = fittingFontSize(fontSize, widthAt, boxEl.clientWidth);
    setFit(
      size === undefined
        ? { size: fontSize, scroll: true, width: widthAt(fontSize) }
        : { size, scroll: false, width: widthAt(size) },
    );
  }, [text, fontSize]);

  useLayoutEffect(() => {
    if (!fit.scroll) return;
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      if (track.current)
        track.current.style.transform = `translateX(${-marqueeOffset(now - started, fit.width)}px)`;
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [fit]);

  return (
    <div
      ref={box}
      className="marquee"
      style={{ ...style, height: `calc(${fontSize + 13}px * var(--text-scale, 1))` }}
    >
      <span ref={probe} className="marquee-probe" aria-hidden="true">
        {text}
      </span>
      {fit.scroll ? (
        <div ref={track} className="marquee-track" style={{ fontSize }} title={text}>
          <span>{text}</span>
          <span style={{ paddingLeft: MARQUEE_GAP }}>{text}</span>
        </div>
      ) : (
        <span className="marquee-text" style={{ fontSize: fit.size }}>
          {text}
        </span>
      )}
    </div>
  );
}
