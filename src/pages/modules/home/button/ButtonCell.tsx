import type { ReactNode } from "react";
import type { HomeButton } from "@/model/HomeButton";
import "./ButtonCell.css";

/**
 * One function button: its icon above its title, and an optional label at the top right.
 */
export function ButtonCell({
  button,
  onClick,
  label,
  corner,
  disabled = false,
}: {
  button: HomeButton;
  onClick?: () => void;
  /** The accessible name, where the cell does more than run the button (add, remove); else its texts. */
  label?: string;
  corner?: ReactNode;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="button-cell"
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onClick}
    >
      {/*
        A server button's picture comes from the network, a built-in one's from the app. Lazy: it is
        fetched once the frame is laid out, so the pictures do not hold up the main frame's first
        paint; the cell keeps its size meanwhile.
      */}
      <img
        className="button-cell-icon"
        src={button.imageUrl}
        alt=""
        referrerPolicy="no-referrer"
        loading="lazy"
      />
      <span className="button-cell-title">{button.title}</span>
      {corner && <span className="button-cell-corner">{corner}</span>}
    </button>
  );
}
