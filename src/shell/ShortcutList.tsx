/*
 * Shows the keyboard shortcuts in two places, as a section of the settings page and as a dialog.
 * Both draw the same `ShortcutTable`, which takes its rows from `SHORTCUT_LIST`, so a change to
 * that list reaches both. Nothing here handles the listed keys; the code only displays them.
 */
import { Keyboard } from "lucide-react";
import { DialogHeader } from "../kit/DialogHeader";
import { ModalDialog } from "../kit/ModalDialog";
import { Section } from "./SettingsControls";
import { SHORTCUT_LIST } from "./shortcuts";

/** The shortcuts as a table of keys and what they do. */
export function ShortcutTable() {
  // `keys` also identifies the row for React, so two entries in the list must not share the same
  // text.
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
  // `labelledBy` and `titleId` must stay equal, since that id gives the dialog its accessible
  // name. It is a fixed string, so only one such dialog should be mounted at a time.
  return (
    <ModalDialog
      labelledBy="shortcut-list-title"
      onClose={onClose}
      className="w-full max-w-lg rounded-xl border border-line bg-surface-raised"
    >
      <DialogHeader
        titleId="shortcut-list-title"
        title={
          <span className="flex items-center gap-2">
            <Keyboard aria-hidden="true" className="h-4 w-4 text-accent" />
            Keyboard Shortcuts
          </span>
        }
        onClose={onClose}
      />
      <div className="px-5 py-3">
        <ShortcutTable />
      </div>
    </ModalDialog>
  );
}
