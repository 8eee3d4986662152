/*
 * Draws two rows of bars, one for balance points and one for trade payouts, from figures that are
 * already worked out. Each bar brings its height in pixels and its caption, so the code here just
 * formats money, picks colours and places the elements. Bars carry rounded money as their visible
 * label and the amount with cents in the tooltip. Neither component keeps state or reorders its
 * input, so the order of the array is the order from left to right.
 */
import { formatMoney } from "../../base/records";
import type { BalanceBar, PayoutBar } from "./analyticsFigures";

/** The last balance points as bars, lowest point at the minimum height. */
export function BalanceBars({ bars }: { bars: readonly BalanceBar[] }) {
  // Items are aligned to the bottom of the row, so bars of different heights grow from the same
  // base as long as each caption takes one line. The bar's index serves as the key and as the
  // number in the tooltip, so it must be unique within the array.
  return (
    <ol aria-label="Balance points" className="flex h-44 items-end gap-1.5">
      {bars.map((bar) => (
        <li
          key={bar.index}
          title={`Equity Point ${bar.index}: ${formatMoney(bar.value, 2)}`}
          className="flex min-w-0 flex-1 flex-col items-center justify-end"
        >
          <span className="mb-1 truncate font-mono text-[9px] text-ink-muted">
            {formatMoney(bar.value, 0)}
          </span>
          <span
            data-testid="balance-bar"
            className="w-full rounded-t bg-accent opacity-80"
            style={{ height: `${bar.height}px` }}
          />
          <span className="mt-1 text-[10px] text-ink-muted">{bar.caption}</span>
        </li>
      ))}
    </ol>
  );
}

/** Wins above and losses below a dashed zero line, oldest left. */
export function PayoutBars({ bars }: { bars: readonly PayoutBar[] }) {
  // The dashed line sits 64px from the top because each upper half is h-16, which is 64px at the
  // default root font size. Change one and the other must follow, or the bars no longer meet the
  // line. The money label shares those 64px with its bar.
  return (
    <div className="relative">
      <div aria-hidden="true" className="absolute inset-x-0 top-[64px] border-line border-t border-dashed" />
      <ol aria-label="Payouts" className="relative flex gap-1.5">
        {bars.map((bar, index) => {
          // A win asks for an explicit plus sign, so 50 reads as +$50. Whatever is not marked as a
          // win goes into the lower half.
          const money = formatMoney(bar.profit, 0, bar.isWin);
          return (
            <li
              // Bars are positions in a fixed list of the last trades; the index is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              title={`${bar.symbol}: ${formatMoney(bar.profit, 2, true)}`}
              data-testid="payout-bar"
              data-symbol={bar.symbol}
              className="flex min-w-0 flex-1 flex-col items-center"
            >
              <div className="flex h-16 w-full flex-col items-center justify-end">
                {bar.isWin && (
                  <>
                    <span className="mb-0.5 truncate font-mono text-[9px] text-up">{money}</span>
                    <span className="w-full rounded-t bg-up" style={{ height: `${bar.height}px` }} />
                  </>
                )}
              </div>
              <div className="flex h-16 w-full flex-col items-center justify-start">
                {!bar.isWin && (
                  <>
                    <span className="w-full rounded-b bg-down" style={{ height: `${bar.height}px` }} />
                    <span className="mt-0.5 truncate font-mono text-[9px] text-down">{money}</span>
                  </>
                )}
              </div>
              <span className="mt-1 truncate text-[10px] text-ink-muted">{bar.caption}</span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
