import type { KeyboardEvent } from "react";

/**
 * A key handler that makes Enter and Space act like a click on an element given role="button".
 * Keys pressed inside a descendant (a field, a link) are left to it.
 */
export function onActivateKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      action();
    }
  };
}
