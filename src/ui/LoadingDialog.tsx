import { ModalLayer } from "./modal/ModalLayer";
import type { BuildContext } from "./navigator/BuildContext";
import type { Route } from "./navigator/Navigator";
import "./LoadingDialog.css";

/** Modal progress box: a spinner and a short text. */
export function LoadingDialog({ text }: { text: string }) {
  return (
    <ModalLayer className="loading-dialog" role="alertdialog" busy label={text}>
      <div className="spinner" />
      <div className="loading-dialog-text">{text}</div>
    </ModalLayer>
  );
}

/**
 * Opens the loading dialog on the next turn of the event loop; not closed by a tap outside or the back key.
 * The handle is set once the dialog is actually open.
 */
export class LoadingDialogHandle {
  private route: Route | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private scheduled = false;

  constructor(
    private readonly context: BuildContext | undefined,
    private readonly text: string,
  ) {}

  get isOpen(): boolean {
    return this.scheduled;
  }

  show(): void {
    if (!this.context || this.scheduled) return;
    this.scheduled = true;
    const navigator = this.context.navigator;
    this.timer = setTimeout(() => {
      navigator.push(() => <LoadingDialog text={this.text} />, {
        kind: "dialog",
        barrierDismissible: false,
        popOnBack: false,
      });
      this.route = navigator.top;
    }, 0);
  }

  /** Closes the dialog by popping the navigator it was shown on, as every user of it expects. */
  close(): void {
    if (!this.context || !this.scheduled) return;
    this.scheduled = false;
    if (!this.route) {
      clearTimeout(this.timer);
      return;
    }
    const navigator = this.context.navigator;
    const route = this.route;
    this.route = undefined;
    if (navigator.top === route) navigator.pop();
    else navigator.removeRoute(route);
  }
}
