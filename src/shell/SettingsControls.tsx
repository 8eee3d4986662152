/*
 * Supplies the building blocks of a settings screen: a switch, a labelled row, a titled section, a
 * choice button and a number field. Their values come from the parent through props, and edits go
 * back through callbacks, so a control changes its look only when the parent passes a new value.
 * The number field alone has state of its own, the text being typed.
 */
import { type ReactNode, useState } from "react";

/** An on/off switch that reads as one to keyboard and screen-reader users. */
export function Toggle({
  label,
  isOn,
  disabled = false,
  onToggle,
}: {
  label: string;
  isOn: boolean;
  disabled?: boolean;
  /**
   * Gets no new value: the parent flips its own, and until it does the switch stays as it was.
   */
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-label={label}
      disabled={disabled}
      onClick={onToggle}
      className={`relative inline-flex h-5 w-9 shrink-0 items-center rounded-full transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent disabled:cursor-not-allowed ${
        isOn ? "bg-accent" : "bg-line"
      }`}
    >
      <span
        className={`inline-block h-4 w-4 rounded-full bg-white shadow transition-transform ${
          isOn ? "translate-x-[18px]" : "translate-x-0.5"
        }`}
      />
    </button>
  );
}

export function SettingRow({
  label,
  description,
  dimmed = false,
  children,
}: {
  label: string;
  description?: string;
  /**
   * Only fades the row. The controls inside still work unless they are disabled themselves.
   */
  dimmed?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={`flex flex-wrap items-center justify-between gap-x-6 gap-y-3 rounded-lg border border-line bg-surface-sunken px-4 py-3 ${
        dimmed ? "opacity-50" : ""
      }`}
    >
      <div className="min-w-48 flex-1">
        <div className="text-sm font-medium text-ink">{label}</div>
        {description && <div className="mt-0.5 text-xs text-ink-muted">{description}</div>}
      </div>
      <div className="flex flex-wrap items-center justify-end gap-2">{children}</div>
    </div>
  );
}

/**
 * The aria-label turns the section into a named region, so it can be found by its title.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="space-y-3">
      <h3 className="text-xs font-semibold tracking-wider text-ink-muted uppercase">{title}</h3>
      {children}
    </section>
  );
}

/** A button of a group where one choice is highlighted. */
export function ChoiceButton({
  isActive,
  onClick,
  children,
  title,
}: {
  isActive: boolean;
  onClick: () => void;
  children: ReactNode;
  title?: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={isActive}
      title={title}
      onClick={onClick}
      className={`rounded-md border px-3 py-1.5 font-mono text-xs font-semibold transition-colors ${
        isActive
          ? "border-accent bg-accent-soft text-accent"
          : "border-line text-ink-muted hover:border-accent/50 hover:text-ink"
      }`}
    >
      {children}
    </button>
  );
}

/**
 * A number field that shows the stored value, except while the user types in it: then it keeps the
 * typed text, so a value the store replaces (an empty cap stores 50) does not jump into the field.
 */
export function DraftNumberField({
  label,
  stored,
  step,
  min,
  max,
  onEdit,
}: {
  label: string;
  stored: string;
  step: number;
  min: number;
  max: number;
  /**
   * Gets the raw text at each change, which may be empty or outside min and max, since those
   * attributes do not stop typing. Parsing and limiting are left to the parent.
   */
  onEdit: (text: string) => void;
}) {
  // Null means the field is not being edited. An empty string is a real draft, which is why the
  // value uses `??`: with 50 stored, clearing the field shows it empty, while `||` would bring 50
  // back at once. Leaving the field drops the draft and shows the stored value again.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      type="number"
      aria-label={label}
      step={step}
      min={min}
      max={max}
      value={draft ?? stored}
      onFocus={(event) => setDraft(event.currentTarget.value)}
      onBlur={() => setDraft(null)}
      onChange={(event) => {
        setDraft(event.currentTarget.value);
        onEdit(event.currentTarget.value);
      }}
      className="w-24 rounded-md border border-line bg-surface px-2 py-1.5 text-right font-mono text-sm text-ink outline-none focus:border-accent"
    />
  );
}
