/** How the app is shown: in a browser tab, or installed and opened on its own (no browser controls). */
export interface DisplayMode {
  /** True when no browser controls (and so no back button) frame the app. */
  standalone(): boolean;
}

/** Installed web apps match the "standalone" display mode; iOS Safari says so through `navigator.standalone`. */
export const webDisplayMode = (target: Window = window) =>
  ({
    standalone: () =>
      target.matchMedia?.("(display-mode: standalone)").matches === true ||
      (target.navigator as Navigator & { standalone?: boolean }).standalone === true,
  }) satisfies DisplayMode;
