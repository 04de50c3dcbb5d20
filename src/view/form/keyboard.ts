/**
 * Takes the focus away from the focused field, which closes the on-screen keyboard. A focused button
 * keeps it: it has no keyboard, and a keyboard user would lose their place.
 */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** A tap outside any field closes the keyboard. */
export function hideKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  if (event.target instanceof Element && event.target.closest("input, textarea")) return;
  hideKeyboard();
}
