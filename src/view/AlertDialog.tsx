import { type ReactNode, useId } from "react";
import "./AlertDialog.css";

export interface DialogAction {
  label: string;
  onPress: () => void;
  tone?: "default" | "grey" | "red" | "amber";
}

type Naming = { title: ReactNode; label?: undefined } | { title?: undefined; label: string };

/**
 * The dialog box: named by its title, or by `label` when it shows none. Dialogs of their own make-up
 * put their body and buttons inside.
 */
export function DialogFrame({
  title,
  label,
  tone,
  className,
  children,
}: Naming & { tone?: "warning"; className?: string; children: ReactNode }) {
  const titleId = useId();
  const classes = ["alert-dialog", tone && `alert-${tone}`, className].filter(Boolean).join(" ");
  return (
    <div
      className={classes}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title === undefined ? undefined : titleId}
      aria-label={label}
    >
      {title !== undefined && (
        <h2 id={titleId} className="alert-title">
          {title}
        </h2>
      )}
      {children}
    </div>
  );
}

/** The row of text buttons at the end of a dialog. */
export function DialogActions({ actions }: { actions: DialogAction[] }) {
  return (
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
  );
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
  return (
    <DialogFrame title={title} tone={tone}>
      <div className="alert-content">{content}</div>
      <DialogActions actions={actions} />
    </DialogFrame>
  );
}
