/*
 * Composes a market or pending order in a dialog and hands it to a callback. What the trader
 * enters is kept as text in component state, and each render derives the rest from it in a fixed
 * order: prices, level faults, the order to value, the volume, the figures, and finally whether
 * submitting is blocked. The stop loss has to be checked before sizing, because in risk mode the
 * volume comes from the loss at that level. Submitting runs through the order guard, which also
 * supplies the busy state that blocks the button. A done outcome closes the ticket, while a
 * refusal stays on screen as long as the composed order is unchanged.
 */
import { X } from "lucide-react";
import { type FormEvent, useId, useRef, useState } from "react";
import { isMarketOpenNow } from "../base/marketHours";
import { extractErrorText, finiteNumber, formatFixed, isNonEmpty, toText, typeLabel } from "../base/records";
import type { Asset } from "../base/types";
import { ModalDialog } from "../kit/ModalDialog";
import { presetExpiry } from "./modifyDialogRules";
import type { OrderOutcome } from "./orderOperations";
import { orderKeys } from "./ordersInFlight";
import { RiskSizeField } from "./RiskSizeField";
import {
  type RiskSize,
  type RiskUnit,
  riskBudget,
  type SizeMode,
  type Sizing,
  sizeFromRisk,
  volumeLimits,
} from "./riskSizing";
import { TicketExpiryField } from "./TicketExpiryField";
import { TicketFiguresPanel } from "./TicketFiguresPanel";
import { ChoiceButtons, FieldFault, fieldClass, Label, StepButton } from "./ticketControls";
import { type ExpiryChoice, expiryToSend, ticketExpiry } from "./ticketExpiry";
import {
  moneyAtLevel,
  moneyText,
  type TicketAccount,
  type TicketOrder,
  ticketFigures,
} from "./ticketFigures";
import {
  entryFault,
  exceedsLotCap,
  isBuyPendingType,
  levelFault,
  levelToSend,
  lotSizeText,
  nudgedEntry,
  PENDING_TYPES,
  priceRules,
  quickLevel,
  typedNumber,
} from "./ticketRules";
import { useOrderGuard } from "./useOrderGuard";
import { useQuotedAsset } from "./useQuotedAsset";
import { useValuationAssets } from "./useValuationAssets";
import { volumeProblem } from "./volumeRules";
import { stepVolumeDown, stepVolumeUp } from "./volumeSteps";

/**
 * Decides which inputs count: a market order uses the chosen side and the current quote, a pending
 * order uses its type, entry price and expiry.
 */
export type TicketMode = "MARKET" | "PENDING";
/**
 * Counts for market orders only; a pending order takes its direction from its type code.
 */
type Side = "BUY" | "SELL";

/**
 * Volume travels as text, exactly as shown or computed in the ticket. Price and expiry are
 * undefined for a market order. A refusal may come back as an outcome or as a rejected promise;
 * the ticket shows both in the same place.
 */
export type TicketPlaceOrder = (
  type: number,
  volume: string,
  stopLoss: number | undefined,
  takeProfit: number | undefined,
  price: number | undefined,
  expiry: number | undefined,
) => Promise<OrderOutcome>;

export interface OrderTicketProps {
  symbol: string;
  /**
   * Source of the quotes and digits the ticket calculates with. The order itself is labelled with
   * the symbol above, which takes precedence over the asset's own.
   */
  activeAsset?: Asset | null;
  /**
   * Called when the trader dismisses the ticket and also after an order has gone through, so it
   * should not assume a cancellation.
   */
  onClose: () => void;
  onPlaceOrder: TicketPlaceOrder;
  /**
   * Read once, as the initial state; changing it while the ticket is open does not switch the
   * mode.
   */
  defaultType?: TicketMode;
  /** Largest volume the user allows in one order; no cap when missing or not positive. */
  maxLotLimit?: number;
  /** The account the order is measured against; without it the margin figures read "—". */
  account?: TicketAccount;
  /** The instruments, for the pairs that turn an order's money into the account currency. */
  assets?: readonly Asset[];
  /** How the ticket sizes the order when it opens, and where a new choice is remembered. */
  sizing?: Sizing;
  /**
   * Receives the complete pair of mode and unit on either choice, so the caller can store it as it
   * is without merging.
   */
  onSizingChange?: (sizing: Sizing) => void;
  /**
   * Clock in milliseconds, replaceable by the caller; it feeds the expiry check on each render and
   * the preset date.
   */
  now?: () => number;
}

const SIZE_MODES: ReadonlyArray<{ choice: SizeMode; label: string }> = [
  { choice: "volume", label: "Lots" },
  { choice: "risk", label: "Risk" },
];

/**
 * One shared array, so that a caller who passes no instruments gives the valuation hook the same
 * reference on each render. A literal default in the parameter list would be a new array every
 * time.
 */
const NO_ASSETS: readonly Asset[] = [];

/** A risk in % starts at the usual 1 %; an amount is the trader's own. */
function startingRisk(unit: RiskUnit): string {
  return unit === "percent" ? "1" : "";
}

/** The volume whose loss at the stop loss stays within the risk the trader typed, or why there is none. */
function sizeOrder(
  text: string,
  unit: RiskUnit,
  account: TicketAccount | undefined,
  order: TicketOrder,
  maxLotLimit: number | undefined,
  stopLossAtFault: boolean,
): RiskSize {
  // A budget that cannot be worked out already carries its own message, and that result is
  // returned unchanged as the reason there is no size.
  const budget = riskBudget(text, unit, account?.equity);
  if (!budget.ok) return budget;
  // The caller leaves a faulty stop loss out of the order, so without this early return the sizing
  // would run as if no stop loss had been typed and the trader would not be told the real cause.
  if (stopLossAtFault) return { ok: false, message: "Correct the stop loss to size the order from its risk" };
  // Sizing wants the loss as a positive amount, while the money at a level is signed. If 0.10 lots
  // would end at -50 at the stop loss, the loss is 50. A stop loss that would lock in a gain gives
  // a negative loss.
  const lossAt = (lots: number) => {
    const money = moneyAtLevel(order, lots, order.stopLoss);
    // Undefined is passed on as it is, since negating it would produce NaN and hide that the value
    // is unknown.
    return money === undefined ? undefined : -money;
  };
  // The lot cap enters here through the limits, which is why the ticket does not test it again for
  // a volume sized from risk.
  return sizeFromRisk(budget.amount, lossAt, volumeLimits(maxLotLimit));
}

/** The dialog in which a market or pending order is composed and handed to the order handler. */
export function OrderTicket({
  symbol,
  activeAsset,
  onClose,
  onPlaceOrder,
  defaultType = "MARKET",
  maxLotLimit,
  account,
  assets = NO_ASSETS,
  sizing = { mode: "volume", unit: "percent" },
  onSizingChange,
  now = Date.now,
}: OrderTicketProps) {
  // The prices follow the symbol's quotes while the ticket is open; the root hands a steady asset.
  const quoted = useQuotedAsset(activeAsset ?? undefined);
  // The code below needs an asset to calculate with, so this literal is used until a quoted one is
  // there.
  const asset: Asset = quoted ?? { symbol: symbol || "BTCUSD", bid: 1, ask: 1, digits: 5 };
  // Prefix for the element ids, which keeps labels and fault texts tied to their own fields even
  // if two tickets are mounted.
  const ids = useId();
  const [mode, setMode] = useState<TicketMode>(defaultType);
  const [side, setSide] = useState<Side>("BUY");
  const [pendingType, setPendingType] = useState(2);
  // Kept as text, like the other inputs, so that a half-typed value survives until the trader
  // completes it.
  const [volume, setVolume] = useState("0.10");
  // The sizing prop only seeds this state and the two below it. Later choices are reported through
  // onSizingChange but not read back.
  const [sizeMode, setSizeMode] = useState(sizing.mode);
  const [riskUnit, setRiskUnit] = useState(sizing.unit);
  const [riskText, setRiskText] = useState(() => startingRisk(sizing.unit));
  const [expiryChoice, setExpiryChoice] = useState<ExpiryChoice>("GTC");
  const [expiryText, setExpiryText] = useState("");
  // With the instrument's decimals, as the quotes show it ("1.08720", not "1.0872").
  const [entry, setEntry] = useState(() =>
    isNonEmpty(asset.bid) ? formatFixed(asset.bid, priceRules(asset).digits) : "0",
  );
  // An empty text means that no level is set.
  const [stopLoss, setStopLoss] = useState("");
  const [takeProfit, setTakeProfit] = useState("");
  // A refusal answers the order as it was composed; once the trader changes it, it no longer applies.
  const [refusal, setRefusal] = useState<{ message: string; composed: string } | null>(null);
  // A number field reports a text it cannot read ("1e", "1.2.3") as empty; such a level is refused, not dropped.
  const [unreadable, setUnreadable] = useState<Record<"sl" | "tp", boolean>>({ sl: false, tp: false });

  // One press, one order: a second submit while the first is in flight sends nothing.
  const guard = useOrderGuard(orderKeys.ticket);
  // Blocks both submitting and closing through the dialog for as long as the guard is busy.
  const placing = guard.busy;

  // The ticket itself takes the focus, so Enter places the order at once (as from F9); Escape closes it like
  // its close button, except while its order is in flight (its confirmation, above it, answers Escape then).
  const form = useRef<HTMLFormElement>(null);
  // Handed to the dialog as its close handler, so a dismissal that arrives while the order is
  // being placed is ignored.
  const closeUnlessPlacing = () => {
    if (!placing) onClose();
  };

  const marketOpen = isMarketOpenNow(asset);
  const rules = priceRules(asset);
  // Switching to market hides the entry, type and expiry fields but keeps their state, so whatever
  // goes into the order must be gated on this flag.
  const pending = mode === "PENDING";
  const buy = pending ? isBuyPendingType(pendingType) : side === "BUY";
  const bid = finiteNumber(asset.bid);
  const ask = finiteNumber(asset.ask);
  // A buy opens at the ask and a sell at the bid.
  const marketPrice = buy ? ask : bid;
  // Price the stop loss and take profit are measured from. With an ask of 1.08720, a market buy is
  // measured from 1.08720; a pending buy with 1.08000 typed is measured from 1.08000, and falls
  // back to 1.08720 while the entry is not a readable number.
  const reference = pending ? (typedNumber(entry) ?? marketPrice) : marketPrice;

  // Shared by both levels, so they are checked against the same direction, reference price and
  // minimum distance. Because the reference follows the quotes, a level can become faulty without
  // being edited.
  const levelContext = { buy, reference, minDistance: rules.minDistance, digits: rules.digits, pending };
  // The number field reports "1e" as empty, so its own flag says the text cannot be read.
  const faultOf = (kind: "sl" | "tp", text: string) =>
    unreadable[kind]
      ? `${kind === "sl" ? "Stop loss" : "Take profit"} must be a number`
      : levelFault(text, kind, levelContext);
  const stopLossFault = faultOf("sl", stopLoss);
  const takeProfitFault = faultOf("tp", takeProfit);
  const entryNumber = typedNumber(entry);
  // Undefined for a market order, so an entry left over from pending mode cannot block it.
  const entryProblem = pending ? entryFault(entry, pendingType, { bid, ask }, rules.digits) : undefined;

  // The figures and the size from risk value the order where it would open, at the newest quotes.
  const valuationAssets = useValuationAssets(asset, assets);
  // A level counts for the figures only when it is free of faults and not zero. A typed "0" is
  // treated as no level, not as a price of zero.
  const validLevel = (text: string, fault: string | undefined) =>
    fault === undefined && typedNumber(text) !== 0 ? typedNumber(text) : undefined;
  // The order as the figures and the risk sizing see it. An entry or level with a fault is left
  // undefined, so no money amount is calculated from a value the ticket would refuse.
  const order: TicketOrder = {
    asset,
    assets: valuationAssets,
    buy,
    pending,
    entry: pending && entryProblem === undefined ? entryNumber : undefined,
    stopLoss: validLevel(stopLoss, stopLossFault),
    takeProfit: validLevel(takeProfit, takeProfitFault),
  };
  // Undefined in volume mode, and the code below uses that to tell a typed volume from a derived
  // one. In risk mode it is recalculated on each render, so the lots can move with the quotes.
  const riskSize: RiskSize | undefined =
    sizeMode === "risk"
      ? sizeOrder(riskText, riskUnit, account, order, maxLotLimit, stopLossFault !== undefined)
      : undefined;
  // The one volume that is displayed in figures, compared and sent. Sized lots of 0.3 become
  // "0.30"; a failed sizing gives an empty text, and its message becomes the volume fault below.
  const sentVolume = riskSize ? (riskSize.ok ? formatFixed(riskSize.lots, 2) : "") : volume;

  const overLotCap = exceedsLotCap(sentVolume, maxLotLimit);
  // A sized volume reports the sizing's own message. A typed one is checked by the volume rules
  // first, so the cap message appears only for a volume that is otherwise acceptable.
  const volumeFault = riskSize
    ? riskSize.ok
      ? undefined
      : riskSize.message
    : (volumeProblem(volume) ??
      (overLotCap ? `Volume exceeds the maximum lot size of ${maxLotLimit} lots.` : undefined));
  // Read once per render, so the expiry check and the expiry field judge the same instant.
  const at = now();
  const expiry = ticketExpiry(expiryChoice, expiryText, at);
  // Lots are withheld while the volume has a fault, so the panel does not show amounts for an
  // order that cannot be sent.
  const figures = ticketFigures(
    { ...order, lots: volumeFault === undefined ? typedNumber(sentVolume) : undefined },
    account,
  );
  // Expiry is evaluated in both modes but matters only for a pending order; a bad date left behind
  // there must not hold up a market order.
  const canSubmit =
    stopLossFault === undefined &&
    takeProfitFault === undefined &&
    volumeFault === undefined &&
    entryProblem === undefined &&
    (!pending || expiry.valid);
  // A closed market stops market orders only. Pending orders can still be placed.
  const blocked = !canSubmit || placing || (!pending && !marketOpen);

  // Fingerprint of the order, used to tell whether a refusal still applies. It holds the resulting
  // volume rather than the risk text, so retyping a risk that gives the same lots keeps the
  // message, while a quote that changes the lots clears it. Anything new that is sent with the
  // order belongs in this list.
  const composed = JSON.stringify([
    mode,
    side,
    pendingType,
    sentVolume,
    entry,
    stopLoss,
    takeProfit,
    pending ? expiry.seconds : 0,
  ]);
  // Setting state while rendering makes React render again at once. The condition is false after
  // the refusal is cleared, so this cannot loop.
  if (refusal && refusal.composed !== composed) setRefusal(null);
  // Compared again here so that this same pass does not show a message that has just become
  // outdated.
  const error = refusal?.composed === composed ? refusal.message : "";

  // The wording follows guard.sending, whereas the disabled state follows guard.busy.
  const submitLabel = guard.sending
    ? "Placing Order..."
    : pending
      ? `Place ${typeLabel(pendingType)}`
      : marketOpen
        ? `Place ${side} Order`
        : "Market Closed (Weekend)";
  // The order goes to the ticket's symbol even when its quote is borrowed from the active asset.
  const shownSymbol = symbol || toText(asset.symbol);

  // The typed volume and the risk text are separate states, so switching back and forth loses
  // neither.
  function chooseSizeMode(choice: SizeMode) {
    setSizeMode(choice);
    onSizingChange?.({ mode: choice, unit: riskUnit });
  }

  function chooseRiskUnit(choice: RiskUnit) {
    // The same digits mean something else in the other unit: "2" as a percentage must not turn
    // into an amount of 2. Choosing the current unit again leaves the text alone.
    if (choice !== riskUnit) setRiskText(startingRisk(choice));
    setRiskUnit(choice);
    onSizingChange?.({ mode: sizeMode, unit: choice });
  }

  /** A chosen date starts a day ahead, for the trader to adjust. */
  function chooseExpiry(choice: ExpiryChoice) {
    // Fills an empty date only, so a date entered earlier survives a switch to another choice and
    // back.
    if (choice === "SPECIFIED" && expiryText === "") setExpiryText(presetExpiry("+1 Day", now()));
    setExpiryChoice(choice);
  }

  function submit(event: FormEvent) {
    // Without this the browser would carry out its own form submission and reload the page.
    event.preventDefault();
    // Needed although the button is disabled: Enter on the ticket calls requestSubmit, which
    // raises the submit event whatever the state of the button.
    if (blocked) return;
    // Market orders use code 0 for buy and 1 for sell; pending orders send the selected type's
    // code.
    const typeCode = pending ? pendingType : side === "BUY" ? 0 : 1;
    const target = pending ? entryNumber : undefined;
    const expire = pending ? expiryToSend(expiry) : undefined;
    const lots = sentVolume;
    // Ties a later refusal to the order that was sent. If the trader edits the ticket while
    // waiting, the fingerprints differ and the late message is dropped instead of appearing beside
    // a different order.
    const sent = composed;
    const refuse = (message: string) => setRefusal({ message, composed: sent });
    guard.run(async () => {
      // Clears the previous answer first, so resending an unchanged order does not show the old
      // refusal while waiting.
      setRefusal(null);
      try {
        // An outcome that is neither done nor refused leaves the ticket open without a message.
        const outcome = await onPlaceOrder(
          typeCode,
          lots,
          levelToSend(stopLoss),
          levelToSend(takeProfit),
          target,
          expire,
        );
        // A refused order keeps the ticket open with the trader's input and the broker's reason.
        if (outcome.status === "done") onClose();
        else if (outcome.status === "refused") refuse(outcome.message);
      } catch (failure) {
        // A thrown error is treated like a refusal: the input stays and the trader can submit
        // again.
        refuse(extractErrorText(failure, "Failed to place order"));
      }
    });
  }

  // A plain function that returns markup, not a component. A component defined inside this one
  // would have a new identity on each render, so React would remount the input and the focus would
  // be lost while typing.
  const levelField = (
    kind: "sl" | "tp",
    label: string,
    text: string,
    fault: string | undefined,
    setText: (text: string) => void,
  ) => (
    <div className="min-w-0 flex-1">
      <Label htmlFor={`${ids}-${kind}`}>{label}</Label>
      <div className="flex gap-1.5">
        <input
          id={`${ids}-${kind}`}
          type="number"
          step={rules.priceStep}
          placeholder="None"
          value={text}
          onChange={(event) => setText(event.target.value)}
          // Every keystroke, also one that leaves the reported value empty as before, as in "e" typed first.
          onInput={(event) => {
            const badInput = event.currentTarget.validity.badInput;
            // Returning the same object when nothing changed lets React skip the update, which
            // matters because this runs on each keystroke.
            setUnreadable((flags) => (flags[kind] === badInput ? flags : { ...flags, [kind]: badInput }));
          }}
          aria-invalid={fault !== undefined}
          aria-describedby={fault ? `${ids}-${kind}-fault` : undefined}
          className={`${fieldClass} ${fault ? "border-down ring-1 ring-down/40" : "border-line"}`}
        />
        <StepButton
          onClick={() => {
            // Measured from the same reference price as the fault check, so in pending mode it
            // starts at the typed entry.
            setText(quickLevel(kind, buy, reference, rules));
            // Setting the value from code raises no input event, so the flag has to be reset here;
            // otherwise the field would go on reporting an unreadable number after the button has
            // filled it.
            setUnreadable((flags) => ({ ...flags, [kind]: false }));
          }}
        >
          25 Pips
        </StepButton>
      </div>
      <FieldFault id={`${ids}-${kind}-fault`} fault={fault} />
    </div>
  );

  return (
    <ModalDialog
      labelledBy={`${ids}-title`}
      onClose={closeUnlessPlacing}
      initialFocus={form}
      className="w-full max-w-md rounded-xl border border-line bg-surface-raised backdrop:backdrop-blur-sm"
    >
      <form
        ref={form}
        tabIndex={-1}
        onSubmit={submit}
        // Enter on the ticket itself (as it opens, from F9) places the order, as it does in a field.
        onKeyDown={(event) => {
          // Key events bubble up from the fields and buttons. Those are left to their native
          // handling of Enter; acting on them here as well would submit from the Cancel button or
          // twice from a field.
          if (event.key !== "Enter" || event.target !== event.currentTarget) return;
          event.preventDefault();
          // Unlike submit(), requestSubmit raises the submit event, so this path goes through the
          // same handler and checks as the button.
          event.currentTarget.requestSubmit();
        }}
        // The rules above decide; the browser's step check would refuse prices off the step grid.
        noValidate
        className="flex flex-col gap-4 p-5 outline-none"
      >
        <div className="flex items-center justify-between">
          <h2 id={`${ids}-title`} className="text-base font-semibold">
            Create New Order — <span className="text-accent">{shownSymbol}</span>
          </h2>
          <button
            type="button"
            onClick={onClose}
            aria-label="Close"
            className="rounded-md p-1 text-ink-muted transition-colors hover:bg-surface-sunken hover:text-ink"
          >
            <X size={18} />
          </button>
        </div>

        <div className="grid grid-cols-2 gap-1 rounded-lg bg-surface-sunken p-1">
          {(["MARKET", "PENDING"] as const).map((choice) => (
            <button
              key={choice}
              type="button"
              aria-pressed={mode === choice}
              onClick={() => setMode(choice)}
              className={`rounded-md py-1.5 text-sm font-medium transition-colors ${
                mode === choice ? "bg-accent text-accent-contrast shadow" : "text-ink-muted hover:text-ink"
              }`}
            >
              {choice === "MARKET" ? "Market Execution" : "Pending Order"}
            </button>
          ))}
        </div>

        <div className="grid grid-cols-2 gap-2 text-center">
          <div className="rounded-lg border border-down/30 bg-down/10 py-2">
            <div className="text-[11px] font-semibold tracking-wide text-down">SELL / BID</div>
            <div className="font-mono text-lg font-semibold text-down">{formatFixed(bid, rules.digits)}</div>
          </div>
          <div className="rounded-lg border border-up/30 bg-up/10 py-2">
            <div className="text-[11px] font-semibold tracking-wide text-up">BUY / ASK</div>
            <div className="font-mono text-lg font-semibold text-up">{formatFixed(ask, rules.digits)}</div>
          </div>
        </div>

        {pending && (
          <div>
            <Label htmlFor={`${ids}-type`}>Pending Order Type</Label>
            <select
              id={`${ids}-type`}
              value={pendingType}
              onChange={(event) => setPendingType(Number(event.target.value))}
              className={`${fieldClass} border-line font-sans`}
            >
              {PENDING_TYPES.map(({ code, label }) => (
                <option key={code} value={code}>
                  {label}
                </option>
              ))}
            </select>
          </div>
        )}

        <div>
          <div className="mb-1 flex items-center justify-between gap-2 text-[11px] font-semibold tracking-wide text-ink-muted">
            <label htmlFor={`${ids}-volume`}>
              {sizeMode === "risk" ? "Risk at Stop Loss" : "Volume (Lots)"}
            </label>
            <span className="ml-auto font-normal">{lotSizeText(asset)}</span>
            <div className="w-28 shrink-0">
              <ChoiceButtons
                choices={SIZE_MODES}
                value={sizeMode}
                onChange={chooseSizeMode}
                label="Size by"
                small
              />
            </div>
          </div>
          {sizeMode === "risk" && riskSize ? (
            <RiskSizeField
              id={`${ids}-volume`}
              unit={riskUnit}
              onUnitChange={chooseRiskUnit}
              text={riskText}
              onTextChange={setRiskText}
              size={riskSize}
            />
          ) : (
            <>
              <div className="flex gap-1.5">
                <StepButton onClick={() => setVolume(stepVolumeDown(volume))}>−</StepButton>
                <input
                  id={`${ids}-volume`}
                  type="number"
                  step={0.01}
                  min={0.01}
                  value={volume}
                  onChange={(event) => setVolume(event.target.value)}
                  aria-invalid={volumeFault !== undefined}
                  aria-describedby={volumeFault ? `${ids}-volume-fault` : undefined}
                  className={`${fieldClass} text-center ${volumeFault ? "border-down" : "border-line"}`}
                />
                <StepButton onClick={() => setVolume(stepVolumeUp(volume))}>+</StepButton>
              </div>
              <FieldFault id={`${ids}-volume-fault`} fault={volumeFault} />
            </>
          )}
        </div>

        {pending && (
          <div>
            <Label htmlFor={`${ids}-entry`} note={`Step: ${formatFixed(rules.priceStep, rules.digits)}`}>
              Entry Price
            </Label>
            <div className="flex gap-1.5">
              <StepButton onClick={() => setEntry(nudgedEntry(entry, marketPrice, -1, rules))}>
                -10 Pips
              </StepButton>
              <input
                id={`${ids}-entry`}
                type="number"
                step={rules.priceStep}
                value={entry}
                onChange={(event) => setEntry(event.target.value)}
                aria-invalid={entryProblem !== undefined}
                aria-describedby={entryProblem ? `${ids}-entry-fault` : undefined}
                className={`${fieldClass} text-center ${entryProblem ? "border-down" : "border-line"}`}
              />
              <StepButton onClick={() => setEntry(nudgedEntry(entry, marketPrice, 1, rules))}>
                +10 Pips
              </StepButton>
            </div>
            <FieldFault id={`${ids}-entry-fault`} fault={entryProblem} />
          </div>
        )}

        {pending && (
          <TicketExpiryField
            id={`${ids}-expiry`}
            choice={expiryChoice}
            onChoiceChange={chooseExpiry}
            text={expiryText}
            onTextChange={setExpiryText}
            check={expiry}
            now={at}
          />
        )}

        <div className="flex gap-3">
          {levelField("sl", "Stop Loss (SL)", stopLoss, stopLossFault, setStopLoss)}
          {levelField("tp", "Take Profit (TP)", takeProfit, takeProfitFault, setTakeProfit)}
        </div>

        <TicketFiguresPanel figures={figures} />

        {!marketOpen && (
          <p className="rounded-md border border-warn/30 bg-warn/10 px-3 py-2 text-xs text-warn">
            Market is currently closed for {shownSymbol} (Weekend). Market execution is unavailable.
          </p>
        )}

        {!pending && (
          <div className="grid grid-cols-2 gap-2">
            {(["SELL", "BUY"] as const).map((choice) => {
              const chosen = side === choice;
              // The colour is applied only to the selected side, and it matches the submit button,
              // which takes its tone from the direction of the order.
              const tone =
                choice === "BUY" ? "border-buy bg-buy text-white" : "border-sell bg-sell text-white";
              return (
                <button
                  key={choice}
                  type="button"
                  aria-pressed={chosen}
                  disabled={!marketOpen}
                  onClick={() => setSide(choice)}
                  className={`rounded-lg border py-2 text-sm font-semibold transition-colors disabled:cursor-not-allowed disabled:opacity-40 ${
                    chosen ? tone : "border-line bg-surface-sunken text-ink-muted hover:text-ink"
                  }`}
                >
                  {choice === "BUY" ? "Buy Market" : "Sell Market"}
                </button>
              );
            })}
          </div>
        )}

        {error && (
          <p role="alert" className="rounded-md border border-down/40 bg-down/10 px-3 py-2 text-xs text-down">
            {error}
          </p>
        )}

        {figures.exceedsFreeMargin && (
          <p className="rounded-md border border-warn/30 bg-warn/10 px-3 py-2 text-xs text-warn">
            The order needs a margin of {moneyText(figures.margin)}; free margin is{" "}
            {moneyText(account?.freeMargin)}. The broker may refuse it.
          </p>
        )}

        <div className="flex gap-2 pt-1">
          <button
            type="button"
            onClick={onClose}
            className="flex-1 rounded-lg border border-line bg-surface py-2.5 text-sm font-medium text-ink-muted transition-colors hover:text-ink"
          >
            Cancel
          </button>
          <button
            type="submit"
            disabled={blocked}
            className={`flex-[2] rounded-lg py-2.5 text-sm font-semibold text-white shadow transition-colors disabled:cursor-not-allowed disabled:opacity-40 ${
              buy ? "bg-buy hover:bg-buy-hover" : "bg-sell hover:bg-sell-hover"
            }`}
          >
            {submitLabel}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
