import { useId, useState } from "react";
import { Icon } from "./Icon";
import "./Rate.css";

const STARS = [1, 2, 3, 4, 5];

function Star({ size }: { size: number }) {
  return (
    <Icon size={size}>
      <path
        d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
        fill="currentColor"
      />
    </Icon>
  );
}

/**
 * Five stars; the first `value` ones are lit. Tapping star n (only when `onChange` is given) lights the
 * first n and reports n. Each star is a radio button of one group, so the rating is the checked one
 * and the arrow keys move it.
 */
export function Rate({
  initialValue = 1,
  size = 24,
  onChange,
  label,
}: {
  initialValue?: number;
  size?: number;
  onChange?: (value: number) => void;
  /** Names the row for assistive technology. */
  label?: string;
}) {
  const [value, setValue] = useState(initialValue);
  const group = useId();
  const choose = (n: number) => {
    if (!onChange) return;
    setValue(n);
    onChange(n);
  };
  return (
    <fieldset className="rate" aria-label={label}>
      {STARS.map((n) => (
        <label key={n} className={`rate-star${n <= value ? " lit" : ""}`}>
          <input
            type="radio"
            name={group}
            value={n}
            aria-label={`${n}星`}
            checked={n === value}
            disabled={!onChange}
            onChange={() => choose(n)}
          />
          <Star size={size} />
        </label>
      ))}
    </fieldset>
  );
}
