import type { ReactNode } from "react";
import { closeScreen } from "@/pages/login/routeHelpers";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { useUnsavedInput } from "@/ui/navigator/unsavedInput";
import { BaseAppBar } from "@/view/BaseAppBar";
import "./ServiceForm.css";

/** A service form: title bar, scrolling fields, and the full-width submit button at the bottom. */
export function ServiceForm({
  title,
  submitLabel,
  onSubmit,
  busy = false,
  className = "",
  children,
}: {
  title: string;
  submitLabel: string;
  onSubmit: () => void;
  busy?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const context = useBuildContext();
  // An open form holds what the resident typed; a new build waits until it is closed.
  useUnsavedInput();
  return (
    <div className={`page service-form-page ${className}`}>
      <BaseAppBar title={title} onLeading={() => closeScreen(context)} />
      <div className="service-form">{children}</div>
      <button type="button" className="filled-button service-form-submit" disabled={busy} onClick={onSubmit}>
        {submitLabel}
      </button>
    </div>
  );
}
