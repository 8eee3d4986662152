/*
 * Draws the account's money figures, a demo or live badge, the order round-trip figure and the
 * logout button in one horizontal strip. The amounts arrive as props and pass through finiteNumber
 * and a formatter before they are shown, while the session, the stored broker and the order
 * journal come from useServices. The latency figure reads the journal in a component of its own,
 * so the strip itself does not depend on the journal's entries.
 */
import { LogOut } from "lucide-react";
import { memo } from "react";
import { isDemoAccount } from "../api/accountFacts";
import { readStoredBroker } from "../api/brokerBranding";
import { useSession } from "../api/useSession";
import { finiteNumber, formatMarginLevel, formatMoney } from "../base/records";
import { useStore } from "../kit/useStore";
import { useServices } from "../ServicesProvider";
import { orderLatency, orderLatencyText } from "../trading/journalRules";
import { profitClass } from "./tableParts";

export interface AccountStatusBarProps {
  balance: number;
  /**
   * Left out, it counts as 0, so the Credit figure is drawn in either case.
   */
  credit?: number;
  equity: number;
  margin: number;
  freeMargin: number;
  /**
   * Formatted together with `margin`, which formatMarginLevel takes as its second argument.
   */
  marginLevel: number;
  totalProfit: number;
  /** Signs the user out; the session's own by default. */
  onLogout?: () => void;
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <span className="flex items-baseline gap-1.5 whitespace-nowrap">
      <span className="text-ink-muted">{label}</span>
      <span className="font-mono font-semibold text-ink">{value}</span>
    </span>
  );
}

/** The measured round trips of the newest order requests: "Orders: 42 ms / 120 ms" (median / worst). */
function OrderLatencyFigure() {
  // Reading the journal here, and not in the bar, confines its updates to this one figure.
  const { entries } = useStore(useServices().orderJournal);
  return (
    <span
      title="Median and worst round trip of the last 20 order requests"
      className="whitespace-nowrap font-mono text-ink-muted"
    >
      {orderLatencyText(orderLatency(entries))}
    </span>
  );
}

/** The account figures along the bottom edge, live with every tick, and the way out. */
export const AccountStatusBar = memo(function AccountStatusBar({
  balance,
  credit = 0,
  equity,
  margin,
  freeMargin,
  marginLevel,
  totalProfit,
  onLogout: givenLogout,
}: AccountStatusBarProps) {
  const { session, keyValueStore } = useServices();
  // A given handler wins over the session's own logout. The arrow keeps `session` as the receiver
  // of the call, which a bare `session.logout` would lose.
  const onLogout = givenLogout ?? (() => session.logout());
  const { user } = useSession(session);
  // A demo account is never called live: the badge says what the broker's records say it is.
  const demo = isDemoAccount(user, readStoredBroker(keyValueStore));
  // Takes `unknown` and runs finiteNumber first, so the formatter works on that result and not on
  // the raw prop.
  const money = (value: unknown) => formatMoney(finiteNumber(value), 2);
  // Converted once and used twice, so the colour and the printed amount come from the same number.
  const profit = finiteNumber(totalProfit);
  return (
    <section
      aria-label="Account Status Bar"
      className="flex h-9 shrink-0 items-center gap-4 overflow-x-auto border-line border-t bg-surface-raised px-3 text-[11px]"
    >
      <span className="shrink-0 rounded px-2 py-0.5 font-bold bg-accent text-[10px] text-accent-contrast uppercase tracking-wide">
        {demo ? "Demo Account" : "Live Account"}
      </span>
      <Figure label="Balance:" value={money(balance)} />
      <Figure label="Equity:" value={money(equity)} />
      <Figure label="Credit:" value={money(credit)} />
      <Figure label="Margin:" value={money(margin)} />
      <Figure label="Free Margin:" value={money(freeMargin)} />
      <Figure label="Margin Level:" value={formatMarginLevel(marginLevel, margin)} />
      <span className="ml-auto" />
      <OrderLatencyFigure />
      <span className="flex items-baseline gap-1.5 whitespace-nowrap">
        <span className="text-ink-muted">Floating P&L:</span>
        <span className={`font-mono font-semibold ${profitClass(profit)}`}>
          {formatMoney(profit, 2, true)}
        </span>
      </span>
      <button
        type="button"
        title="Exit Terminal"
        aria-label="Exit Terminal"
        onClick={onLogout}
        className="shrink-0 rounded p-1 text-ink-muted hover:bg-down/15 hover:text-down"
      >
        <LogOut aria-hidden="true" className="h-3.5 w-3.5" />
      </button>
    </section>
  );
});
