/** Hands a URL to the system (dialer, other apps). */
export interface UrlLauncher {
  launch(url: string): void;
}

export const webUrlLauncher = () =>
  ({
    launch(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },
  }) satisfies UrlLauncher;
