import { useEffect, useRef } from "react";
import { isDialogOpen } from "../kit/modalStack";
import { type ShortcutAction, shortcutFor } from "./shortcuts";

const NON_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** A field that takes typed text: there every key belongs to the typing. */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  return target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/**
 * Runs the terminal's shortcuts on the window's key presses. A key that a focused view handled
 * already (a chart pane's own keys, its undo and redo) is left alone.
 */
export function useTerminalShortcuts(run: (action: ShortcutAction) => void, enabled = true): void {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const action = shortcutFor(event, {
        inTextField: isTextField(event.target),
        dialogOpen: isDialogOpen(),
      });
      if (!action) return;
      // Alt+arrows would otherwise take the window back or forward in its history.
      event.preventDefault();
      latest.current(action);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [enabled]);
}
