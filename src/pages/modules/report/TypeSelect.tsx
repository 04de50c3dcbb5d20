import "./TypeSelect.css";

/** The "类型选择" drop-down of the service forms; nothing is chosen until the resident picks one. */
export function TypeSelect<V extends string>({
  options,
  value,
  onChange,
}: {
  options: readonly { label: string; value: V }[];
  value: V | undefined;
  onChange: (value: V) => void;
}) {
  return (
    <select
      className="type-select"
      aria-label="类型选择"
      value={value ?? ""}
      onChange={(event) => onChange(event.target.value as V)}
    >
      <option value="" disabled hidden>
        类型选择
      </option>
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
