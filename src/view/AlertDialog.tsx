import type { ReactNode } from "react";

export interface DialogAction {
  label: string;
  onPress: () => void;
  tone?: "default" | "grey" | "red" | "amber";
}

/** A titled dialog box with a text body and a row of text buttons. */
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
  return (
    <div className={`alert-dialog${tone ? ` alert-${tone}` : ""}`} role="dialog" aria-modal="true">
      <h2 className="alert-title">{title}</h2>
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
