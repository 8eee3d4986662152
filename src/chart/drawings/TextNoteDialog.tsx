/** The dialog over a chart pane in which the text of a new note is typed. */
import { useEffect, useRef, useState } from "react";
import { ModalDialog } from "../../kit/ModalDialog";

/**
 * The field takes the focus as the dialog opens and again a moment later, once the press that opened it is
 * over: that press's own focus change would otherwise take it away.
 */
export const NOTE_FOCUS_DELAY_MS = 50;

interface TextNoteDialogProps {
  /**
   * Receives the text exactly as typed, with no trimming and no check for an empty field, so the
   * caller decides what counts as a note.
   */
  onAdd: (text: string) => void;
  /**
   * Called by the Close and Cancel buttons and also handed to `ModalDialog` as its `onClose`, so
   * every way of dismissing ends in the same callback.
   */
  onCancel: () => void;
  isLight: boolean;
}

export function TextNoteDialog({ onAdd, onCancel, isLight }: TextNoteDialogProps) {
  const [text, setText] = useState("");
  // Used twice: `ModalDialog` gets it as the initial focus, and the timer below focuses the same
  // field again.
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once per mount, so later keystrokes and their renders do
  // not start the timer again and reselect the text.
  useEffect(() => {
    const timer = setTimeout(() => {
      field.current?.focus();
      field.current?.select();
    }, NOTE_FOCUS_DELAY_MS);
    // Cancels the pending focus if the dialog is unmounted before the delay is over.
    return () => clearTimeout(timer);
  }, []);

  const panel = isLight ? "border-slate-200 bg-white text-slate-900" : "border-line bg-surface text-ink";
  const secondary = isLight
    ? "text-slate-600 hover:bg-slate-100"
    : "text-ink-muted hover:bg-surface-raised hover:text-ink";
  return (
    <ModalDialog
      labelledBy="text-note-title"
      onClose={onCancel}
      initialFocus={field}
      className={`w-72 rounded-lg border p-4! backdrop:bg-black/40! ${panel}`}
    >
      <div className="mb-3 flex items-center justify-between">
        <h3 id="text-note-title" className="text-sm font-bold">
          Add Text Note
        </h3>
        <button type="button" title="Close" onClick={onCancel} className={`rounded px-1.5 ${secondary}`}>
          ✕
        </button>
      </div>
      <label className="mb-1 block text-[11px] font-semibold" htmlFor="text-note-field">
        Note Text
      </label>
      <input
        id="text-note-field"
        ref={field}
        type="text"
        value={text}
        placeholder="Type note on chart..."
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter submits just as the Add Note button does. The input sits in no form, so without
          // this handler the key would add nothing; other keys pass through untouched.
          if (event.key !== "Enter") return;
          event.preventDefault();
          onAdd(text);
        }}
        className={`w-full rounded border px-2 py-1.5 text-sm outline-none focus:border-accent ${
          isLight ? "border-slate-300 bg-white" : "border-line bg-surface-sunken"
        }`}
      />
      <div className="mt-4 flex justify-end gap-2">
        <button
          type="button"
          onClick={onCancel}
          className={`rounded px-3 py-1.5 text-xs font-semibold ${secondary}`}
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => onAdd(text)}
          className="rounded bg-accent px-3 py-1.5 text-xs font-semibold text-accent-contrast hover:bg-accent-strong"
        >
          Add Note
        </button>
      </div>
    </ModalDialog>
  );
}
