/**
 * The app theme. Its colours are the tokens of `styles/app.css`, the one place they are set, so that
 * styles set in code follow the same shades.
 */
export const themeData = {
  primaryColor: "var(--primary)",
  scaffoldBackgroundColor: "var(--page-bg)",
  cardColor: "var(--card)",
} as const;
