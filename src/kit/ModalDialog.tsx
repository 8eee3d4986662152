import { type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";
import { tabbables, wrappedTabTarget } from "./dialogTabbing";
import { returnFocus } from "./focusReturn";
import { pushModal, removeModal } from "./modalStack";

interface ModalDialogProps {
  /** The id of the element that names the dialog (its title). */
  labelledBy: string;
  /** Escape and the dialog's own close controls end here; the owner unmounts the dialog. */
  onClose: () => void;
  /** What takes the focus on open; without it, the first field or button, else the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Where the focus goes on close when the control that opened the dialog is gone (a closed row's table). */
  fallbackFocus?: () => HTMLElement | null;
  /** "alertdialog" for a question that interrupts the trader (a reload that ends the session). */
  role?: "alertdialog";
  /** The panel's own classes (size, surface, border). */
  className?: string;
  children: ReactNode;
  testId?: string;
}

/**
 * Every dialog of the terminal is this one native modal dialog: Tab and Shift+Tab stay inside it, the browser
 * makes the page behind it inert and stacks a question above the dialog it came from. On open it takes the
 * focus; on close the focus goes back to the control that opened it, so the trader's place is never lost.
 */
export function ModalDialog({
  labelledBy,
  onClose,
  initialFocus,
  fallbackFocus,
  role,
  className = "",
  children,
  testId,
}: ModalDialogProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const latest = useRef({ onClose, fallbackFocus });
  latest.current = { onClose, fallbackFocus };

  // A layout effect, so the dialog is modal before the browser paints it and before a child effect moves focus.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    pushModal(dialog);
    const first = initialFocus?.current ?? tabbables(dialog)[0] ?? dialog;
    first.focus();

    let closing = false;
    const onCancel = (event: Event) => {
      // The owner decides when the dialog goes (it may ask first); Escape only asks it to.
      event.preventDefault();
      latest.current.onClose();
    };
    // The browser may close a dialog itself (a second Escape with no press in between skips "cancel").
    const onNativeClose = () => {
      if (!closing) latest.current.onClose();
    };
    dialog.addEventListener("cancel", onCancel);
    dialog.addEventListener("close", onNativeClose);
    return () => {
      closing = true;
      dialog.removeEventListener("cancel", onCancel);
      dialog.removeEventListener("close", onNativeClose);
      removeModal(dialog);
      if (dialog.open) dialog.close();
      // After the commit that closed the dialog: the same commit may also remove the opener (a closed row).
      queueMicrotask(() => returnFocus(opener, latest.current.fallbackFocus));
    };
  }, [initialFocus]);

  return (
    <dialog
      ref={dialogRef}
      role={role}
      aria-labelledby={labelledBy}
      data-testid={testId}
      tabIndex={-1}
      onKeyDown={(event) => {
        // The keys pressed in a dialog are its own: the chart, a menu or a shortcut behind it must not act on them.
        event.stopPropagation();
        if (event.key === "Tab" && !event.altKey && !event.ctrlKey && !event.metaKey) {
          const target = wrappedTabTarget(
            tabbables(event.currentTarget),
            document.activeElement,
            event.shiftKey,
          );
          if (target) {
            event.preventDefault();
            target.focus();
          }
          return;
        }
        // Escape asks the owner at once, unless a control inside took it for itself; answered here, the
        // browser's own close request (and its rule of one cancel per user activation) never comes into play.
        if (event.key !== "Escape" || event.defaultPrevented) return;
        event.preventDefault();
        latest.current.onClose();
      }}
      className={`m-auto max-h-[calc(100vh-2rem)] overflow-auto p-0 text-ink shadow-2xl outline-none backdrop:bg-black/60 ${className}`}
    >
      {children}
    </dialog>
  );
}
