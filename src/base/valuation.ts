/**
 * Floating profit and held margin of open positions, in the account currency. They run for every
 * position on every price tick, so they only do arithmetic and look pairs up by symbol.
 */
import {
  findAssetBySymbol,
  firstNonEmpty,
  firstPresent,
  isNonEmpty,
  isPresent,
  round2,
  toNumber,
  toText,
} from "./records";
import type { Asset, Position } from "./types";

/** Pairs that turn a quote currency into dollars when the asset names none. */
const DOLLAR_PAIRS: Readonly<Record<string, string>> = {
  JPY: "USDJPY",
  CAD: "USDCAD",
  CHF: "USDCHF",
  GBP: "GBPUSD",
  AUD: "AUDUSD",
  NZD: "NZDUSD",
  EUR: "EURUSD",
};

type Direction = "buy" | "sell" | "other";

function direction(type: unknown): Direction {
  if (type === 0 || type === "0") return "buy";
  if (type === 1 || type === "1") return "sell";
  const word = typeof type === "string" ? type.toUpperCase() : "";
  if (word === "BUY") return "buy";
  return word === "SELL" ? "sell" : "other";
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

function money(value: number): number {
  return Number.isFinite(value) ? round2(value) + 0 : 0;
}

/** Units per lot: the instrument's `lot`, else the usual size of its category. */
export function contractSize(asset: Record<string, unknown>): number {
  const size = toNumber(asset.lot);
  if (!Number.isNaN(size) && size !== 0) return size;
  if (asset.category === "forex") return 100_000;
  return asset.category === "metals" ? 100 : 1;
}

function nonEmptyText(value: unknown): string | undefined {
  return isNonEmpty(value) ? toText(value) : undefined;
}

/** Rate of a conversion pair: its bid, or 1 when the pair or its bid is missing. */
function bidRate(pair: Asset | undefined): number {
  return isNonEmpty(pair?.bid) ? toNumber(pair?.bid) : 1;
}

function toAccountCurrency(amount: number, asset: Record<string, unknown>, assets: unknown): number {
  const symbol = toText(asset.symbol);
  const quote = nonEmptyText(asset.quote) ?? (symbol.length >= 6 ? symbol.slice(3, 6) : "USD");
  if (quote === "USD") return amount;
  const pair = nonEmptyText(asset.exchange) ?? DOLLAR_PAIRS[quote];
  const rate = bidRate(findAssetBySymbol(assets, pair));
  const mode = nonEmptyText(asset.cal) ?? (pair?.startsWith("USD") ? "d" : "m");
  if (mode === "d") return amount / rate;
  return mode === "m" ? amount * rate : amount;
}

/** Floating profit of an open position at the asset's current quote, 2 decimals. */
export function positionProfit(
  position: Position,
  asset: Asset | undefined,
  assets: readonly Asset[],
): number {
  const record = asRecord(position);
  const quoteAsset = asRecord(asset);
  const side = direction(record.type);
  const closing = toNumber(side === "buy" ? quoteAsset.bid : quoteAsset.ask);
  const entryValue = firstPresent(record.open_price, record.openPrice, record.price);
  const entry = isPresent(entryValue) ? toNumber(entryValue) : closing;
  const lots = (isPresent(record.volume) ? toNumber(record.volume) : 100) / 100;
  const units = lots * contractSize(quoteAsset);
  const raw = side === "sell" ? (entry - closing) * units : (closing - entry) * units;
  const converted = toAccountCurrency(raw, quoteAsset, assets);
  const commission = isNonEmpty(record.commission) ? toNumber(record.commission) : 0;
  return money(converted - commission);
}

function marginCategory(asset: Record<string, unknown>, symbol: string): string {
  const stated = nonEmptyText(asset.category);
  if (stated !== undefined) return stated;
  if (symbol.includes("BTC") || symbol.includes("ETH")) return "crypto";
  return symbol.startsWith("XAU") || symbol.startsWith("XAG") ? "metals" : "forex";
}

function marginContractSize(asset: Record<string, unknown>, category: string, symbol: string): number {
  const size = toNumber(firstPresent(asset.lot, asset.contract_size));
  if (size > 0) return size;
  if (category === "metals") return symbol.startsWith("XAG") ? 5000 : 100;
  return category === "crypto" ? 1 : 100_000;
}

function currencyMargin(
  notional: number,
  price: number,
  leverage: number,
  asset: Record<string, unknown>,
  assets: unknown,
  symbol: string,
): number {
  const named = symbol.length >= 6;
  const base = nonEmptyText(asset.base) ?? (named ? symbol.slice(0, 3) : "USD");
  const quote = nonEmptyText(asset.quote) ?? (named ? symbol.slice(3, 6) : "USD");
  if (base === "USD") return notional / leverage;
  if (quote === "USD") return (notional * price) / leverage;
  const baseToDollar = findAssetBySymbol(assets, `${base}USD`);
  if (baseToDollar) return (notional * bidRate(baseToDollar)) / leverage;
  const dollarToBase = findAssetBySymbol(assets, `USD${base}`);
  if (dollarToBase) return notional / (bidRate(dollarToBase) * leverage);
  // The notional's value is in the quote currency (euros for an index quoted in EUR), not in dollars.
  return toAccountCurrency(notional * price, { ...asset, symbol }, assets) / leverage;
}

/**
 * Margin held by an open position: the server's figure when it states one, else computed from the
 * contract, the price and the account leverage (2 decimals).
 */
export function positionMargin(
  position: Position,
  asset: Asset | Record<string, never> = {},
  assets: readonly Asset[] = [],
  leverage: unknown = 100,
): number {
  const record = asRecord(position);
  const contract = asRecord(asset);
  const stated = isPresent(record.margin) ? toNumber(record.margin) : Number.NaN;
  if (stated > 0 && Number.isFinite(stated)) return stated;

  const accountLeverage = toNumber(leverage) > 0 ? toNumber(leverage) : 100;
  const volume = isPresent(record.volume) ? toNumber(record.volume) : 0;
  if (volume <= 0) return 0;
  const lots = volume >= 1 ? volume / 100 : volume;
  const symbol = toText(firstNonEmpty(record.symbol, contract.symbol, ""));
  const category = marginCategory(contract, symbol);
  const notional = lots * marginContractSize(contract, category, symbol);
  const price = toNumber(firstPresent(record.open_price, record.openPrice, record.price, contract.bid, 1));

  if (category === "crypto" || category === "metals") return money((notional * price) / accountLeverage);
  return money(currencyMargin(notional, price, accountLeverage, contract, assets, symbol));
}

/**
 * The symbols whose quotes the valuation of `asset` may read to turn its money into the account
 * currency, so a view can follow those quotes as well as the instrument's own.
 */
export function conversionSymbols(asset: Asset): string[] {
  const record = asRecord(asset);
  const symbol = toText(record.symbol);
  const named = symbol.length >= 6;
  const base = nonEmptyText(record.base) ?? (named ? symbol.slice(0, 3) : "USD");
  const quote = nonEmptyText(record.quote) ?? (named ? symbol.slice(3, 6) : "USD");
  const candidates = [nonEmptyText(record.exchange) ?? DOLLAR_PAIRS[quote], `${base}USD`, `USD${base}`];
  return [...new Set(candidates.filter((pair): pair is string => pair !== undefined && pair !== symbol))];
}
