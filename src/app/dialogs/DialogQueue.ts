import type { BuildContext } from "@/ui/navigator/BuildContext";
import type { Route } from "@/ui/navigator/Navigator";

/** A dialog waiting for its turn. */
export interface QueuedDialog {
  /** Lower ranks open first; dialogs of one rank open in the order they came. */
  rank: number;
  /** A dialog of a kind that is already waiting or showing is not queued a second time. */
  kind: string;
  context: BuildContext;
  /** Opens the dialog; it counts as closed once its route has left the navigator. */
  open: (context: BuildContext) => Route | undefined;
}

/** Shows dialogs one at a time: each opens when the one before it has closed, by rank. */
export class DialogQueue {
  private waiting: QueuedDialog[] = [];
  private showing: string | undefined;

  offer(dialog: QueuedDialog): void {
    if (this.showing === dialog.kind || this.waiting.some((d) => d.kind === dialog.kind)) return;
    const at = this.waiting.findIndex((d) => d.rank > dialog.rank);
    this.waiting.splice(at < 0 ? this.waiting.length : at, 0, dialog);
    this.openNext();
  }

  private openNext(): void {
    if (this.showing !== undefined) return;
    const next = this.waiting.shift();
    if (!next) return;
    const { navigator } = next.context;
    const route = next.open(next.context);
    if (!route) {
      this.openNext();
      return;
    }
    this.showing = next.kind;
    const stop = navigator.addListener(() => {
      if (navigator.isAlive(route)) return;
      stop();
      this.showing = undefined;
      // After the navigation that closed it (a dialog that opens a screen), not under that screen.
      setTimeout(() => this.openNext(), 0);
    });
  }
}
