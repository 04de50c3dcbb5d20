import { useId } from "react";
import { formatDateTime } from "../../../utils/CustomDateUtils";
import "./TimeField.css";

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
  const id = useId();
  return (
    <div className="time-field">
      <span id={id} className="time-field-label">
        {label}
      </span>
      <button type="button" className="time-field-value" aria-labelledby={id} onClick={onPress}>
        {time ? formatDateTime(time) : ""}
      </button>
    </div>
  );
}
