/*
 * Renders a modal dialog with one checkbox-like button for each entry of HISTORY_COLUMNS. It keeps
 * no copy of the choice: clicks go out through the callbacks, and the checkmarks and the count
 * change only when the owner passes a new `visibleColumns`. There is thus nothing to commit or
 * roll back on closing, and the dialog, its header and the bottom button can share one `onClose`.
 */
import { Check } from "lucide-react";
import { useId, useRef } from "react";
import { DialogHeader } from "../kit/DialogHeader";
import { ModalDialog } from "../kit/ModalDialog";
import { HISTORY_COLUMNS, type VisibleColumns, visibleColumnCount } from "./historyColumns";

export interface HistoryColumnChooserProps {
  /**
   * A column whose id is missing here is drawn as hidden, just like one set to false.
   */
  visibleColumns: VisibleColumns;
  /**
   * Gets the column's id and not the wanted state, so the owner works out the flip from the choice
   * it holds.
   */
  onToggle: (id: string) => void;
  onSelectAll: () => void;
  onReset: () => void;
  onClose: () => void;
}

/** Every change applies and is stored as it is made; "Apply Columns" only closes. */
export function HistoryColumnChooser({
  visibleColumns,
  onToggle,
  onSelectAll,
  onReset,
  onClose,
}: HistoryColumnChooserProps) {
  // The same id goes to the dialog's `labelledBy` and to the title in the header, which makes the
  // title the dialog's accessible name. Both must change together.
  const titleId = useId();
  // The first control after the title takes the focus, not the close button.
  const selectAllButton = useRef<HTMLButtonElement>(null);
  // Counted anew on each render, so the note in the header follows a click as soon as the new
  // choice arrives as a prop.
  const shown = visibleColumnCount(visibleColumns);

  return (
    <ModalDialog
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={selectAllButton}
      className="w-full max-w-xl rounded-xl border border-line bg-surface-raised"
    >
      <div className="flex max-h-[calc(100vh-2rem)] flex-col">
        <DialogHeader
          titleId={titleId}
          title="Customize History Columns"
          note={`${shown} of ${HISTORY_COLUMNS.length} columns visible`}
          onClose={onClose}
        />

        <div className="flex gap-2 px-5 pt-3">
          <button
            ref={selectAllButton}
            type="button"
            onClick={onSelectAll}
            className="rounded-md border border-line bg-surface px-3 py-1 font-semibold text-ink-muted text-xs hover:border-accent hover:text-accent"
          >
            Select All
          </button>
          <button
            type="button"
            onClick={onReset}
            className="rounded-md border border-line bg-surface px-3 py-1 font-semibold text-ink-muted text-xs hover:border-accent hover:text-accent"
          >
            Reset to Default
          </button>
        </div>

        <ul className="grid min-h-0 grid-cols-1 gap-2 overflow-y-auto px-5 py-3 sm:grid-cols-2">
          {HISTORY_COLUMNS.map((column) => {
            // The strict comparison turns a missing id into false. With undefined React would
            // leave `aria-checked` out, and a checkbox role needs a stated value.
            const visible = visibleColumns[column.id] === true;
            return (
              <li key={column.id}>
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={visible}
                  onClick={() => onToggle(column.id)}
                  className={`flex w-full items-start gap-2 rounded-lg border px-3 py-2 text-left transition-colors ${
                    visible ? "border-accent bg-accent-soft" : "border-line bg-surface hover:border-ink-muted"
                  }`}
                >
                  <span
                    aria-hidden="true"
                    className={`mt-0.5 flex h-4 w-4 shrink-0 items-center justify-center rounded border ${
                      visible ? "border-accent bg-accent text-accent-contrast" : "border-line"
                    }`}
                  >
                    {visible && <Check className="h-3 w-3" />}
                  </span>
                  <span className="min-w-0">
                    <span className="block font-semibold text-sm">{column.label}</span>
                    <span className="block text-ink-muted text-xs">{column.description}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>

        <div className="flex justify-end border-line border-t px-5 py-3">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg bg-accent px-4 py-2 font-semibold text-accent-contrast text-sm hover:bg-accent-strong"
          >
            Apply Columns
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
