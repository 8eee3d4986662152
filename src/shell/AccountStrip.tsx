import { formatMarginLevel } from "../base/records";
import { floatingProfitText, moneyText, profitTone } from "./accountStrip";

interface AccountStripProps {
  balance: number;
  equity: number;
  freeMargin: number;
  totalProfit: number;
  margin: number;
  marginLevel: number;
  credit: number;
  isLight: boolean;
}

/** Two lines of 24 pixels and the border under them: what floats over the narrow layout starts below. */
export const ACCOUNT_STRIP_HEIGHT_PX = 49;

const TONE_CLASSES = { gain: "text-up", loss: "text-down", flat: "text-ink-muted" } as const;

/**
 * The narrow layout's account figures under the header, in place of the status bar: the money on
 * the first line, and on the second what the broker's stop-out is judged by (margin, its level) and
 * the credit, so no figure of the wide layout is out of reach.
 */
export function AccountStrip({
  balance,
  equity,
  freeMargin,
  totalProfit,
  margin,
  marginLevel,
  credit,
  isLight,
}: AccountStripProps) {
  const figure = "text-ink";
  const line = "flex h-6 items-center gap-3 overflow-x-auto whitespace-nowrap";
  return (
    <div
      data-testid="account-strip"
      style={{ height: ACCOUNT_STRIP_HEIGHT_PX }}
      className={`flex shrink-0 flex-col border-b px-3 font-mono text-[11px] text-ink-muted ${
        isLight ? "border-line bg-surface" : "border-line bg-surface-sunken"
      }`}
    >
      <div className={line}>
        <span>
          Bal: <span className={figure}>{moneyText(balance)}</span>
        </span>
        <span>
          Eq: <span className={figure}>{moneyText(equity)}</span>
        </span>
        <span>
          Free Mar: <span className={figure}>{moneyText(freeMargin)}</span>
        </span>
        <span>
          Floating P&L:{" "}
          <span className={TONE_CLASSES[profitTone(totalProfit)]}>{floatingProfitText(totalProfit)}</span>
        </span>
      </div>
      <div data-testid="account-strip-margin" className={line}>
        <span>
          Margin: <span className={figure}>{moneyText(margin)}</span>
        </span>
        <span>
          Margin Level: <span className={figure}>{formatMarginLevel(marginLevel, margin)}</span>
        </span>
        <span>
          Credit: <span className={figure}>{moneyText(credit)}</span>
        </span>
      </div>
    </div>
  );
}
