/**
 * The chart pane's quick-trade strip: the symbol, SELL at the bid, the volume box and BUY at the ask.
 * Its two buttons are the pane's only way to trade; they never open the order ticket.
 */
import { Bell, LoaderCircle } from "lucide-react";
import { memo, useId, useMemo, useState } from "react";
import { formatFixed } from "../base/records";
import { SymbolIcon } from "../market/icons";
import { useServicesIfAny } from "../ServicesProvider";
import { orderKeys } from "../trading/ordersInFlight";
import { useOrderGuard } from "../trading/useOrderGuard";
import { checkVolume } from "../trading/volumeRules";
import { stepQuickVolume } from "../trading/volumeSteps";
import { useShortcutTarget } from "./useShortcutTarget";
import type { Side } from "./viewRules";

const CLOSED_TOOLTIP = "Market is closed for this symbol (Weekend)";

interface QuickTradePanelProps {
  /** The pane's chart: both buttons of one pane share one in-flight guard. */
  chartId: string | number;
  symbol: string;
  digits: number;
  bid: number | null;
  ask: number | null;
  isMarketOpen: boolean;
  volume: string;
  onVolumeChange: (volume: string) => void;
  /** Places the order with the box's lots; settles when the request has settled. */
  onTrade: (side: Side, lots: number) => unknown;
  /** Opens the price alert form; no button without it. */
  onAddAlert?: () => void;
}

/** Large enough to hit: a pointer target of at least 24 by 24 pixels. */
const STEP_BUTTON = "flex h-6 min-w-6 items-center justify-center text-xs text-ink-muted hover:text-ink";

function price(value: number | null, digits: number): string {
  return value === null ? "—" : formatFixed(value, digits);
}

export const QuickTradePanel = memo(function QuickTradePanel(props: QuickTradePanelProps) {
  const { symbol, digits, isMarketOpen, volume, onVolumeChange, onTrade } = props;
  // One press, one order: while a SELL or BUY of this pane is in flight, both wait.
  const guard = useOrderGuard(orderKeys.chartTrade(props.chartId));
  const [pressed, setPressed] = useState<Side>("BUY");
  const volumeCheck = checkVolume(volume);
  const volumeFaultId = useId();
  /** Why a side cannot be traded now, or undefined when it can. */
  const refusal = (value: number | null): string | undefined => {
    if (!isMarketOpen) return `Market is closed for ${symbol} (Weekend).`;
    if (value === null) return `No price for ${symbol} yet.`;
    if (!volumeCheck.ok) return volumeCheck.message;
    if (guard.busy) return `An order for ${symbol} is still on its way.`;
    return undefined;
  };
  const send = (side: Side) => {
    if (!volumeCheck.ok) return;
    const { lots } = volumeCheck;
    setPressed(side);
    guard.run(() => onTrade(side, lots));
  };
  // Shift+B and Shift+S press the active chart's buttons: the same guard, volume and confirmation.
  useShortcutTarget("quickTrade", (side) => {
    const reason = refusal(side === "SELL" ? props.bid : props.ask);
    if (reason === undefined) send(side);
    return reason;
  });
  const tradeButton = (side: Side, value: number | null) => {
    const sell = side === "SELL";
    const disabled = refusal(value) !== undefined;
    const title = isMarketOpen ? (sell ? "Quick Sell" : "Quick Buy") : CLOSED_TOOLTIP;
    const sending = guard.sending && pressed === side;
    return (
      <button
        type="button"
        title={title}
        disabled={disabled}
        aria-busy={guard.sending || undefined}
        onClick={() => send(side)}
        className={`flex min-w-[74px] flex-col items-center rounded px-2 py-0.5 font-mono text-white transition-colors ${
          sell ? "bg-sell hover:bg-sell-hover" : "bg-buy hover:bg-buy-hover"
        } disabled:cursor-not-allowed disabled:opacity-40`}
      >
        <span className="flex items-center gap-1 text-[9px] font-bold tracking-wider">
          {sending && <LoaderCircle size={9} className="animate-spin" aria-hidden />}
          {sending ? "SENDING" : side}
        </span>
        <span className="text-[11px]">{price(value, digits)}</span>
      </button>
    );
  };
  // The volume box stays as drawn while the prices tick; a volume that cannot be sent outlines it in red.
  const volumeValid = volumeCheck.ok;
  const volumeBox = useMemo(
    () => (
      <div className={`flex items-center rounded border ${volumeValid ? "border-line" : "border-down"}`}>
        <button
          type="button"
          aria-label="Decrease volume"
          onClick={() => onVolumeChange(stepQuickVolume(volume, -1))}
          className={STEP_BUTTON}
        >
          -
        </button>
        <input
          aria-label="Quick trade volume"
          aria-invalid={!volumeValid}
          aria-describedby={volumeValid ? undefined : volumeFaultId}
          value={volume}
          onChange={(event) => onVolumeChange(event.target.value)}
          inputMode="decimal"
          className="w-12 bg-transparent text-center font-mono text-[11px] text-ink outline-none"
        />
        <button
          type="button"
          aria-label="Increase volume"
          onClick={() => onVolumeChange(stepQuickVolume(volume, 1))}
          className={STEP_BUTTON}
        >
          +
        </button>
      </div>
    ),
    [volume, onVolumeChange, volumeValid, volumeFaultId],
  );
  return (
    <div className="flex flex-col gap-0.5 rounded-md border border-line bg-surface/90 p-1 shadow-lg">
      <div className="flex items-center gap-1.5">
        <SymbolHeading symbol={symbol} isMarketOpen={isMarketOpen} />
        {tradeButton("SELL", props.bid)}
        {volumeBox}
        {tradeButton("BUY", props.ask)}
        {props.onAddAlert && (
          <button
            type="button"
            title="Add Alert"
            aria-label="Add Alert"
            disabled={props.bid === null}
            onClick={props.onAddAlert}
            className="rounded p-1 text-ink-muted hover:text-warn disabled:opacity-40"
          >
            <Bell size={13} aria-hidden="true" />
          </button>
        )}
      </div>
      {!volumeCheck.ok && (
        <span id={volumeFaultId} role="alert" className="px-1 text-[10px] text-down">
          {volumeCheck.message}
        </span>
      )}
    </div>
  );
});

/** The chart's symbol: a press opens its Specification where the terminal can show one. */
function SymbolName({ symbol, className }: { symbol: string; className: string }) {
  const specification = useServicesIfAny()?.specificationRequests;
  if (!specification) return <span className={className}>{symbol}</span>;
  return (
    <button
      type="button"
      title={`${symbol} Specification`}
      aria-label={`${symbol} Specification`}
      onClick={() => specification.open(symbol)}
      className={`${className} rounded px-0.5 hover:underline`}
    >
      {symbol}
    </button>
  );
}

/** The symbol with its icon, and "MARKET OFF" while its market is closed; shown on every pane. */
export function SymbolHeading({ symbol, isMarketOpen }: { symbol: string; isMarketOpen: boolean }) {
  return (
    <div className="flex items-center gap-1.5 px-1">
      <SymbolIcon symbol={symbol} size="sm" />
      <SymbolName symbol={symbol} className="text-xs font-bold text-ink" />
      {!isMarketOpen && (
        <span className="rounded bg-warn/15 px-1 text-[9px] font-bold tracking-wide text-warn">
          MARKET OFF
        </span>
      )}
    </div>
  );
}
