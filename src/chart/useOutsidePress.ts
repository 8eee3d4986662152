import { type RefObject, useEffect } from "react";

/** Calls `onOutside` on a mouse press anywhere outside the element while `active`. */
export function useOutsidePress(
  element: RefObject<HTMLElement | null>,
  active: boolean,
  onOutside: () => void,
) {
  useEffect(() => {
    if (!active) return;
    const onPress = (event: MouseEvent) => {
      if (!element.current?.contains(event.target as Node)) onOutside();
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [element, active, onOutside]);
}
