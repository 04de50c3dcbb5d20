import { useId } from "react";
import "./SettingSwitch.css";

/** An on/off switch that shows `checked` as given: the owner of the value decides what it becomes. */
function SettingSwitch({
  labelledBy,
  checked,
  onChange,
}: {
  labelledBy: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      className="setting-switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      onClick={() => onChange(!checked)}
    >
      <span className="setting-switch-track" aria-hidden="true">
        <span className="setting-switch-thumb" />
      </span>
    </button>
  );
}

/** A settings row: the label at the left, its switch at the right. */
export function SettingSwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const labelId = useId();
  return (
    <div className="setting-switch-row">
      <span id={labelId}>{label}</span>
      <SettingSwitch labelledBy={labelId} checked={checked} onChange={onChange} />
    </div>
  );
}
