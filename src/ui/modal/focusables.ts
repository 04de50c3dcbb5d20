const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
].join(", ");

/** What Tab reaches inside `container`, in document order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest("[inert]") &&
      // Layout-less documents (tests) cannot tell; a browser leaves out what is not drawn.
      (element.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/** Whether the page has no focus of its own (nothing focused, or focus went with a removed element). */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || !active.isConnected;
}

/**
 * Where Tab (or Shift+Tab) from the focused element goes so that focus stays inside `layer`: the
 * other end at either end, the first or last control from outside. Undefined: the browser's own step
 * stays inside.
 */
export function wrappedTabTarget(
  layer: HTMLElement,
  active: Element | null,
  backwards: boolean,
): HTMLElement | undefined {
  const items = focusablesIn(layer);
  if (items.length === 0) return layer;
  const first = items[0];
  const last = items[items.length - 1];
  if (!active || !layer.contains(active)) return backwards ? last : first;
  if (backwards && (active === first || active === layer)) return last;
  if (!backwards && active === last) return first;
  return undefined;
}
