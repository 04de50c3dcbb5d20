import { type HTMLInputTypeAttribute, type ReactNode, useId, useState } from "react";
import { EyeIcon } from "./fieldIcons";
import "./FormField.css";

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The message of a failed check, shown under the field until the next check. */
  error?: string;
  icon?: ReactNode;
  type?: HTMLInputTypeAttribute;
  inputMode?: "text" | "numeric" | "tel";
  autoComplete?: string;
  trailing?: ReactNode;
  /** More than one makes a text area of that many lines. */
  lines?: number;
}

/** A labelled text field with an optional leading icon, trailing view and error line. */
export function FormField({
  label,
  value,
  onChange,
  error,
  icon,
  type = "text",
  inputMode,
  autoComplete = "off",
  trailing,
  lines = 1,
}: FormFieldProps) {
  const id = useId();
  const shared = {
    id,
    className: "form-field-input",
    value,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? `${id}-error` : undefined,
  };
  return (
    <div className={`form-field${error ? " has-error" : ""}`}>
      <div className="form-field-row">
        {icon && <span className="form-field-icon">{icon}</span>}
        <div className="form-field-box">
          <label htmlFor={id} className="form-field-label">
            {label}
          </label>
          {lines > 1 ? (
            <textarea {...shared} rows={lines} onChange={(event) => onChange(event.target.value)} />
          ) : (
            <input
              {...shared}
              type={type}
              inputMode={inputMode}
              autoComplete={autoComplete}
              onChange={(event) => onChange(event.target.value)}
            />
          )}
        </div>
        {trailing}
      </div>
      {error && (
        <div id={`${id}-error`} className="form-field-error">
          {error}
        </div>
      )}
    </div>
  );
}

/** A hidden-text field with an eye button that shows or hides the text. */
export function PasswordField(props: Omit<FormFieldProps, "type" | "trailing">) {
  const [hidden, setHidden] = useState(true);
  return (
    <FormField
      {...props}
      type={hidden ? "password" : "text"}
      trailing={
        <button
          type="button"
          className={`form-field-eye${hidden ? "" : " shown"}`}
          aria-label={hidden ? "显示密码" : "隐藏密码"}
          aria-pressed={!hidden}
          onClick={() => setHidden((h) => !h)}
        >
          <EyeIcon open={!hidden} />
        </button>
      }
    />
  );
}
