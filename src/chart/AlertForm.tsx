/**
 * The price alert form: a level (the bid to start from), the direction it waits for, once or every
 * time, and a note. Enter saves from any field; Escape or Cancel leaves without a change.
 */
import { ArrowDown, ArrowUp } from "lucide-react";
import { type FormEvent, useId, useRef, useState } from "react";
import { formatFixed } from "../base/records";
import { DialogHeader } from "../kit/DialogHeader";
import { ModalDialog } from "../kit/ModalDialog";
import {
  ALERT_NOTE_MAX,
  type AlertChoice,
  type AlertDirection,
  directionFor,
} from "../trading/priceAlertRules";

/**
 * The form's starting values for an edit. All but the price may be left out there, and a direction
 * that is given counts as the trader's own choice.
 */
export interface AlertFormValues {
  price: number;
  direction: AlertDirection;
  repeat: boolean;
  note: string;
}

interface AlertFormProps {
  symbol: string;
  digits: number;
  /** The bid shown now; null before the first quote. */
  bid: number | null;
  /** The alert being edited; a new alert starts at the bid. */
  initial?: Partial<AlertFormValues> & { price: number };
  /**
   * Receives a finite price above 0 and every choice filled in, so the receiver needs no defaults.
   * It runs just before onClose.
   */
  onSave: (price: number, choice: Required<AlertChoice>) => void;
  onClose: () => void;
}

export const ALERT_PRICE_ERROR = "Enter a price above 0";

/**
 * Gives null for anything that is not a finite number above 0, which lets callers tell "no usable
 * price" from a level. Surrounding spaces are dropped, so " 1.095 " reads as 1.095, while "1,095"
 * is not a number to Number() and gives null.
 */
function readPrice(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const price = Number(trimmed);
  return Number.isFinite(price) && price > 0 ? price : null;
}

/**
 * One button of a pair in which the parent holds the choice; aria-pressed tells screen readers
 * which one is on. Its type must stay "button", since a button in a form submits by default and
 * picking a choice would save the alert.
 */
function Choice({
  isOn,
  onPick,
  children,
}: {
  isOn: boolean;
  onPick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={isOn}
      onClick={onPick}
      className={`flex flex-1 items-center justify-center gap-1 rounded-md border px-2 py-1.5 text-xs font-semibold ${
        isOn ? "border-accent bg-accent-soft text-accent" : "border-line text-ink-muted hover:text-ink"
      }`}
    >
      {children}
    </button>
  );
}

/**
 * The props seed the state on the first render only. A bid that moves while the form is open
 * updates the "Bid now" line but not the typed price or the direction. To show another alert the
 * form has to be mounted anew, or it keeps the old values.
 */
export function AlertForm({ symbol, digits, bid, initial, onSave, onClose }: AlertFormProps) {
  const titleId = useId();
  const priceInput = useRef<HTMLInputElement>(null);
  // Null only for a new alert before the first quote; the price field then starts empty.
  const startPrice = initial?.price ?? bid;
  // Held as text, so half-typed input such as "1." survives. Saving reads this text back, so an
  // untouched price is saved as it is displayed: 1.1 with 5 digits starts as "1.10000".
  const [priceText, setPriceText] = useState(startPrice === null ? "" : formatFixed(startPrice, digits));
  // A given direction wins, then the side of the bid the starting price lies on; without a quote
  // there is no side to compare and it starts as "above".
  const [direction, setDirection] = useState<AlertDirection>(
    initial?.direction ?? (startPrice !== null && bid !== null ? directionFor(startPrice, bid) : "above"),
  );
  // Until the trader picks a direction, it follows the level: above the bid a rise, below it a fall.
  const [directionPicked, setDirectionPicked] = useState(initial?.direction !== undefined);
  const [repeat, setRepeat] = useState(initial?.repeat ?? false);
  const [note, setNote] = useState(initial?.note ?? "");
  const [error, setError] = useState("");

  // Typing clears the last error at once but does not check again until saving. Text that is no
  // valid price leaves the direction as it was, so clearing the field does not flip it. With the
  // bid at 1.1, "1.095" gives below and "1.105" above.
  const typePrice = (text: string) => {
    setPriceText(text);
    setError("");
    const price = readPrice(text);
    if (!directionPicked && price !== null && bid !== null) setDirection(directionFor(price, bid));
  };
  // Marks the choice as the trader's, so later typing in the price field no longer changes it.
  const pickDirection = (next: AlertDirection) => {
    setDirection(next);
    setDirectionPicked(true);
  };
  // Handles both Enter and the Save button, as each submits the form. Without preventDefault the
  // browser would carry out its own submit and reload the page.
  const save = (event: FormEvent) => {
    event.preventDefault();
    const price = readPrice(priceText);
    if (price === null) {
      setError(ALERT_PRICE_ERROR);
      // When focus comes from elsewhere, such as the Save button, the field's focus handler
      // selects the text, so typing replaces the refused price.
      priceInput.current?.focus();
      return;
    }
    // The direction goes out as shown, even if the bid has since crossed the level. A note of
    // spaces only becomes an empty text.
    onSave(price, { direction, repeat, note: note.trim() });
    onClose();
  };

  // Shared by the price and note inputs so that they look alike; the price input adds its own font
  // and error border.
  const field =
    "w-full rounded-md border border-line bg-surface-raised px-2 py-1.5 text-sm text-ink outline-none focus:border-accent";
  // Escape, the header and Cancel all end in the same onClose without saving. The title's id names
  // the dialog for screen readers, and the presence of initial decides between "Edit" and "New".
  // The form sets noValidate so that the price check and its message come from save alone. The
  // note's length limit counts the characters typed, before the trimming.
  return (
    <ModalDialog
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={priceInput}
      className="w-full max-w-xs rounded-lg border border-line bg-surface backdrop:bg-black/40!"
    >
      {/* A press in the form is the form's: the menu it was opened from must not take it as a press outside. */}
      <div onMouseDown={(event) => event.stopPropagation()}>
        <DialogHeader
          titleId={titleId}
          title={initial ? "Edit Price Alert" : "New Price Alert"}
          note={bid === null ? symbol : `${symbol} · Bid now ${formatFixed(bid, digits)}`}
          onClose={onClose}
        />
        <form onSubmit={save} noValidate className="flex flex-col gap-3 px-5 py-4 text-xs">
          <label className="flex flex-col gap-1">
            <span className="font-semibold text-ink-muted">Price</span>
            <input
              ref={priceInput}
              inputMode="decimal"
              value={priceText}
              onChange={(event) => typePrice(event.target.value)}
              onFocus={(event) => event.target.select()}
              aria-invalid={error !== ""}
              className={`${field} font-mono ${error ? "border-down" : ""}`}
            />
            {error && (
              <span role="alert" className="text-down">
                {error}
              </span>
            )}
          </label>
          <fieldset className="flex flex-col gap-1">
            <legend className="mb-1 font-semibold text-ink-muted">When the bid goes</legend>
            <div className="flex gap-2">
              <Choice isOn={direction === "above"} onPick={() => pickDirection("above")}>
                <ArrowUp size={12} aria-hidden="true" />
                Above
              </Choice>
              <Choice isOn={direction === "below"} onPick={() => pickDirection("below")}>
                <ArrowDown size={12} aria-hidden="true" />
                Below
              </Choice>
            </div>
          </fieldset>
          <fieldset className="flex flex-col gap-1">
            <legend className="mb-1 font-semibold text-ink-muted">Alert me</legend>
            <div className="flex gap-2">
              <Choice isOn={!repeat} onPick={() => setRepeat(false)}>
                Once
              </Choice>
              <Choice isOn={repeat} onPick={() => setRepeat(true)}>
                Every time
              </Choice>
            </div>
          </fieldset>
          <label className="flex flex-col gap-1">
            <span className="font-semibold text-ink-muted">Note (optional)</span>
            <input
              value={note}
              maxLength={ALERT_NOTE_MAX}
              onChange={(event) => setNote(event.target.value)}
              className={field}
            />
          </label>
          <p className="text-[11px] text-ink-muted">
            Tip: right-click the chart's price axis to set an alert at that price.
          </p>
          <div className="flex gap-2">
            <button
              type="button"
              onClick={onClose}
              className="flex-1 rounded-md border border-line px-3 py-2 font-semibold text-ink-muted hover:text-ink"
            >
              Cancel
            </button>
            <button
              type="submit"
              className="flex-1 rounded-md bg-accent px-3 py-2 font-semibold text-accent-contrast hover:opacity-90"
            >
              Save Alert
            </button>
          </div>
        </form>
      </div>
    </ModalDialog>
  );
}
