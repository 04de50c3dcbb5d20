/** The app theme; the same values drive the CSS custom properties. */
export const themeData = {
  primaryColor: "#0A6A5F",
  scaffoldBackgroundColor: "#F3F3F3",
  cardColor: "#393A3F",
} as const;

export function applyTheme(root: HTMLElement = document.documentElement): void {
  root.style.setProperty("--primary", themeData.primaryColor);
  root.style.setProperty("--page-bg", themeData.scaffoldBackgroundColor);
  root.style.setProperty("--card", themeData.cardColor);
}
