/*
 * Draws a modal dialog that announces a downloaded update and lets the user restart now or put it
 * off. It keeps no open state of its own: the parent shows it through isOpen, and the buttons only
 * report back through the two callbacks. Focus trapping and Escape are left to ModalDialog, which
 * gets the restart button as its first focus.
 */
import { CheckCircle2, Download, X } from "lucide-react";
import { useRef } from "react";
import { ModalDialog } from "../kit/ModalDialog";

export interface UpdateReadyDialogProps {
  isOpen: boolean;
  /**
   * Given without a leading "v", which the markup adds: "1.1.0" reads "v1.1.0".
   */
  version: string;
  /**
   * Runs on each press of Restart Now. The dialog neither closes nor disables the button
   * afterwards, so a second press calls it again.
   */
  onRestart: () => void;
  /**
   * Shared by the corner button, Later and ModalDialog's own closing. The dialog stays up until
   * the parent sets isOpen to false.
   */
  onClose: () => void;
}

/** Offers to restart into an update the host has downloaded and verified. */
export function UpdateReadyDialog({ isOpen, version, onRestart, onClose }: UpdateReadyDialogProps) {
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render.
  const restartButton = useRef<HTMLButtonElement>(null);
  // Closed means unmounted, so each opening mounts a new ModalDialog.
  if (!isOpen) return null;
  return (
    <ModalDialog
      labelledBy="update-ready-title"
      onClose={onClose}
      initialFocus={restartButton}
      className="w-full max-w-md rounded-xl border border-line bg-surface p-6! backdrop:backdrop-blur-sm"
    >
      <div className="flex items-start justify-between gap-4">
        <div className="flex items-center gap-3">
          <span className="flex h-10 w-10 items-center justify-center rounded-lg bg-up/15 text-up">
            <Download size={20} aria-hidden="true" />
          </span>
          <div>
            <h2 id="update-ready-title" className="text-base font-semibold">
              Update Ready to Install
            </h2>
            <p className="text-xs text-ink-muted">Brisklane Terminal</p>
          </div>
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="rounded-md p-1 text-ink-muted hover:bg-accent-soft hover:text-ink"
        >
          <X size={16} aria-hidden="true" />
        </button>
      </div>

      <div className="mt-5 flex items-center justify-between rounded-lg border border-line bg-surface-sunken px-4 py-3">
        <span className="text-sm text-ink-muted">New Version</span>
        <span className="font-mono text-sm font-semibold text-up">v{version}</span>
      </div>
      <p className="mt-4 flex items-center gap-2 text-sm">
        <CheckCircle2 size={16} aria-hidden="true" className="shrink-0 text-up" />
        Update package downloaded successfully and verified.
      </p>
      <p className="mt-2 text-sm text-ink-muted">
        Restart Brisklane now to apply all recent enhancements, speed optimizations, and security patches.
      </p>

      <div className="mt-6 flex justify-end gap-2">
        <button
          type="button"
          onClick={onClose}
          className="rounded-md border border-line px-4 py-2 text-sm hover:bg-accent-soft"
        >
          Later
        </button>
        <button
          ref={restartButton}
          type="button"
          onClick={onRestart}
          className="rounded-md bg-buy px-4 py-2 text-sm font-semibold text-white hover:bg-buy-hover"
        >
          Restart Now
        </button>
      </div>
    </ModalDialog>
  );
}
