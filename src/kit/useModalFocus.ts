import { type RefObject, useEffect, useRef } from "react";

/**
 * A dialog takes the focus from the control that opened it (so a key press acts on the dialog, not
 * again on that control) and Escape closes it as its close button does.
 */
export function useModalFocus<T extends HTMLElement>(onClose: () => void): RefObject<T | null> {
  const target = useRef<T>(null);
  const closeOnEscape = useRef(onClose);
  closeOnEscape.current = onClose;
  useEffect(() => {
    target.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      closeOnEscape.current();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);
  return target;
}
