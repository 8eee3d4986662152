import { type RefObject, useEffect } from "react";

/**
 * Whether the focus fell to the page because the control that held it went away: its row was
 * removed (a closed position) or it was disabled while its request runs.
 */
export function focusWasDropped(last: Element | null, active: Element | null, body: Element): boolean {
  if (last === null || (active !== null && active !== body)) return false;
  return !last.isConnected || last.matches(":disabled");
}

/**
 * Keeps the keyboard's place inside `container`: when the control in it that held the focus goes, the
 * focus moves to the container itself instead of the page, so the trader's next Tab starts from here.
 */
export function useFocusFallback(container: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let last: Element | null = null;
    const remember = (event: FocusEvent) => {
      last = event.target instanceof Element ? event.target : null;
    };
    // The focus leaves without an event when its element is removed, so the container's changes are watched.
    const observer = new MutationObserver(() => {
      if (!focusWasDropped(last, document.activeElement, document.body)) return;
      last = null;
      element.focus({ preventScroll: true });
    });
    element.addEventListener("focusin", remember);
    observer.observe(element, { subtree: true, childList: true, attributeFilter: ["disabled"] });
    return () => {
      element.removeEventListener("focusin", remember);
      observer.disconnect();
    };
  }, [container]);
}
