import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { fittingFontSize, MARQUEE_GAP, marqueeOffset } from "./marquee";
import "./MarqueeView.css";

/** A design size in rem, so that the browser's and the phone's text size scale it. */
const rem = (size: number) => `${size / 16}rem`;

/**
 * One line: shrunk down to size 12 to fit, else scrolled sideways in an endless loop. Sizes are design
 * sizes, scaled by the text size setting as the rest of the app's text is.
 */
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
      probeEl.style.fontSize = rem(size);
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
      style={{ ...style, fontSize: rem(fontSize), height: rem(fontSize + 13) }}
    >
      <span ref={probe} className="marquee-probe" aria-hidden="true">
        {text}
      </span>
      {fit.scroll ? (
        <div ref={track} className="marquee-track" style={{ fontSize: rem(fontSize) }} title={text}>
          <span>{text}</span>
          <span style={{ paddingLeft: MARQUEE_GAP }}>{text}</span>
        </div>
      ) : (
        <span className="marquee-text" style={{ fontSize: rem(fit.size) }}>
          {text}
        </span>
      )}
    </div>
  );
}
