/*
 * Renders a caption and a button showing the formatted time, or an empty button while the time is
 * undefined; the value itself stays with the parent.
 */
import { useId } from "react";
import { formatDateTime } from "../../../utils/CustomDateUtils";

/** A labelled read-only time field; tapping it opens the picker. */
export function TimeField({
  label,
  time,
  onPress,
}: {
  label: string;
  time: Date | undefined;
  onPress: () => void;
}) {
  // Unique per instance, so two fields on one screen each point at their own caption.
  const id = useId();
  return (
    <div className="invite-visitor-time">
      <span id={id} className="invite-visitor-time-label">
        {label}
      </span>
      <button type="button" className="invite-visitor-time-field" aria-labelledby={id} onClick={onPress}>
        {time ? formatDateTime(time) : ""}
      </button>
    </div>
  );
}
