import { floatingProfitText, moneyText, profitTone } from "./accountStrip";

interface AccountStripProps {
  balance: number;
  equity: number;
  freeMargin: number;
  totalProfit: number;
  isLight: boolean;
}

const TONE_CLASSES = { gain: "text-emerald-500", loss: "text-red-500", flat: "text-gray-500" } as const;

/** The narrow layout shows four account figures under the header instead of the status bar. */
export function AccountStrip({ balance, equity, freeMargin, totalProfit, isLight }: AccountStripProps) {
  const figure = isLight ? "text-gray-900" : "text-gray-100";
  return (
    <div
      data-testid="account-strip"
      className={`flex h-7 shrink-0 items-center gap-3 overflow-x-auto border-b px-3 font-mono text-[11px] whitespace-nowrap ${
        isLight ? "border-gray-200 bg-white text-gray-500" : "border-[#1E232B] bg-[#0D1014] text-gray-500"
      }`}
    >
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
  );
}
