/** Takes the focus away from the focused field, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A tap outside any field closes the keyboard. */
export function hideKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  if (event.target instanceof Element && event.target.closest("input, textarea")) return;
  hideKeyboard();
}
