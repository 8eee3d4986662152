/*
 * Shows the form that changes one order's levels. On each render the typed texts are checked anew
 * against facts taken from the order and the assets, and the results drive the messages, the
 * colours and the submit button, so no verdict is kept in state. For a pending order the target is
 * checked first, because the stop loss and take profit are then measured from it. Saving and
 * closing a part each go through their own in-flight guard, then either close the dialog or leave
 * it open with the trader's input and an error text.
 */
import { type FormEvent, type ReactNode, useId, useRef, useState } from "react";
import { type BrokerFeatures, NO_FEATURES } from "../api/brokerFeatures";
import {
  extractErrorText,
  formatFixed,
  formatLots,
  formatTimestamp,
  timeZoneLabel,
  toDateTimeInput,
  toText,
} from "../base/records";
import type { Asset, TradeRecord } from "../base/types";
import { DialogHeader } from "../kit/DialogHeader";
import { ModalDialog } from "../kit/ModalDialog";
import { CloseVolumeBox } from "./CloseVolumeBox";
import {
  autoLevel,
  autoTarget,
  checkExpiry,
  checkLevel,
  checkTarget,
  type DialogFields,
  dialogFacts,
  EXPIRY_PRESETS,
  type ExpiryMode,
  initialFields,
  type LevelCheck,
  type LevelKind,
  levelReference,
  type ModifyChanges,
  nudgeLevel,
  nudgeTarget,
  presetExpiry,
  relativeExpiry,
  savedChanges,
} from "./modifyDialogRules";
import type { OrderOutcome } from "./orderOperations";
import { orderKeys } from "./ordersInFlight";
import { checkCloseVolume, heldHundredths, lotsText } from "./partialClose";
import { AT_BROKER_LABEL, IN_TERMINAL_LABEL, type TrailingShown } from "./trailingLabel";
import { readTrailingPips } from "./trailingStopRule";
import { useOrderGuard } from "./useOrderGuard";

export interface ModifyOrderDialogProps {
  order: TradeRecord;
  /**
   * Decides which half of the dialog exists: true brings the target and expiry sections, false the
   * trailing stop and, where the broker allows it, the partial close.
   */
  isPending: boolean;
  assets: readonly Asset[];
  /**
   * Called by the Cancel button and handed to the header and the modal frame; also called here
   * after a save that was not cancelled and after a partial close that is done.
   */
  onClose: () => void;
  /**
   * Settles when the broker has answered, with the cancelled outcome when the trader said no at the
   * confirmation (the dialog stays open); fails with the reason when it was refused.
   */
  onSave: (
    id: unknown,
    changes: ModifyChanges,
  ) => Promise<OrderOutcome | undefined> | OrderOutcome | undefined;
  /** Where the focus goes on close when the row that opened the dialog is gone (its table). */
  fallbackFocus?: () => HTMLElement | null;
  /** The clock; tests pin it. */
  now?: () => number;
  /** What the broker announced: a partial close and who keeps a trailing stop. */
  features?: BrokerFeatures;
  /** The position's trailing stop as it is now. */
  trailing?: TrailingShown;
  /** Closes that volume (lots) of the position; settles like the row's close. */
  onClosePart?: (id: unknown, volume: string) => Promise<OrderOutcome>;
}

/**
 * Stands both in the list of messages and for an unreadable trailing distance, which
 * readTrailingPips reports as undefined; 0 is a valid entry and must not bring it up.
 */
const TRAILING_MESSAGE = "Trailing stop must be a whole number of pips, 0 for none";

const fieldClass =
  "w-full min-w-0 rounded-md border border-line bg-surface-sunken px-2.5 py-1.5 font-mono text-sm text-ink outline-none focus:border-accent";

/**
 * The explicit button type matters: inside a form a button without one submits, so a nudge or a
 * preset would send the order.
 */
function SmallButton({
  onClick,
  title,
  children,
}: {
  onClick: () => void;
  title?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      onClick={onClick}
      className="shrink-0 rounded-md border border-line bg-surface px-2 py-1 font-semibold text-[11px] text-ink-muted hover:border-accent hover:text-accent"
    >
      {children}
    </button>
  );
}

/**
 * The group takes its accessible name from the heading through a generated id, so several sections
 * can be on the page at once without their ids clashing.
 */
function Section({ heading, note, children }: { heading: string; note?: ReactNode; children: ReactNode }) {
  const headingId = useId();
  return (
    <section role="group" aria-labelledby={headingId} className="space-y-1.5">
      <div className="flex items-center justify-between gap-2">
        <h3 id={headingId} className="font-semibold text-ink-muted text-xs tracking-wide">
          {heading}
        </h3>
        {note}
      </div>
      {children}
    </section>
  );
}

/**
 * Words the result of a level check for the line under its field. A valid level that differs from
 * the current one gives an empty text, and the caller then draws nothing. Of the failures,
 * "distance" has its own wording and any other one is shown as a wrong direction.
 */
function levelVerdict(check: LevelCheck, kind: LevelKind): { text: string; tone: string } {
  if (check.valid) {
    return check.unchanged
      ? { text: `Current active ${kind.toUpperCase()}`, tone: "text-up" }
      : { text: "", tone: "" };
  }
  if (check.failure === "distance") return { text: "Invalid (Min 25 pips)", tone: "text-down" };
  return { text: "Invalid Direction", tone: "text-down" };
}

/** Edits the stop loss and take profit of a position, and also the target and expiry of a pending order. */
export function ModifyOrderDialog({
  order,
  isPending,
  assets,
  onClose,
  onSave,
  fallbackFocus,
  now = Date.now,
  features = NO_FEATURES,
  trailing,
  onClosePart,
}: ModifyOrderDialogProps) {
  // Worked out again on each render, so a new quote in the assets or a change of the order reaches
  // the checks below while the dialog is open.
  const facts = dialogFacts(order, isPending, assets);
  // The initializer runs once, on mount. Later changes of the order therefore do not overwrite
  // what the trader has typed, which is why the stop loss needs the separate handling below.
  const [fields, setFields] = useState<DialogFields>(() => initialFields(order, facts, now()));
  // Until the trader edits the stop loss it shows, and sends, the position's own: a trailing stop may
  // move it while the dialog is open, and sending the old one would move the stop back.
  const [slTouched, setSlTouched] = useState(false);
  // The reason a save or a partial close failed. It takes the place of the validation messages in
  // the status box until the next request actually starts, which clears it.
  const [error, setError] = useState("");
  // The position's volume in hundredths of a lot. Whole units let the close volume be compared
  // without the rounding errors of decimal fractions.
  const held = heldHundredths(order);
  // Seeded once from the current trailing stop and empty when there is none. A later change of the
  // trailing prop does not alter this text, but it does change what submit compares it with.
  const [trailingText, setTrailingText] = useState(() => (trailing ? String(trailing.pips) : ""));
  // Starts at the whole volume held, so the trader lowers it to close just a part.
  const [closeText, setCloseText] = useState(() => lotsText(held));
  // Uses the order's close key, not its modify key, so this guard covers closing and the one below
  // covers changes of the levels.
  const closeGuard = useOrderGuard(orderKeys.close(toText(facts.number)));
  // One change of an order at a time, shared with its levels dragged on the chart; a second Enter
  // arrives before the first one is drawn, and the guard refuses it at once.
  const guard = useOrderGuard(orderKeys.modify(toText(facts.number)));
  const titleId = useId();
  // The level ids are stored under "sl" and "tp" so that levelSection can look them up by its
  // kind.
  const ids = { target: useId(), sl: useId(), tp: useId(), expiry: useId() };
  // The first level field takes the focus: a pending order's target, a position's stop loss.
  const firstField = useRef<HTMLInputElement>(null);

  // Merges into the latest state instead of the fields of this render, so two changes made before
  // the next render do not undo each other.
  const set = (change: Partial<DialogFields>) => setFields((current) => ({ ...current, ...change }));
  const { digits } = facts;
  // One reading of the clock for the whole render, so the expiry check, the earliest time offered
  // and the relative text agree. The presets read the clock again on click, since the last render
  // may be some time ago by then.
  const at = now();
  const target = checkTarget(fields.targetText, facts);
  // Has to follow the target check: a new target moves the point from which a pending order's stop
  // loss and take profit are measured, so typing in the target field can turn either of them valid
  // or invalid.
  const reference = levelReference(facts, target.target);
  // Before the first edit the text is built from the order as it is now, not from the copy in
  // fields, which dates from the mount. After it, the typed text wins for as long as the dialog is
  // open.
  const slText = slTouched ? fields.slText : initialFields(order, facts, at).slText;
  const sl = checkLevel("sl", slText, order, facts, reference);
  const tp = checkLevel("tp", fields.tpText, order, facts, reference);
  const expiry = checkExpiry(isPending, fields.expiryMode, fields.expiryText, at);
  // A pending order has no trailing field, so it gets a fixed 0 that never holds back the save.
  // For a position, undefined means the text could not be read.
  const trailingPips = isPending ? 0 : readTrailingPips(trailingText);
  const trailingMessage = trailingPips === undefined ? TRAILING_MESSAGE : "";
  // The trailing value is compared with undefined instead of being tested for truth, because 0
  // pips is a proper choice. The close volume is left out on purpose of this sum: a bad one blocks
  // its own button, not the saving of levels.
  const valid = target.valid && sl.valid && tp.valid && expiry.valid && trailingPips !== undefined;
  // Checks that pass leave an empty message, which would otherwise become a blank list item. The
  // texts also serve as React keys in that list.
  const messages = [target.message, sl.message, tp.message, expiry.message, trailingMessage].filter(
    (message) => message !== "",
  );
  // Checked on each render against the volume held now, so if the position shrinks while the
  // dialog is open, the typed volume is judged by the new size.
  const closeCheck = checkCloseVolume(closeText, held);
  // Text for the title; the callbacks get facts.number itself, in the type the order carries.
  const number = toText(facts.number);
  const buyTone = facts.buy ? "text-up" : "text-down";

  // Runs from the form's submit event, whether by the button or by Enter in a field. Preventing
  // the default keeps the browser from sending the form and reloading the page. Validity is tested
  // here as well, so the rule does not hang on the button's disabled state.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!valid) return;
    // The shown stop loss is laid over the stored one. If the dialog opened at 1.08000 and a
    // trailing stop has since moved the level to 1.08100, fields still holds 1.08000 while slText
    // has 1.08100, and the latter is passed on.
    const changes = savedChanges({ ...fields, slText }, facts, expiry);
    // The trailing stop is added just when it changes, with no trailing counted as 0. From 30
    // pips, entering 30 adds nothing and entering 0 sends 0 to end it; with none set, 0 adds
    // nothing.
    if (!isPending && trailingPips !== undefined && trailingPips !== (trailing?.pips ?? 0)) {
      changes.trailingStop = trailingPips;
    }
    // The request is made inside the guard's callback, so a refused start sends nothing. In that
    // case the function returns before touching the error text.
    const saving = guard.start(() => onSave(facts.number, changes));
    if (!saving) return;
    setError("");
    try {
      // A missing outcome closes the dialog just like a finished one, since onSave may return
      // undefined.
      const outcome = await saving;
      // Said no at the confirmation: the trader's values stay to be changed or sent again.
      if (outcome?.status !== "cancelled") onClose();
    } catch (failure) {
      // The dialog stays open here with the fields untouched, so the trader can correct a value
      // and send again.
      setError(extractErrorText(failure, "Failed to update order"));
    }
  };

  // A plain function called during render, not a component. As a component declared in here it
  // would be a new type on each render, and React would remount the input and drop the focus after
  // every keystroke.
  const levelSection = (kind: LevelKind, check: LevelCheck) => {
    const text = kind === "sl" ? slText : fields.tpText;
    // Typing, the auto button and both nudges all come through here, so any of them marks the stop
    // loss as edited and ends its following of the position. The take profit has no such mark, as
    // it is held in fields from the start.
    const setText = (value: string) => {
      if (kind === "sl") setSlTouched(true);
      set(kind === "sl" ? { slText: value } : { tpText: value });
    };
    const verdict = levelVerdict(check, kind);
    const heading = kind === "sl" ? "Stop Loss (SL)" : "Take Profit (TP)";
    return (
      <Section
        heading={heading}
        note={
          <SmallButton onClick={() => setText(autoLevel(kind, facts, reference))}>Auto 25 Pips</SmallButton>
        }
      >
        <div className="flex items-center gap-1.5">
          <input
            id={ids[kind]}
            ref={kind === "sl" && !isPending ? firstField : undefined}
            aria-label={heading}
            inputMode="decimal"
            autoComplete="off"
            placeholder="0 = None"
            value={text}
            onChange={(event) => setText(event.target.value)}
            className={`${fieldClass} ${check.valid ? "" : "border-down"}`}
          />
          <SmallButton title="-5 pips" onClick={() => setText(nudgeLevel(kind, text, facts, reference, -1))}>
            -5p
          </SmallButton>
          <SmallButton title="+5 pips" onClick={() => setText(nudgeLevel(kind, text, facts, reference, 1))}>
            +5p
          </SmallButton>
        </div>
        <div className="flex justify-between gap-2 text-[11px] text-ink-muted">
          <span>
            Diff: {check.pipsText} pips from {isPending ? "target" : "market"}
            {check.unchanged && ` (current ${kind.toUpperCase()})`}
            {check.level === 0 && " · 0 to disable"}
          </span>
          {verdict.text && <span className={verdict.tone}>{verdict.text}</span>}
        </div>
      </Section>
    );
  };

  // Independent of submit: it sends no level changes, and edits still unsaved in the other fields
  // are lost when it succeeds and the dialog closes.
  const closePart = async () => {
    if (!closeCheck.ok || !onClosePart) return;
    // The volume is rebuilt from the checked hundredths, not taken from the typed text, so what is
    // sent is exactly what was validated.
    const closing = closeGuard.start(() => onClosePart(facts.number, lotsText(closeCheck.hundredths)));
    if (!closing) return;
    setError("");
    try {
      const outcome = await closing;
      // Stricter than submit: any outcome other than "done" keeps the dialog open, whereas submit
      // closes on everything but "cancelled".
      if (outcome.status === "done") onClose();
    } catch (failure) {
      setError(extractErrorText(failure, "Failed to close order"));
    }
  };

  // The check counts in seconds and the formatters take milliseconds, so 1,700,000,000 becomes
  // 1,700,000,000,000. An invalid expiry, or one of 0 seconds, gives null instead of a moment in
  // 1970.
  const expiryPoint = expiry.valid && expiry.seconds > 0 ? expiry.seconds * 1000 : null;
  // Colour of the proximity bar. An invalid target is tested first, so being near the market
  // cannot make it look good. With a pip of 0.0001, a difference of -0.0004 is 4 pips and gets the
  // up colour, while 0.0008 is 8 pips and gets the warning one; 5 pips still counts as near.
  const proximityTone = !target.valid
    ? "bg-down"
    : Math.abs(target.difference) / facts.pip <= 5
      ? "bg-up"
      : "bg-warn";

  // The focus ref sits on one input per kind of order: the target when pending, otherwise the stop
  // loss. The form turns the browser's own validation off, so the earliest time set on the date
  // field merely guides the picker and checkExpiry decides. The status box is a polite live
  // region, which lets screen readers announce a new verdict or failure.
  return (
    <ModalDialog
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={firstField}
      fallbackFocus={fallbackFocus}
      className="w-full max-w-lg rounded-xl border border-line bg-surface-raised"
    >
      <form onSubmit={submit} noValidate className="flex max-h-[calc(100vh-2rem)] flex-col">
        <DialogHeader
          titleId={titleId}
          title={isPending ? `Modify Pending Order #${number}` : `Modify Position #${number}`}
          onClose={onClose}
        />

        <div className="min-h-0 space-y-4 overflow-y-auto px-5 py-4">
          <dl className="grid grid-cols-2 gap-x-4 gap-y-1 rounded-lg border border-line bg-surface-sunken px-3 py-2 text-xs">
            <div>
              <dt className="inline text-ink-muted">Symbol: </dt>
              <dd className="inline font-semibold">{facts.symbol}</dd>
            </div>
            <div>
              <dt className="inline text-ink-muted">Type: </dt>
              <dd className={`inline font-semibold ${buyTone}`}>{facts.typeText}</dd>
            </div>
            <div>
              <dt className="inline text-ink-muted">Volume: </dt>
              <dd className="inline font-mono">{formatLots(order.volume)}</dd>
            </div>
            <div>
              <dt className="inline text-ink-muted">Live Market Price: </dt>
              <dd className="inline font-mono">{formatFixed(facts.market, digits)}</dd>
            </div>
            <div>
              <dt className="inline text-ink-muted">Step: </dt>
              <dd className="inline font-mono">{formatFixed(facts.priceStep, digits)}</dd>
            </div>
            {isPending && (
              <>
                <div>
                  <dt className="inline text-ink-muted">Target Reference: </dt>
                  <dd className="inline font-mono">{formatFixed(reference, digits)}</dd>
                </div>
                <div>
                  <dt className="inline text-ink-muted">Min SL/TP Distance: </dt>
                  <dd className="inline">25 Pips</dd>
                </div>
              </>
            )}
          </dl>

          <output
            aria-live="polite"
            className={`block rounded-lg border px-3 py-2 text-xs ${
              error || !valid ? "border-down/40 bg-down/10 text-down" : "border-up/40 bg-up/10 text-up"
            }`}
          >
            {error ? (
              error
            ) : valid ? (
              "All parameters valid. Ready to update order."
            ) : (
              <ul>
                {messages.map((message) => (
                  <li key={message}>{message}</li>
                ))}
              </ul>
            )}
          </output>

          {isPending && (
            <Section
              heading={`Target Price (${facts.typeText})`}
              note={
                <SmallButton onClick={() => set({ targetText: autoTarget(facts) })}>Auto 25 Pips</SmallButton>
              }
            >
              <div className="flex items-center gap-1.5">
                <input
                  id={ids.target}
                  ref={firstField}
                  aria-label="Target Price"
                  inputMode="decimal"
                  autoComplete="off"
                  placeholder={formatFixed(facts.market, digits)}
                  value={fields.targetText}
                  onChange={(event) => set({ targetText: event.target.value })}
                  className={`${fieldClass} ${target.valid ? "" : "border-down"}`}
                />
                <SmallButton
                  title="-5 pips"
                  onClick={() => set({ targetText: nudgeTarget(fields.targetText, facts, -1) })}
                >
                  -5p
                </SmallButton>
                <SmallButton
                  title="+5 pips"
                  onClick={() => set({ targetText: nudgeTarget(fields.targetText, facts, 1) })}
                >
                  +5p
                </SmallButton>
              </div>
              <div className="space-y-1 rounded-lg border border-line bg-surface-sunken px-3 py-2 text-[11px]">
                <div className="flex justify-between gap-2">
                  <span>
                    <span className="text-ink-muted">Current Market:</span>{" "}
                    <span className="font-mono">{formatFixed(facts.market, digits)}</span>
                  </span>
                  <span className="font-mono">
                    Δ {target.difference >= 0 ? "+" : ""}
                    {formatFixed(target.difference, digits)} · {target.pipsText}
                    {target.target >= facts.market ? " pips above" : " pips below"}
                  </span>
                </div>
                <div className="h-1.5 overflow-hidden rounded-full bg-surface">
                  <div className={`h-full ${proximityTone}`} style={{ width: `${target.proximity}%` }} />
                </div>
                <div className="flex justify-between gap-2">
                  <span className="text-ink-muted">Proximity to trigger: {target.proximity}%</span>
                  <span className={target.valid ? "text-up" : "text-down"}>
                    {target.valid ? `✓ Valid ${facts.typeText}` : target.message || "Invalid price position"}
                  </span>
                </div>
              </div>
            </Section>
          )}

          {levelSection("sl", sl)}
          {levelSection("tp", tp)}

          {!isPending && (
            <Section
              heading="Trailing Stop (pips)"
              note={
                <span className="text-[11px] text-ink-muted">
                  {features.trailingStop ? AT_BROKER_LABEL : IN_TERMINAL_LABEL}
                </span>
              }
            >
              <input
                aria-label="Trailing stop distance in pips"
                inputMode="numeric"
                autoComplete="off"
                placeholder="0 = None"
                value={trailingText}
                onChange={(event) => setTrailingText(event.target.value)}
                className={`${fieldClass} ${trailingPips === undefined ? "border-down" : ""}`}
              />
              <p className="text-[11px] text-ink-muted">
                {features.trailingStop
                  ? "The broker moves the stop loss to keep this distance as the price moves your way."
                  : "This terminal moves the stop loss to keep this distance while it runs; closed, it stops trailing."}
              </p>
            </Section>
          )}

          {!isPending && features.partialClose && onClosePart && (
            <Section heading="Close Part of the Position">
              <div className="flex flex-wrap items-start gap-2">
                <CloseVolumeBox held={held} text={closeText} onChange={setCloseText} check={closeCheck} />
                <button
                  type="button"
                  disabled={!closeCheck.ok || closeGuard.busy}
                  onClick={closePart}
                  className="rounded-md bg-sell px-3 py-1 font-semibold text-white text-xs hover:bg-sell-hover disabled:opacity-50"
                >
                  {closeGuard.sending ? "Closing..." : "Close Volume"}
                </button>
              </div>
            </Section>
          )}

          {isPending && (
            <Section heading="Order Expiration">
              <div className="flex gap-2">
                {(["GTC", "SPECIFIED"] as ExpiryMode[]).map((mode) => (
                  <button
                    key={mode}
                    type="button"
                    aria-pressed={fields.expiryMode === mode}
                    onClick={() => set({ expiryMode: mode })}
                    className={`flex-1 rounded-md border px-2 py-1.5 font-semibold text-xs ${
                      fields.expiryMode === mode
                        ? "border-accent bg-accent-soft text-accent"
                        : "border-line bg-surface text-ink-muted hover:text-ink"
                    }`}
                  >
                    {mode === "GTC" ? "GTC (Never)" : "Specific Date & Time"}
                  </button>
                ))}
              </div>
              {fields.expiryMode === "SPECIFIED" ? (
                <div className="space-y-1.5">
                  <input
                    id={ids.expiry}
                    aria-label="Expiration date and time"
                    type="datetime-local"
                    min={toDateTimeInput(at + 60_000)}
                    value={fields.expiryText}
                    onChange={(event) => set({ expiryText: event.target.value })}
                    className={`${fieldClass} ${expiry.valid ? "" : "border-down"}`}
                  />
                  <div className="flex flex-wrap items-center gap-1.5 text-[11px] text-ink-muted">
                    <span>Presets:</span>
                    {EXPIRY_PRESETS.map((preset) => (
                      <SmallButton
                        key={preset}
                        onClick={() =>
                          set({ expiryMode: "SPECIFIED", expiryText: presetExpiry(preset, now()) })
                        }
                      >
                        {preset}
                      </SmallButton>
                    ))}
                  </div>
                  <p className={`text-[11px] ${expiry.valid ? "text-ink-muted" : "text-down"}`}>
                    {expiry.valid
                      ? `Expires: ${formatTimestamp(expiryPoint)} ${timeZoneLabel(expiryPoint)} (${relativeExpiry(expiryPoint, at)})`
                      : expiry.message}
                  </p>
                </div>
              ) : (
                <p className="text-[11px] text-ink-muted">
                  Good 'Til Cancelled (GTC) — Order will remain active until manually cancelled or executed.
                </p>
              )}
            </Section>
          )}
        </div>

        <div className="flex gap-3 border-line border-t px-5 py-4">
          <button
            type="button"
            onClick={onClose}
            className="flex-1 rounded-lg border border-line bg-surface-sunken py-2 font-medium text-ink text-sm hover:bg-surface"
          >
            Cancel
          </button>
          <button
            type="submit"
            disabled={guard.busy || !valid}
            className="flex-1 rounded-lg bg-accent py-2 font-semibold text-accent-contrast text-sm hover:bg-accent-strong disabled:cursor-not-allowed disabled:opacity-50"
          >
            {guard.sending ? "Updating..." : "Update Order"}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
