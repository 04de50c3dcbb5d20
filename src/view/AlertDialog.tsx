import { type ReactNode, useId } from "react";
import { ModalLayer } from "../ui/modal/ModalLayer";
import "./AlertDialog.css";

export interface DialogAction {
  label: string;
  onPress: () => void;
  tone?: "default" | "grey" | "red" | "amber";
}

type Naming = { title: ReactNode; label?: undefined } | { title?: undefined; label: string };

/**
 * The dialog box: named by its title, or by `label` when it shows none; `onCancel` is its own "取消"
 * (Escape and the system back). Dialogs of their own make-up put their body and buttons inside.
 */
export function DialogFrame({
  title,
  label,
  tone,
  className,
  describedBy,
  onCancel,
  children,
}: Naming & {
  tone?: "warning";
  className?: string;
  describedBy?: string;
  onCancel?: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  const classes = ["alert-dialog", tone && `alert-${tone}`, className].filter(Boolean).join(" ");
  const naming = title === undefined ? { label: label ?? "" } : { labelledBy: titleId };
  return (
    <ModalLayer {...naming} className={classes} describedBy={describedBy} onCancel={onCancel}>
      {title !== undefined && (
        <h2 id={titleId} className="alert-title">
          {title}
        </h2>
      )}
      {children}
    </ModalLayer>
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

/**
 * A titled dialog box with a text body and a row of text buttons; the title names the dialog and the
 * body describes it. `onCancel` is the action Escape and the system back take, where there is one.
 */
export function AlertDialog({
  title,
  content,
  actions,
  tone,
  onCancel,
}: {
  title: ReactNode;
  content: ReactNode;
  actions: DialogAction[];
  tone?: "warning";
  onCancel?: () => void;
}) {
  const contentId = useId();
  return (
    <DialogFrame title={title} tone={tone} describedBy={contentId} onCancel={onCancel}>
      <div id={contentId} className="alert-content">
        {content}
      </div>
      <DialogActions actions={actions} />
    </DialogFrame>
  );
}
