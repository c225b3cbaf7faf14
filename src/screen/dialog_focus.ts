const _focusable = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab and Shift+Tab among a dialog's own controls, going round from the last to the first:
 * nothing beneath a modal dialog may take the focus, and the focus does not leave the page for the
 * browser's own controls either. For the dialog's keydown handler.
 */
export function _cycleFocus(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const dialog = event.currentTarget as HTMLElement;
  const controls = [...dialog.querySelectorAll<HTMLElement>(_focusable)];
  if (controls.length === 0) return;
  event.preventDefault();
  const at = controls.findIndex((c) => c === document.activeElement || c.contains(document.activeElement));
  const step = event.shiftKey ? -1 : 1;
  const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
  controls[(next + controls.length) % controls.length]!.focus();
}
