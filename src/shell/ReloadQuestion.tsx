/*
 * Asks the user to confirm a connection reload in an alert dialog and passes the answer to the
 * parent. It neither reloads nor closes itself: Cancel and the dialog's own close both call
 * onCancel, Reload calls onReload, and the parent has to act on either.
 */
import { RotateCw } from "lucide-react";
import { useId, useRef } from "react";
import { ModalDialog } from "../kit/ModalDialog";

interface ReloadQuestionProps {
  login: string;
  onReload: () => void;
  onCancel: () => void;
}

/**
 * Kept apart from the markup so the wording can be used without rendering; login "1001" gives
 * "Reloading signs you out of 1001." and then the note on positions.
 */
export function reloadQuestionText(login: string): string {
  return `Reloading signs you out of ${login}. Your positions stay open at the broker.`;
}

/** Asked before a reload while trades are open: the reload ends the session, not the trades. */
export function ReloadQuestion({ login, onReload, onCancel }: ReloadQuestionProps) {
  const titleId = useId();
  // Handed to the dialog as its initial focus, so the harmless answer is the one a quick Enter
  // would pick.
  const cancelButton = useRef<HTMLButtonElement>(null);
  return (
    <ModalDialog
      role="alertdialog"
      labelledBy={titleId}
      onClose={onCancel}
      initialFocus={cancelButton}
      className="w-full max-w-sm rounded-xl border border-line bg-surface p-5!"
    >
      <h2 id={titleId} className="flex items-center gap-2 text-base font-semibold">
        <RotateCw size={16} aria-hidden="true" className="text-accent" />
        Reload Connection
      </h2>
      <p className="mt-3 text-sm text-ink-muted">{reloadQuestionText(login)}</p>
      <div className="mt-5 flex justify-end gap-2">
        <button
          ref={cancelButton}
          type="button"
          onClick={onCancel}
          className="rounded-md border border-line px-4 py-2 text-sm hover:bg-accent-soft"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={onReload}
          className="rounded-md bg-accent px-4 py-2 text-sm font-semibold text-accent-contrast hover:opacity-90"
        >
          Reload
        </button>
      </div>
    </ModalDialog>
  );
}
