/*
 * Offers the expiry choices and, for a specific one, a date and time input, with a note on the
 * result below. The parent owns the choice and the text and passes in the finished `check`, which
 * decides the colours and the note.
 */
import { toDateTimeInput } from "../base/records";
import type { ExpiryCheck } from "./modifyDialogRules";
import { ChoiceButtons, fieldClass } from "./ticketControls";
import { EXPIRY_CHOICES, type ExpiryChoice, expiryNote } from "./ticketExpiry";

export interface TicketExpiryFieldProps {
  id: string;
  choice: ExpiryChoice;
  onChoiceChange: (choice: ExpiryChoice) => void;
  text: string;
  onTextChange: (text: string) => void;
  check: ExpiryCheck;
  /**
   * Epoch milliseconds: adding 60,000 sets the earliest time the picker offers to one minute
   * ahead.
   */
  now: number;
}

/** When a pending order expires: never, at the end of today, or at a chosen local date and time. */
export function TicketExpiryField({
  id,
  choice,
  onChoiceChange,
  text,
  onTextChange,
  check,
  now,
}: TicketExpiryFieldProps) {
  // Can be empty. Then neither the paragraph nor the input's reference to it is rendered, so the
  // description never points at a missing element.
  const note = expiryNote(check, now);
  return (
    <div>
      <div className="mb-1 text-[11px] font-semibold tracking-wide text-ink-muted">Expiration</div>
      <ChoiceButtons
        choices={EXPIRY_CHOICES}
        value={choice}
        onChange={onChoiceChange}
        label="Expiration"
        small
      />
      {choice === "SPECIFIED" && (
        <input
          id={id}
          aria-label="Expiration date and time"
          type="datetime-local"
          min={toDateTimeInput(now + 60_000)}
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          aria-invalid={!check.valid}
          aria-describedby={note ? `${id}-note` : undefined}
          className={`${fieldClass} mt-1.5 font-sans ${check.valid ? "border-line" : "border-down"}`}
        />
      )}
      {note && (
        <p id={`${id}-note`} className={`mt-1 text-[11px] ${check.valid ? "text-ink-muted" : "text-down"}`}>
          {note}
        </p>
      )}
    </div>
  );
}
