import { Keyboard, X } from "lucide-react";
import { Section } from "./SettingsControls";
import { SHORTCUT_LIST } from "./shortcuts";
import { useModalFocus } from "./useModalFocus";

/** The shortcuts as a table of keys and what they do. */
export function ShortcutTable() {
  return (
    <table className="w-full text-left text-sm">
      <tbody>
        {SHORTCUT_LIST.map(({ keys, action }) => (
          <tr key={keys} className="border-line border-b last:border-b-0">
            <th scope="row" className="w-40 py-1.5 pr-4 font-normal">
              <kbd className="rounded border border-line bg-surface-sunken px-1.5 py-0.5 font-mono text-xs">
                {keys}
              </kbd>
            </th>
            <td className="py-1.5 text-ink-muted">{action}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The settings page's "Keyboard" section. */
export function KeyboardSection() {
  return (
    <Section title="Keyboard">
      <p className="text-xs text-ink-muted">
        Shortcuts work while no text field has the focus and no dialog is open. Orders sent from the keyboard
        follow the same confirmation settings as a click.
      </p>
      <ShortcutTable />
    </Section>
  );
}

/** The list that "?" opens; Escape or its close button closes it. */
export function ShortcutListDialog({ onClose }: { onClose: () => void }) {
  const closeButton = useModalFocus<HTMLButtonElement>(onClose);
  return (
    <div className="fixed inset-0 z-[80] flex items-center justify-center bg-black/60 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="shortcut-list-title"
        className="w-full max-w-lg rounded-xl border border-line bg-surface-raised text-ink shadow-2xl"
      >
        <div className="flex items-center justify-between border-line border-b px-5 py-3">
          <h2 id="shortcut-list-title" className="flex items-center gap-2 font-semibold text-base">
            <Keyboard aria-hidden="true" className="h-4 w-4 text-accent" />
            Keyboard Shortcuts
          </h2>
          <button
            ref={closeButton}
            type="button"
            title="Close"
            aria-label="Close"
            onClick={onClose}
            className="rounded p-1 text-ink-muted hover:text-ink"
          >
            <X aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
        <div className="px-5 py-3">
          <ShortcutTable />
        </div>
      </div>
    </div>
  );
}
