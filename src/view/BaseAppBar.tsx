import type { ReactNode } from "react";
import { Icon } from "./Icon";
import "./BaseAppBar.css";

/** Title bar, 48 high: leading button, centred title, optional trailing button (its space is kept). */
export function BaseAppBar({
  title,
  leading = <BackArrow />,
  onLeading,
  trailing,
  trailingLabel,
  onTrailing,
}: {
  title: string;
  leading?: ReactNode;
  onLeading?: () => void;
  trailing?: ReactNode;
  /** The trailing button's accessible name, for an icon without text. */
  trailingLabel?: string;
  onTrailing?: () => void;
}) {
  return (
    <header className="app-bar">
      <button
        type="button"
        className="app-bar-button"
        aria-label="返回"
        onClick={onLeading}
        disabled={!onLeading}
      >
        {leading}
      </button>
      <h1 className="app-bar-title">{title}</h1>
      {trailing === undefined ? (
        // Keeps the button's space, so the title stays centred; nothing there to name or press.
        <span className="app-bar-button" aria-hidden="true" />
      ) : (
        <button
          type="button"
          className="app-bar-button"
          aria-label={trailingLabel}
          onClick={onTrailing}
          disabled={!onTrailing}
        >
          {trailing}
        </button>
      )}
    </header>
  );
}

export function BackArrow() {
  return (
    <Icon size={24}>
      <path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" fill="currentColor" />
    </Icon>
  );
}
