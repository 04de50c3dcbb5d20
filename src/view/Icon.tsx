import type { CSSProperties, ReactNode } from "react";

/**
 * A decorative 24-unit square drawing at `size` CSS px; the control around it carries the name, so
 * the drawing itself is hidden from assistive technology.
 */
export function Icon({
  size,
  style,
  children,
}: {
  size: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={style}>
      {children}
    </svg>
  );
}
