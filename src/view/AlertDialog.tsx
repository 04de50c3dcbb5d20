import { type ReactNode, useId } from "react";
import "./AlertDialog.css";

export interface DialogAction {
  label: string;
  onPress: () => void;
  tone?: "default" | "grey" | "red" | "amber";
}

/** A titled dialog box with a text body and a row of text buttons; the title names the dialog. */
export function AlertDialog({
  title,
  content,
  actions,
  tone,
}: {
  title: ReactNode;
  content: ReactNode;
  actions: DialogAction[];
  tone?: "warning";
}) {
  const titleId = useId();
  return (
    <div
      className={`alert-dialog${tone ? ` alert-${tone}` : ""}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <h2 id={titleId} className="alert-title">
        {title}
      </h2>
      <div className="alert-content">{content}</div>
      <div className="alert-actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={`text-button tone-${action.tone ?? "default"}`}
            onClick={action.onPress}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
