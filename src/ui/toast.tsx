import { createPortal } from "react-dom";
import { ChangeNotifier } from "../lib/ChangeNotifier";
import { useModel } from "../lib/useModel";
import "./toast.css";

export type ToastKind = "error" | "info" | "plain";

interface ShownToast {
  id: number;
  kind: ToastKind;
  text: string;
}

const SHORT_MS = 2000;

class ToastQueue extends ChangeNotifier {
  current: ShownToast | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(kind: ToastKind, text: unknown): void {
    clearTimeout(this.timer);
    this.current = { id: this.nextId++, kind, text: String(text ?? "") };
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.current = undefined;
      this.notifyListeners();
    }, SHORT_MS);
  }
}

const queue = new ToastQueue();

/** A failure's text; a server message that is not text must not reach the user as "[object Object]". */
function failureText(text: unknown): string {
  if (typeof text === "string" || typeof text === "number") return String(text);
  return "服务器返回数据异常";
}

/** Short toasts: red for failures, info for successes, plain for permission notes. */
export const Toast = {
  error: (text: unknown) => queue.show("error", failureText(text)),
  info: (text: unknown) => queue.show("info", text),
  plain: (text: unknown) => queue.show("plain", text),
};

/**
 * Drawn straight into the body, beside whatever a host draws over the page (its call screen): the
 * result of an in-call action shows above that screen and stays announced while the page is inert.
 */
export function ToastHost() {
  useModel(queue);
  const toast = queue.current;
  if (!toast) return null;
  return createPortal(
    <div key={toast.id} className={`toast toast-${toast.kind}`} role="status" aria-live="polite">
      {toast.text}
    </div>,
    document.body,
  );
}
