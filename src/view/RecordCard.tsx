import type { ReactNode } from "react";
import { Icon } from "./Icon";
import "./RecordCard.css";

export function ClockIcon() {
  return (
    <Icon size={16}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v5l3.5 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Icon>
  );
}

/**
 * A white rounded card of a list: a heading, a thin line, the body, and at the right a clock with the
 * record's time; `className` lets a list colour the heading and the time.
 */
export function RecordCard({
  heading,
  children,
  time,
  className = "",
  onTap,
}: {
  heading: ReactNode;
  children: ReactNode;
  time: ReactNode;
  className?: string;
  onTap?: () => void;
}) {
  const content = (
    <>
      <div className="record-card-heading">{heading}</div>
      <hr className="record-card-line" />
      <div className="record-card-body">{children}</div>
      <div className="record-card-time">
        <ClockIcon />
        <span>{time}</span>
      </div>
    </>
  );
  if (!onTap) return <article className={`record-card ${className}`}>{content}</article>;
  return (
    <button type="button" className={`record-card record-card-button ${className}`} onClick={onTap}>
      {content}
    </button>
  );
}
