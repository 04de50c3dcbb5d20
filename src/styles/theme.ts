/**
 * The app theme. Its colours are the tokens of `styles/app.css`, so that the high-contrast setting,
 * which swaps the tokens, reaches styles set in code as well.
 */
export const themeData = {
  primaryColor: "var(--primary)",
  scaffoldBackgroundColor: "var(--page-bg)",
  cardColor: "var(--card)",
} as const;

/** The "高对比度" setting: the colour tokens take their high-contrast shades. */
export function applyContrast(high: boolean, root: HTMLElement = document.documentElement): void {
  if (high) root.dataset.contrast = "high";
  else delete root.dataset.contrast;
}
