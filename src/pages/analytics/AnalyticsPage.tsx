/*
 * Turns closed deals and the balance into one object of history figures and lays it out as
 * headline numbers, statistics, bar charts and a balance curve. Live account numbers take a
 * separate path, from the props straight into their own box. The history object is memoized and
 * passed whole to memoized boxes, so a price tick that leaves the history and the balance alone
 * does not redraw them. This works as long as the caller hands over the same history array between
 * renders and replaces it, rather than changing it in place, when a deal is added.
 */
import { Activity } from "lucide-react";
import { memo, type ReactNode, useMemo } from "react";
import { moneyTone, TONE_TEXT } from "../../base/recordFigures";
import { formatFixed, formatLots, formatMarginLevel, formatMoney } from "../../base/records";
import type { HistoryRecord, PendingOrder, Position } from "../../base/types";
import type { SettingsView } from "../../kit/settingsView";
import type { ThemeAccent } from "../../kit/theme";
import { BalanceBars, PayoutBars } from "./AnalyticsBars";
import { AnalyticsBox } from "./AnalyticsBox";
import { floatingProfit, type HistoryFigures, historyFigures } from "./analyticsFigures";
import { BalanceCurveBox } from "./BalanceCurveBox";

export interface AnalyticsPageProps {
  settings: SettingsView;
  /** Handed down by the workspace; the page takes its accent from the theme. */
  accent: ThemeAccent;
  history: readonly HistoryRecord[];
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  balance: number;
  equity: number;
  /**
   * Zero means that no margin is in use; the margin level is then shown as a dash.
   */
  margin: number;
  freeMargin: number;
  /**
   * A percentage, so 250 reads as 250.0%. It may arrive as NaN, which the live box turns into 0
   * before use.
   */
  marginLevel: number;
  totalProfit: number;
}

/**
 * One shared array serves as the default. An array literal in the parameter list would be a new
 * object on each render, and the memoized figures would be computed again every time.
 */
const NO_RECORDS: readonly HistoryRecord[] = [];

/**
 * Expects finished text, so rounding and signs are settled by the caller. The class name replaces
 * the default colour instead of adding to it, which avoids two competing text colours.
 */
function Figure({
  title,
  value,
  className = "text-ink",
}: {
  title: string;
  value: string;
  className?: string;
}) {
  return (
    <section aria-label={title} className="rounded-xl border border-line bg-surface p-4">
      <h3 className="text-[11px] text-ink-muted uppercase tracking-wide">{title}</h3>
      <p className={`mt-1 font-bold font-mono text-2xl ${className}`}>{value}</p>
    </section>
  );
}

/**
 * The value is passed as children so that a row can mix fixed text with figures, as in "1 : 2.50"
 * or "3W / 1L".
 */
function Line({
  label,
  children,
  className = "text-ink",
}: {
  label: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className="flex items-center justify-between gap-3 py-1.5 text-sm">
      <span className="text-ink-muted">{label}</span>
      <span className={`font-mono font-semibold ${className}`}>{children}</span>
    </div>
  );
}

/**
 * The factor is money won over money lost, so 1 is break-even: 1.5 and above is green, 1.2 stays
 * neutral and 0.9 is red. An account without trades has a factor of 1 and so gets the neutral
 * colour.
 */
function profitFactorClass(factor: number): string {
  if (factor >= 1.5) return "text-up";
  return factor >= 1 ? "text-ink" : "text-down";
}

/**
 * The bands are tested from the top down, so each line can rely on the ones before it: 250 fails
 * the first test and takes the warning colour. Below 100 the figure pulses in red. Zero, a
 * negative level and NaN, which fails every comparison, end in the muted colour.
 */
export function marginLevelClass(level: number): string {
  if (level >= 500) return "text-up";
  if (level >= 100) return "text-warn";
  return level > 0 ? "animate-pulse text-down" : "text-ink-muted";
}

/**
 * Holds the positions themselves rather than a ready sum, since the box shows both their number
 * and their floating profit.
 */
interface LiveStatusProps {
  balance: number;
  equity: number;
  margin: number;
  freeMargin: number;
  marginLevel: number;
  positions: readonly Position[];
}

/** The figures that move with every tick, kept apart so a tick redraws only them. */
const LiveAccountStatus = memo(function LiveAccountStatus(props: LiveStatusProps) {
  // Summed from the positions on each redraw, so the amount and the count below it come from the
  // same list.
  const floating = floatingProfit(props.positions);
  // A level that is NaN or infinite becomes 0 here, before use, so the colour and the text are
  // both worked out from the same finite number.
  const level = Number.isFinite(props.marginLevel) ? props.marginLevel : 0;
  return (
    <AnalyticsBox title="Live Account Status">
      <Line label="Balance">{formatMoney(props.balance)}</Line>
      <Line label="Equity">{formatMoney(props.equity)}</Line>
      <Line label="Margin">{formatMoney(props.margin)}</Line>
      <Line label="Free Margin">{formatMoney(props.freeMargin)}</Line>
      <Line label="Margin Level" className={marginLevelClass(level)}>
        {formatMarginLevel(level, props.margin, 1)}
      </Line>
      <div className="mt-2 border-line border-t pt-2">
        <Line label="Active Open Positions:">{props.positions.length}</Line>
        <Line label="Floating Profit/Loss:" className={TONE_TEXT[moneyTone(floating)]}>
          {formatMoney(floating, 2, true)}
        </Line>
      </div>
    </AnalyticsBox>
  );
});

/** What follows from the history alone: drawn again only when the history or the balance changes. */
const HistoryFiguresView = memo(function HistoryFiguresView({ figures }: { figures: HistoryFigures }) {
  // The average loss is negated for display, so it is expected as a positive amount, while the
  // worst trade is printed with the sign it has. Gross profit and charges are listed apart, each
  // with its own tone, so costs are not hidden inside the trading result.
  return (
    <AnalyticsBox title="Trading Statistics & Streaks">
      <Line label="Average Winning Trade:" className="text-up">
        {formatMoney(figures.averageWin, 2, true)}
      </Line>
      <Line label="Average Losing Trade:" className="text-down">
        {formatMoney(-figures.averageLoss)}
      </Line>
      <Line label="Risk/Reward (R:R) Ratio:">1 : {formatFixed(figures.riskReward, 2)}</Line>
      <Line label="Best Trade Payout:" className="text-up">
        {formatMoney(figures.bestTrade, 2, true)}
      </Line>
      <Line label="Worst Trade Payout:" className="text-down">
        {formatMoney(figures.worstTrade, 2, true)}
      </Line>
      <Line label="Max Win/Loss Streaks:">
        {figures.streaks.bestWins}W / {figures.streaks.bestLosses}L
      </Line>
      <div className="mt-2 border-line border-t pt-2">
        <Line label="Volume Traded:">{formatLots(figures.volume)} Lots</Line>
        <Line label="Gross Trading P/L:" className={TONE_TEXT[moneyTone(figures.profit)]}>
          {formatMoney(figures.profit, 2, true)}
        </Line>
        <Line label="Swap, Commission & Fees:" className={TONE_TEXT[moneyTone(figures.charges)]}>
          {formatMoney(figures.charges, 2, true)}
        </Line>
      </div>
    </AnalyticsBox>
  );
});

const BuySellBox = memo(function BuySellBox({ figures }: { figures: HistoryFigures }) {
  // The rounded texts are for reading, while the two bar widths use the unrounded shares. The
  // shares are percentages from 0 to 100, and without trades both are 50, so the bar is split
  // evenly instead of being empty.
  const buy = formatFixed(figures.buyShare, 1);
  const sell = formatFixed(figures.sellShare, 1);
  return (
    <AnalyticsBox title="Buy vs Sell Ratio">
      <div className="flex justify-between font-semibold text-xs">
        <span className="text-up">BUY ({figures.buyTrades})</span>
        <span className="text-down">SELL ({figures.sellTrades})</span>
      </div>
      <div className="mt-2 flex h-3 overflow-hidden rounded-full bg-surface-sunken">
        <div title={`Buy trades: ${buy}%`} className="bg-up" style={{ width: `${figures.buyShare}%` }} />
        <div title={`Sell trades: ${sell}%`} className="bg-down" style={{ width: `${figures.sellShare}%` }} />
      </div>
      <div className="mt-1 flex justify-between font-mono text-[11px] text-ink-muted">
        <span>{buy}%</span>
        <span>{sell}%</span>
      </div>
    </AnalyticsBox>
  );
});

/**
 * Rows are keyed by symbol, so a symbol must appear once in the list, with its trades already
 * counted together. The percentage goes straight into a CSS width and has to be a finite number.
 */
const TopAssetsBox = memo(function TopAssetsBox({ figures }: { figures: HistoryFigures }) {
  return (
    <AnalyticsBox title="Top Traded Assets">
      {figures.topAssets.length === 0 ? (
        <p className="text-ink-muted text-xs">No trade data available</p>
      ) : (
        <ol className="space-y-2">
          {figures.topAssets.map((asset) => (
            <li key={asset.symbol} className="text-xs">
              <div className="flex justify-between">
                <span className="font-semibold text-ink">{asset.symbol}</span>
                <span className="text-ink-muted">{asset.count} trade(s)</span>
              </div>
              <div className="mt-1 h-1.5 rounded-full bg-surface-sunken">
                <div className="h-full rounded-full bg-accent" style={{ width: `${asset.percent}%` }} />
              </div>
            </li>
          ))}
        </ol>
      )}
    </AnalyticsBox>
  );
});

/** Performance figures of the account's closed deals beside its live figures. */
export function AnalyticsPage({
  history = NO_RECORDS,
  positions,
  balance,
  equity,
  margin,
  freeMargin,
  marginLevel,
}: AnalyticsPageProps) {
  // The balance is a dependency because the curve is reckoned back from it: a net of 120 and a
  // balance of 1000 make the walk start at 880. Equity and floating profit are left out, so price
  // moves on open positions do not trigger this work.
  const figures = useMemo(() => historyFigures(history, balance), [history, balance]);
  const hasTrades = figures.trades > 0;
  // A win rate below 50% gets the warning colour rather than red, as a low rate alone does not
  // mean a loss. An empty history has a rate of 0 and is coloured the same way.
  const winRateClass = figures.winRate >= 50 ? "text-up" : "text-warn";
  const netTone = moneyTone(figures.netProfit);

  // ChartBoxes is a constant declared further down. Using it here works because this body runs at
  // render time, after the whole module has been evaluated; rendering the page while the module
  // loads would fail.
  return (
    <div
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the page scrolls, and a keyboard can only scroll what takes focus
      tabIndex={0}
      className="h-full min-h-0 overflow-y-auto bg-backdrop p-3 text-ink outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-inset md:p-4"
    >
      <div className="mb-4 flex flex-wrap items-center gap-3">
        <h1 className="font-bold text-lg">Trading Performance &amp; Analytics</h1>
        {hasTrades && (
          <span className="flex items-center gap-1 rounded-full bg-accent-soft px-2.5 py-0.5 font-semibold text-[11px] text-accent">
            <Activity aria-hidden="true" className="h-3 w-3" />
            Live Calculations
          </span>
        )}
      </div>

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Figure title="Win Rate" value={`${formatFixed(figures.winRate, 1)}%`} className={winRateClass} />
        <Figure title="Trades Placed" value={String(figures.trades)} />
        <Figure
          title="Profit Factor"
          value={formatFixed(figures.profitFactor, 2)}
          className={profitFactorClass(figures.profitFactor)}
        />
        <Figure
          title="Trading Net Profit"
          value={formatMoney(figures.netProfit, 2, true)}
          className={TONE_TEXT[netTone]}
        />
      </div>

      <div className="mt-3 grid gap-3 lg:grid-cols-2">
        <div className="space-y-3">
          <LiveAccountStatus
            balance={balance}
            equity={equity}
            margin={margin}
            freeMargin={freeMargin}
            marginLevel={marginLevel}
            positions={positions}
          />
          <HistoryFiguresView figures={figures} />
        </div>
        <div className="space-y-3">
          <BuySellBox figures={figures} />
          <TopAssetsBox figures={figures} />
        </div>
      </div>

      <ChartBoxes figures={figures} />

      <div className="mt-3">
        <BalanceCurveBox points={figures.balancePoints} drawdown={figures.drawdown} />
      </div>
    </div>
  );
}

/** The two bar charts, drawn again only when the history or the balance changes. */
const ChartBoxes = memo(function ChartBoxes({ figures }: { figures: HistoryFigures }) {
  // Both charts look at the trade count rather than at their own arrays, so the two boxes switch
  // between bars and text together.
  const hasTrades = figures.trades > 0;
  return (
    <div className="mt-3 grid gap-3 lg:grid-cols-2">
      <AnalyticsBox title="Account Balance Evolution" caption="Cumulative balance progress (Last 12 points)">
        {hasTrades ? (
          <BalanceBars bars={figures.balanceBars} />
        ) : (
          <EmptyChart text="No closed trades in history yet. Trade closings will plot your historical account growth curve here." />
        )}
      </AnalyticsBox>
      <AnalyticsBox
        title="Trade-by-Trade Payout Outcomes"
        caption="Individual profit/loss payouts relative to zero centerline (Last 12 trades)"
      >
        {hasTrades ? (
          <PayoutBars bars={figures.payoutBars} />
        ) : (
          <EmptyChart text="No closed trades in history yet. Placed trades will populate individual payouts here." />
        )}
      </AnalyticsBox>
    </div>
  );
});

/**
 * The fixed height keeps an empty box close to the size of a filled one, so the layout shifts
 * little when the first trade arrives.
 */
function EmptyChart({ text }: { text: string }) {
  return (
    <p className="flex h-40 items-center justify-center px-6 text-center text-ink-muted text-xs">{text}</p>
  );
}
