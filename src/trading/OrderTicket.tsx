import { X } from "lucide-react";
import { type FormEvent, type ReactNode, useId, useRef, useState } from "react";
import { isMarketOpenNow } from "../base/marketHours";
import { extractErrorText, finiteNumber, formatFixed, isNonEmpty, toText, typeLabel } from "../base/records";
import type { Asset } from "../base/types";
import { ModalDialog } from "../kit/ModalDialog";
import type { OrderOutcome } from "./orderOperations";
import { orderKeys } from "./ordersInFlight";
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
import { volumeProblem } from "./volumeRules";
import { stepVolumeDown, stepVolumeUp } from "./volumeSteps";

export type TicketMode = "MARKET" | "PENDING";
type Side = "BUY" | "SELL";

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
  activeAsset?: Asset | null;
  onClose: () => void;
  onPlaceOrder: TicketPlaceOrder;
  defaultType?: TicketMode;
  /** Largest volume the user allows in one order; no cap when missing or not positive. */
  maxLotLimit?: number;
}

const fieldClass =
  "w-full min-w-0 rounded-md border bg-surface-sunken px-2.5 py-1.5 font-mono text-sm text-ink outline-none transition-colors focus:border-accent";

function Label({ htmlFor, children, note }: { htmlFor?: string; children: ReactNode; note?: ReactNode }) {
  return (
    <div className="mb-1 flex items-baseline justify-between text-[11px] font-semibold tracking-wide text-ink-muted">
      <label htmlFor={htmlFor}>{children}</label>
      {note && <span className="font-normal">{note}</span>}
    </div>
  );
}

/** What is wrong with a field, under it; the field names it as its description. */
function FieldFault({ id, fault }: { id: string; fault: string | undefined }) {
  if (!fault) return null;
  return (
    <p id={id} className="mt-1 text-[11px] leading-snug text-down">
      {fault}
    </p>
  );
}

function StepButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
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

/** The dialog in which a market or pending order is composed and handed to the order handler. */
export function OrderTicket({
  symbol,
  activeAsset,
  onClose,
  onPlaceOrder,
  defaultType = "MARKET",
  maxLotLimit,
}: OrderTicketProps) {
  // The prices follow the symbol's quotes while the ticket is open; the root hands a steady asset.
  const quoted = useQuotedAsset(activeAsset ?? undefined);
  const asset: Asset = quoted ?? { symbol: symbol || "BTCUSD", bid: 1, ask: 1, digits: 5 };
  const ids = useId();
  const [mode, setMode] = useState<TicketMode>(defaultType);
  const [side, setSide] = useState<Side>("BUY");
  const [pendingType, setPendingType] = useState(2);
  const [volume, setVolume] = useState("0.10");
  // With the instrument's decimals, as the quotes show it ("1.08720", not "1.0872").
  const [entry, setEntry] = useState(() =>
    isNonEmpty(asset.bid) ? formatFixed(asset.bid, priceRules(asset).digits) : "0",
  );
  const [stopLoss, setStopLoss] = useState("");
  const [takeProfit, setTakeProfit] = useState("");
  // A refusal answers the order as it was composed; once the trader changes it, it no longer applies.
  const [refusal, setRefusal] = useState<{ message: string; composed: string } | null>(null);
  // A number field reports a text it cannot read ("1e", "1.2.3") as empty; such a level is refused, not dropped.
  const [unreadable, setUnreadable] = useState<Record<"sl" | "tp", boolean>>({ sl: false, tp: false });

  // One press, one order: a second submit while the first is in flight sends nothing.
  const guard = useOrderGuard(orderKeys.ticket);
  const placing = guard.busy;

  // The ticket itself takes the focus, so Enter places the order at once (as from F9); Escape closes it like
  // its close button, except while its order is in flight (its confirmation, above it, answers Escape then).
  const form = useRef<HTMLFormElement>(null);
  const closeUnlessPlacing = () => {
    if (!placing) onClose();
  };

  const marketOpen = isMarketOpenNow(asset);
  const rules = priceRules(asset);
  const pending = mode === "PENDING";
  const buy = pending ? isBuyPendingType(pendingType) : side === "BUY";
  const bid = finiteNumber(asset.bid);
  const ask = finiteNumber(asset.ask);
  const marketPrice = buy ? ask : bid;
  const reference = pending ? (typedNumber(entry) ?? marketPrice) : marketPrice;

  const levelContext = { buy, reference, minDistance: rules.minDistance, digits: rules.digits, pending };
  // The number field reports "1e" as empty, so its own flag says the text cannot be read.
  const faultOf = (kind: "sl" | "tp", text: string) =>
    unreadable[kind]
      ? `${kind === "sl" ? "Stop loss" : "Take profit"} must be a number`
      : levelFault(text, kind, levelContext);
  const stopLossFault = faultOf("sl", stopLoss);
  const takeProfitFault = faultOf("tp", takeProfit);
  const entryNumber = typedNumber(entry);
  const entryProblem = pending ? entryFault(entry, pendingType, { bid, ask }, rules.digits) : undefined;
  const overLotCap = exceedsLotCap(volume, maxLotLimit);
  const volumeFault =
    volumeProblem(volume) ??
    (overLotCap ? `Volume exceeds the maximum lot size of ${maxLotLimit} lots.` : undefined);
  const canSubmit =
    stopLossFault === undefined &&
    takeProfitFault === undefined &&
    volumeFault === undefined &&
    entryProblem === undefined;
  const blocked = !canSubmit || placing || (!pending && !marketOpen);

  const composed = JSON.stringify([mode, side, pendingType, volume, entry, stopLoss, takeProfit]);
  if (refusal && refusal.composed !== composed) setRefusal(null);
  const error = refusal?.composed === composed ? refusal.message : "";

  const submitLabel = guard.sending
    ? "Placing Order..."
    : pending
      ? `Place ${typeLabel(pendingType)}`
      : marketOpen
        ? `Place ${side} Order`
        : "Market Closed (Weekend)";
  // The order goes to the ticket's symbol even when its quote is borrowed from the active asset.
  const shownSymbol = symbol || toText(asset.symbol);

  function submit(event: FormEvent) {
    event.preventDefault();
    if (blocked) return;
    const typeCode = pending ? pendingType : side === "BUY" ? 0 : 1;
    const target = pending ? entryNumber : undefined;
    const sent = composed;
    const refuse = (message: string) => setRefusal({ message, composed: sent });
    guard.run(async () => {
      setRefusal(null);
      try {
        const outcome = await onPlaceOrder(
          typeCode,
          volume,
          levelToSend(stopLoss),
          levelToSend(takeProfit),
          target,
          undefined,
        );
        // A refused order keeps the ticket open with the trader's input and the broker's reason.
        if (outcome.status === "done") onClose();
        else if (outcome.status === "refused") refuse(outcome.message);
      } catch (failure) {
        refuse(extractErrorText(failure, "Failed to place order"));
      }
    });
  }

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
            setUnreadable((flags) => (flags[kind] === badInput ? flags : { ...flags, [kind]: badInput }));
          }}
          aria-invalid={fault !== undefined}
          aria-describedby={fault ? `${ids}-${kind}-fault` : undefined}
          className={`${fieldClass} ${fault ? "border-down ring-1 ring-down/40" : "border-line"}`}
        />
        <StepButton
          onClick={() => {
            setText(quickLevel(kind, buy, reference, rules));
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
          if (event.key !== "Enter" || event.target !== event.currentTarget) return;
          event.preventDefault();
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
          <Label htmlFor={`${ids}-volume`} note={lotSizeText(asset)}>
            Volume (Lots)
          </Label>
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

        <div className="flex gap-3">
          {levelField("sl", "Stop Loss (SL)", stopLoss, stopLossFault, setStopLoss)}
          {levelField("tp", "Take Profit (TP)", takeProfit, takeProfitFault, setTakeProfit)}
        </div>

        {!marketOpen && (
          <p className="rounded-md border border-warn/30 bg-warn/10 px-3 py-2 text-xs text-warn">
            Market is currently closed for {shownSymbol} (Weekend). Market execution is unavailable.
          </p>
        )}

        {!pending && (
          <div className="grid grid-cols-2 gap-2">
            {(["SELL", "BUY"] as const).map((choice) => {
              const chosen = side === choice;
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
