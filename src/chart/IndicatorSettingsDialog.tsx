/**
 * The settings of one indicator on one chart: its periods and other figures, the price it reads and
 * its colour. Nothing changes until the trader applies them; a figure out of range is refused with
 * what is wrong, on its field.
 */
import { useId, useState } from "react";
import { DialogHeader } from "../kit/DialogHeader";
import { ModalDialog } from "../kit/ModalDialog";
import {
  defaultSettings,
  formOf,
  INDICATOR_SPECS,
  type IndicatorSettings,
  type IndicatorSwitch,
  PRICE_SOURCES,
  readForm,
  type SettingsForm,
  SOURCE_LABELS,
  settingsLabel,
} from "./indicatorSettings";

/**
 * The caller owns the indicator's settings. The dialog works on a text copy of them and hands back
 * a finished settings object only through onApply.
 */
export interface IndicatorSettingsDialogProps {
  /**
   * Picks the entry of INDICATOR_SPECS that decides which fields are drawn, and tells readForm and
   * defaultSettings which indicator they work for.
   */
  id: IndicatorSwitch;
  /**
   * Seeds the form on the first render only, while the heading reads it on every render. A new
   * value passed to an open dialog therefore changes the title but not the fields.
   */
  settings: IndicatorSettings;
  /**
   * Called only with settings that readForm accepted, and before onClose.
   */
  onApply: (settings: IndicatorSettings) => void;
  onClose: () => void;
}

/**
 * The red border follows the aria-invalid attribute, so a field shows its fault only if it also
 * spreads the result of invalid().
 */
const FIELD =
  "w-full rounded border border-line bg-surface-sunken px-2 py-1 text-ink text-sm outline-none focus:border-accent aria-[invalid=true]:border-down";

export function IndicatorSettingsDialog({ id, settings, onApply, onClose }: IndicatorSettingsDialogProps) {
  const spec = INDICATOR_SPECS[id];
  // The initialiser is passed as a function so that formOf runs once, on mount, and typing is not
  // overwritten by later renders.
  const [form, setForm] = useState<SettingsForm>(() => formOf(settings));
  // Holds one fault at a time, keyed by the field's name. It stays while the trader types, until
  // another refused Apply replaces it or Defaults clears it.
  const [fault, setFault] = useState<{ field: string; message: string } | null>(null);
  // Prefixes each element id, so two dialogs on one page cannot share a label or error id.
  const ids = useId();
  const titleId = `${ids}-title`;
  const errorId = `${ids}-error`;
  // Returns the attributes that mark a field as faulty and point it at the message, or an empty
  // object to spread. With a fault on "source", only the Source list gets them.
  const invalid = (field: string) =>
    fault?.field === field ? { "aria-invalid": true, "aria-describedby": errorId } : {};

  // Reads the whole form at once. A refusal leaves the dialog open with the typed text intact, and
  // neither callback runs.
  const apply = () => {
    const reading = readForm(id, form);
    if (!reading.ok) {
      setFault({ field: reading.field, message: reading.message });
      // Relies on each control having the id prefix, a dash and the same field name that readForm
      // reports: "source" finds the Source list. A name without a control moves no focus.
      document.getElementById(`${ids}-${reading.field}`)?.focus();
      return;
    }
    onApply(reading.settings);
    onClose();
  };

  return (
    <ModalDialog
      labelledBy={titleId}
      onClose={onClose}
      className="w-full max-w-xs rounded-xl border border-line bg-surface-raised text-ink"
      testId="indicator-settings"
    >
      <DialogHeader titleId={titleId} title={`${settingsLabel(id, settings)} settings`} onClose={onClose} />
      <form
        noValidate
        className="flex flex-col gap-3 px-5 py-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // field and the Apply button both arrive here.
          event.preventDefault();
          apply();
        }}
      >
        {spec.numbers.map((parameter) => (
          <label key={parameter.key} className="flex flex-col gap-1 text-ink-muted text-xs">
            {parameter.label}
            <input
              id={`${ids}-${parameter.key}`}
              className={FIELD}
              inputMode={parameter.whole ? "numeric" : "decimal"}
              value={form.numbers[parameter.key] ?? ""}
              onChange={(event) => {
                const value = event.target.value;
                // Builds on the current state and copies the other numbers, so changing one period
                // keeps the rest. The text is stored as typed and is judged only in apply.
                setForm((current) => ({
                  ...current,
                  numbers: { ...current.numbers, [parameter.key]: value },
                }));
              }}
              {...invalid(parameter.key)}
            />
          </label>
        ))}
        {spec.source && (
          <label className="flex flex-col gap-1 text-ink-muted text-xs">
            Source
            <select
              id={`${ids}-source`}
              className={FIELD}
              value={form.source}
              onChange={(event) => {
                const value = event.target.value;
                setForm((current) => ({ ...current, source: value }));
              }}
              {...invalid("source")}
            >
              {PRICE_SOURCES.map((source) => (
                <option key={source} value={source}>
                  {SOURCE_LABELS[source]}
                </option>
              ))}
            </select>
          </label>
        )}
        {spec.colour && (
          <label className="flex items-center justify-between gap-2 text-ink-muted text-xs">
            Colour
            <input
              id={`${ids}-colour`}
              type="color"
              className="h-7 w-12 cursor-pointer rounded border border-line bg-surface-sunken"
              value={form.colour}
              onChange={(event) => {
                const value = event.target.value;
                setForm((current) => ({ ...current, colour: value }));
              }}
              {...invalid("colour")}
            />
          </label>
        )}
        {fault && (
          <p id={errorId} role="alert" className="text-down text-xs">
            {fault.message}
          </p>
        )}
        <div className="flex gap-2 pt-1">
          <button
            type="button"
            onClick={() => {
              // Replaces only the form's contents. The chart keeps its settings until Apply, and
              // Cancel still discards the defaults.
              setForm(formOf(defaultSettings(id)));
              // The old message described text that has just been replaced.
              setFault(null);
            }}
            className="rounded-lg border border-line px-3 py-1.5 text-ink-muted text-sm hover:text-ink"
          >
            Defaults
          </button>
          <button
            type="button"
            onClick={onClose}
            className="flex-1 rounded-lg border border-line bg-surface-sunken py-1.5 text-ink text-sm hover:bg-surface"
          >
            Cancel
          </button>
          <button
            type="submit"
            className="flex-1 rounded-lg bg-accent py-1.5 font-semibold text-accent-contrast text-sm"
          >
            Apply
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
