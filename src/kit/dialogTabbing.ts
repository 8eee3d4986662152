const TABBABLE =
  "button, input:not([type=hidden]), select, textarea, a[href], [tabindex]:not([tabindex='-1']), [contenteditable=true]";

/** The controls of `container` that Tab walks through, in document order: enabled, shown, not taken out of the order. */
export function tabbables(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest("[inert]") &&
      element.getClientRects().length > 0,
  );
}

/**
 * Where Tab (or Shift+Tab) must go instead of leaving a modal dialog: the browser would move on from its last
 * control to the address bar or the page's end, out of the trader's reach. Null where the browser's own step
 * stays inside.
 */
export function wrappedTabTarget(
  controls: readonly HTMLElement[],
  focused: Element | null,
  backwards: boolean,
): HTMLElement | null {
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return null;
  // Focus on the dialog (or the form holding all its controls) sits before its first control.
  const atStart = focused?.contains(first) ?? false;
  if (backwards) return atStart ? last : null;
  return focused === last ? first : null;
}
