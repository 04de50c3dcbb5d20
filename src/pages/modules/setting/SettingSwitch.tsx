import "./SettingSwitch.css";

/** An on/off switch that shows `checked` as given: the owner of the value decides what it becomes. */
export function SettingSwitch({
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
