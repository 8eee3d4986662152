import { X } from "lucide-react";
import type { ReactNode } from "react";

interface DialogHeaderProps {
  /** The id the dialog's `aria-labelledby` names. */
  titleId: string;
  title: ReactNode;
  /** A line under the title. */
  note?: ReactNode;
  onClose: () => void;
}

/** A dialog's title bar: the title that names the dialog, and its close button. */
export function DialogHeader({ titleId, title, note, onClose }: DialogHeaderProps) {
  return (
    <div className="flex items-start justify-between gap-4 border-line border-b px-5 py-3">
      <div>
        <h2 id={titleId} className="font-semibold text-base">
          {title}
        </h2>
        {note && <p className="text-ink-muted text-xs">{note}</p>}
      </div>
      <button
        type="button"
        title="Close"
        aria-label="Close"
        onClick={onClose}
        className="rounded p-1 text-ink-muted hover:text-ink"
      >
        <X aria-hidden="true" className="h-4 w-4" />
      </button>
    </div>
  );
}
