import { useId } from "react";
import { formatDateTime } from "@/utils/CustomDateUtils";
import "./TimeField.css";

/** A labelled read-only time field; tapping it opens the picker. Its name is the label and the time shown. */
export function TimeField({
  label,
  time,
  onPress,
}: {
  label: string;
  time: Date | undefined;
  onPress: () => void;
}) {
  const labelId = useId();
  const valueId = useId();
  return (
    <div className="time-field">
      <span id={labelId} className="time-field-label">
        {label}
      </span>
      <button
        type="button"
        id={valueId}
        className="time-field-value"
        aria-labelledby={`${labelId} ${valueId}`}
        onClick={onPress}
      >
        {time ? formatDateTime(time) : ""}
      </button>
    </div>
  );
}
