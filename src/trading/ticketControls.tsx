/** The controls the order ticket is built from, so its fields look and read alike. */
import type { ReactNode } from "react";

/**
 * `min-w-0` lets a field shrink inside a flex row instead of pushing its neighbours out. Only the
 * focused border has a colour here, so a caller can add its own for the resting state.
 */
export const fieldClass =
  "w-full min-w-0 rounded-md border bg-surface-sunken px-2.5 py-1.5 font-mono text-sm text-ink outline-none transition-colors focus:border-accent";

/**
 * `htmlFor` has to equal the control's id, or a click on the text does not focus it. The note
 * stays outside the label element, so it does not become part of the field's accessible name.
 */
export function Label({
  htmlFor,
  children,
  note,
}: {
  htmlFor?: string;
  children: ReactNode;
  note?: ReactNode;
}) {
  return (
    <div className="mb-1 flex items-baseline justify-between text-[11px] font-semibold tracking-wide text-ink-muted">
      <label htmlFor={htmlFor}>{children}</label>
      {note && <span className="font-normal">{note}</span>}
    </div>
  );
}

/** What is wrong with a field, under it; the field names it as its description. */
export function FieldFault({ id, fault }: { id: string; fault: string | undefined }) {
  // With no fault the element and its id are both absent, so a description pointing at that id
  // finds nothing.
  if (!fault) return null;
  return (
    <p id={id} className="mt-1 text-[11px] leading-snug text-down">
      {fault}
    </p>
  );
}

export function StepButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  // A button inside a form submits it by default; `type="button"` keeps a step from sending the
  // ticket.
  return (
    <button
      type="button"
      onClick={onClick}
      className="shrink-0 rounded-md border border-line bg-surface px-2.5 py-1.5 text-xs font-semibold text-ink-muted transition-colors hover:border-accent hover:text-accent"
    >
      {children}
    </button>
  );
}

/** One of a few choices, as a row of pressed-or-not buttons. */
export function ChoiceButtons<T extends string>({
  choices,
  value,
  onChange,
  label,
  small = false,
}: {
  /**
   * `choice` is also the React key, so it must be unique in the row. A `title` replaces the
   * visible text as the button's accessible name.
   */
  choices: ReadonlyArray<{ choice: T; label: string; title?: string }>;
  value: T;
  onChange: (choice: T) => void;
  label: string;
  small?: boolean;
}) {
  // The pressed button follows `value` alone, so the parent must store what `onChange` reports.
  // Clicking the pressed choice reports it again.
  return (
    <div role="group" aria-label={label} className="flex gap-1 rounded-md bg-surface-sunken p-0.5">
      {choices.map(({ choice, label: text, title }) => (
        <button
          key={choice}
          type="button"
          title={title}
          aria-label={title}
          aria-pressed={value === choice}
          onClick={() => onChange(choice)}
          className={`flex-1 rounded font-semibold transition-colors ${small ? "px-2 py-0.5 text-[11px]" : "px-2 py-1 text-xs"} ${
            value === choice ? "bg-accent text-accent-contrast shadow" : "text-ink-muted hover:text-ink"
          }`}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
