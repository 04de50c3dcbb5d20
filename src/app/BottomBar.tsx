/*
 * Draws the bottom bar from the index it is given and reports presses through callbacks. It keeps
 * no state of its own: a press moves the highlight only when the parent passes a new index back.
 */
import { Icon } from "../view/Icon";
import "./BottomBar.css";

function HouseIcon() {
  return (
    <Icon size={24}>
      <path d="M12 3 2 12h3v8h5v-6h4v6h5v-8h3z" fill="currentColor" />
    </Icon>
  );
}

function PersonIcon() {
  return (
    <Icon size={24}>
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 20c0-4 4-6 8-6s8 2 8 6z" fill="currentColor" />
    </Icon>
  );
}

function KeyIcon() {
  // The path draws the key lying down with its bit to the right; a clockwise turn of 270 degrees
  // makes the bit point up.
  return (
    <Icon size={28} style={{ transform: "rotate(270deg)" }}>
      <path
        d="M7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm5.65-4A6 6 0 1 0 12.65 14H17v4h4v-4h2v-4z"
        fill="currentColor"
      />
    </Icon>
  );
}

/** White bar with "首页" and "我的" spread evenly around the docked key button labelled "开锁". */
export function BottomBar({
  index,
  onSelect,
  onKey,
}: {
  /**
   * 0 marks the left item and 1 the right one; any other value marks neither.
   */
  index: number;
  onSelect: (index: number) => void;
  /**
   * The key is an action, not a tab, so pressing it leaves `index` alone.
   */
  onKey: () => void;
}) {
  return (
    <nav className="bottom-bar">
      <button
        type="button"
        className={`bottom-bar-item${index === 0 ? " selected" : ""}`}
        aria-pressed={index === 0}
        onClick={() => onSelect(0)}
      >
        <HouseIcon />
        <span>首页</span>
      </button>
      <div className="bottom-bar-item bottom-bar-key-slot">
        <button type="button" className="bottom-bar-key" aria-label="开锁" onClick={onKey}>
          <KeyIcon />
        </button>
        <span className="bottom-bar-key-label">开锁</span>
      </div>
      <button
        type="button"
        className={`bottom-bar-item${index === 1 ? " selected" : ""}`}
        aria-pressed={index === 1}
        onClick={() => onSelect(1)}
      >
        <PersonIcon />
        <span>我的</span>
      </button>
    </nav>
  );
}
