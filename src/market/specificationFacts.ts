/**
 * The facts of one instrument as the Specification dialog lists them: what its record states, what
 * the valuation and market-hours rules of this terminal make of it, and "—" for what is not known.
 */
import { isCrypto, isMarketOpenNow, nextWeeklyChange } from "../base/marketHours";
import {
  findAssetBySymbol,
  firstNonEmpty,
  formatFixed,
  formatMoney,
  formatTimestamp,
  timeZoneLabel,
  toNumber,
  toText,
} from "../base/records";
import type { Asset } from "../base/types";
import { contractSize, positionMargin } from "../base/valuation";
import { spreadFigure } from "./marketWatchRules";

/**
 * Takes the place of a value that cannot be worked out, so a fact keeps its row instead of
 * dropping out of the list.
 */
export const UNKNOWN = "—";

export interface SpecificationFact {
  label: string;
  value: string;
}

/**
 * Tries several spellings of one field in the order given, so records that name it differently
 * yield the same fact. It returns undefined rather than the dash, which lets each caller choose
 * its own fallback.
 */
function stated(asset: Asset, ...fields: string[]): string | undefined {
  const value = firstNonEmpty(...fields.map((field) => asset[field]));
  return value === undefined ? undefined : toText(value);
}

/**
 * Folds NaN and both infinities into undefined, so callers have one case to test before they
 * compare or format.
 */
function number(value: unknown): number | undefined {
  const read = toNumber(value);
  return Number.isFinite(read) ? read : undefined;
}

/**
 * The locale is fixed, so 100000 reads "100,000" in any browser. Eight decimals are allowed
 * because the default of three would show 0.0001 as 0.
 */
function grouped(value: number): string {
  return value.toLocaleString("en-US", { maximumFractionDigits: 8 });
}

function contractText(asset: Asset): string {
  const size = number(firstNonEmpty(asset.lot, asset.contract_size));
  // A stated size of zero or less is treated like a missing one. The valuation rule's own size is
  // then shown and marked as assumed, so the reader can tell it from a figure of the record.
  if (size !== undefined && size > 0) return grouped(size);
  return `${grouped(contractSize(asset))} (assumed for its category)`;
}

/** How the margin of one lot is reckoned, in the words of the valuation rule. */
export function marginRuleText(asset: Asset): string {
  const symbol = toText(asset.symbol);
  const category = toText(asset.category).toLowerCase();
  // This must come before the currency split. A metal such as XAUEUR would otherwise be cut into
  // XAU and EUR and fall through to "Contract × XAUUSD ÷ leverage".
  if (category.includes("crypto") || category.includes("metal") || isCrypto(asset)) {
    return "Contract × price ÷ leverage";
  }
  // Stated currencies win; otherwise a six-letter symbol is cut in half, so EURGBP gives EUR and
  // GBP.
  const base = toText(firstNonEmpty(asset.base, symbol.slice(0, 3)));
  const quote = toText(firstNonEmpty(asset.quote, symbol.slice(3, 6)));
  // With USD as the base the contract is already an amount in dollars, so no price enters. With
  // USD as the quote the pair's own price converts it. A cross needs the base currency's dollar
  // rate instead, so EURGBP names EURUSD.
  if (base === "USD") return "Contract ÷ leverage";
  if (quote === "USD") return "Contract × price ÷ leverage";
  return `Contract × ${base}USD ÷ leverage`;
}

/**
 * The swap is shown as the record states it, without rounding or a positive check, since a
 * negative swap such as -3.2 is an ordinary value.
 */
function swapText(asset: Asset, ...fields: string[]): string {
  return stated(asset, ...fields) ?? UNKNOWN;
}

function volumeText(asset: Asset, fields: string[], fallback?: string): string {
  const value = number(stated(asset, ...fields));
  // Zero and negative volumes count as not stated. A caller that passes no fallback, as for the
  // maximum, then gets the dash, because no limit can be assumed.
  if (value !== undefined && value > 0) return formatFixed(value, 2);
  return fallback ?? UNKNOWN;
}

/** The quotes list's own spread figure, so the card beside the dialog and the dialog say the same. */
function spreadText(asset: Asset): string {
  const bid = number(asset.bid);
  const ask = number(asset.ask);
  // Both sides must be positive and the ask must not lie below the bid. Equal prices pass and give
  // a spread of zero, while a crossed quote such as bid 2000, ask 1999 shows the dash.
  if (bid === undefined || ask === undefined || !(bid > 0) || !(ask >= bid)) return UNKNOWN;
  return `${spreadFigure(asset)} pips`;
}

/**
 * The zone label is asked for at the instant shown, not for the present, since a zone's offset can
 * change between the two.
 */
function localTime(at: number): string {
  return `${formatTimestamp(at)} ${timeZoneLabel(at)}`;
}

/** The trading hours and the next open or close, when this terminal's rules can know them. */
export function hoursFacts(asset: Asset, now: number): SpecificationFact[] {
  if (isCrypto(asset)) {
    return [
      { label: "Trading hours", value: "Around the clock, every day" },
      { label: "Next close", value: UNKNOWN },
    ];
  }
  const hours = { label: "Trading hours", value: "Sunday 21:00 to Friday 21:00 UTC" };
  // Compared with undefined rather than tested for truth, because false is a meaningful answer
  // here and must survive the filter.
  const flags = [asset.is_open, asset.isMarketOpen, asset.market_open].filter((flag) => flag !== undefined);
  // If the next scheduled change is a close, the schedule has the market open now: on a Monday the
  // next change is Friday's close, so this is true.
  const scheduleOpen = nextWeeklyChange(now).opens === false;
  // The broker's own word that differs from the schedule: the schedule's next change says nothing then.
  if (flags.length > 0 && isMarketOpenNow(asset, now) !== scheduleOpen) {
    // The label follows the broker's state, not the schedule's: closed on a Monday gives "Next
    // open" with a dash, as the schedule cannot tell when that closure ends.
    return [hours, { label: isMarketOpenNow(asset, now) ? "Next close" : "Next open", value: UNKNOWN }];
  }
  const next = nextWeeklyChange(now);
  return [hours, { label: next.opens ? "Next open" : "Next close", value: localTime(next.at) }];
}

/**
 * Builds the rows in the order they are listed. Apart from the hours pair, whose second label is
 * "Next open" or "Next close", the labels stay the same for any record, and gaps show in the
 * values. The current time is a parameter, so the same input gives the same rows.
 */
export function specificationFacts(
  asset: Asset,
  assets: readonly Asset[],
  leverage: unknown,
  now: number,
): SpecificationFact[] {
  const leverageValue = number(leverage);
  const ask = number(asset.ask);
  // The margin needs a positive leverage and a positive ask, or the row shows the dash. Volume
  // counts hundredths of a lot, so 100 means one lot: gold with a contract of 100 at 2000.30 and
  // leverage 100 needs $2000.30. The whole asset list goes along because a cross pair's margin
  // depends on another symbol's price.
  const oneLot =
    leverageValue !== undefined && leverageValue > 0 && ask !== undefined && ask > 0
      ? formatMoney(
          positionMargin(
            { symbol: asset.symbol, type: 0, volume: 100, open_price: ask },
            findAssetBySymbol(assets, asset.symbol) ?? asset,
            assets,
            leverageValue,
          ),
        )
      : UNKNOWN;
  // The minimum and the step fall back to 0.01 with a note on the unit, while the maximum has no
  // such default.
  return [
    { label: "Description", value: stated(asset, "name", "description") ?? UNKNOWN },
    { label: "Category", value: stated(asset, "category") ?? UNKNOWN },
    { label: "Digits", value: stated(asset, "digits") ?? UNKNOWN },
    { label: "Contract size", value: contractText(asset) },
    {
      label: "Volume min",
      value: volumeText(asset, ["volume_min", "min_volume", "volumeMin"], "0.01 (hundredths of a lot)"),
    },
    {
      label: "Volume step",
      value: volumeText(asset, ["volume_step", "lot_step", "volumeStep"], "0.01 (hundredths of a lot)"),
    },
    { label: "Volume max", value: volumeText(asset, ["volume_max", "max_volume", "volumeMax"]) },
    { label: "Margin rule", value: marginRuleText(asset) },
    {
      label: "Leverage",
      value: leverageValue !== undefined && leverageValue > 0 ? `1:${grouped(leverageValue)}` : UNKNOWN,
    },
    { label: "Margin for 1 lot now", value: oneLot },
    { label: "Swap long", value: swapText(asset, "swap_long", "swapLong", "swap_buy") },
    { label: "Swap short", value: swapText(asset, "swap_short", "swapShort", "swap_sell") },
    ...hoursFacts(asset, now),
    { label: "Spread now", value: spreadText(asset) },
  ];
}
