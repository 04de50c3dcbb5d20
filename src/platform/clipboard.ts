/** The system clipboard, written by the app's copy buttons. */
export interface Clipboard {
  /** Puts `text` on the clipboard; false when the platform refused. */
  copy(text: string): Promise<boolean>;
}

export const webClipboard = () =>
  ({
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  }) satisfies Clipboard;
