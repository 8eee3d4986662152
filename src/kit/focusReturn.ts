/** Whether the focus is nowhere the trader put it: on the page body, or on an element that has gone. */
function focusIsLost(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || !focused.isConnected;
}

/**
 * Gives the focus back to the control that opened a dialog. A control that waits for the answer it
 * asked for (a BUY while its order is sent) is disabled and cannot take it yet, so it gets it the
 * moment it is enabled again, unless the trader has moved on by then. A control that has gone leaves
 * it to `fallback` (a closed row's table).
 */
export function returnFocus(opener: HTMLElement | null, fallback?: () => HTMLElement | null) {
  if (!focusIsLost()) return;
  if (!opener?.isConnected || opener === document.body) {
    fallback?.()?.focus({ preventScroll: true });
    return;
  }
  if (!opener.matches(":disabled")) {
    opener.focus({ preventScroll: true });
    return;
  }
  const observer = new MutationObserver(() => {
    if (opener.matches(":disabled")) return;
    observer.disconnect();
    if (focusIsLost()) opener.focus({ preventScroll: true });
  });
  observer.observe(opener, { attributeFilter: ["disabled"] });
}
