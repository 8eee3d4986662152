/**
 * The rules of the trading state as pure functions: which instruments the account trades, how the
 * broker's price and order lists are read, how quotes revalue the book, and the account figures.
 */

import {
  type Asset,
  finiteNumber,
  firstNonEmpty,
  firstPresent,
  isMarketType,
  isNonEmpty,
  isPendingType,
  isPresent,
  orderKey,
  type PendingOrder,
  type Position,
  round2,
  type TradeRecord,
  toNumber,
  toText,
} from "../base/records";
import { positionMargin, positionProfit } from "../base/valuation";
import type { PriceQuote } from "../feeds/MarketDataService";
import { isSaneMarket } from "../feeds/quoteChecks";

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The list in a reply: the reply itself when it is one, else its `data`. */
export function replyList(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  return isRecord(reply) && Array.isArray(reply.data) ? reply.data : [];
}

/** The list in a reply's `data` only; a reply that is itself a list does not count. */
export function dataList(reply: unknown): unknown[] {
  return isRecord(reply) && Array.isArray(reply.data) ? reply.data : [];
}

/** The identity key as text, "" when the record has none. */
export function keyText(record: unknown): string {
  return toText(orderKey(record));
}

/** Every text by which an order may be named: its `order`, `id`, `_id` and its identity key. */
export function identityTexts(record: TradeRecord): string[] {
  const texts = [record.order, record.id, record._id, orderKey(record)]
    .filter(isPresent)
    .map((value) => toText(value))
    .filter((text) => text !== "");
  return [...new Set(texts)];
}

/**
 * Whether `existing` is the order that `incoming` speaks of: equal identity keys, or the same text in
 * a field that the incoming record carries.
 */
export function recordsMatch(existing: TradeRecord, incoming: TradeRecord): boolean {
  const key = orderKey(incoming);
  if (key !== undefined && key === orderKey(existing)) return true;
  for (const field of ["order", "_id", "id"] as const) {
    const value = incoming[field];
    const other = existing[field];
    if (isPresent(value) && isPresent(other) && toText(value) !== "" && toText(value) === toText(other)) {
      return true;
    }
  }
  return false;
}

/**
 * `recordsMatch` against every record of a list at once, for lists as long as a history: the list
 * is read once, and each question costs a few lookups.
 */
export function recordMatcher(existing: readonly TradeRecord[]): (incoming: TradeRecord) => boolean {
  const keys = new Set<unknown>();
  const fields = { order: new Set<string>(), _id: new Set<string>(), id: new Set<string>() };
  for (const record of existing) {
    const key = orderKey(record);
    if (key !== undefined) keys.add(key);
    for (const field of ["order", "_id", "id"] as const) {
      if (isPresent(record[field])) fields[field].add(toText(record[field]));
    }
  }
  return (incoming) => {
    const key = orderKey(incoming);
    if (key !== undefined && keys.has(key)) return true;
    return (["order", "_id", "id"] as const).some((field) => {
      const value = incoming[field];
      return isPresent(value) && toText(value) !== "" && fields[field].has(toText(value));
    });
  };
}

/** The symbols a trading group allows; undefined when the group names none (nothing is filtered). */
function groupSymbolSet(groupSymbols: unknown): Set<string> | undefined {
  if (!Array.isArray(groupSymbols)) return undefined;
  const symbols = new Set<string>();
  for (const entry of groupSymbols) {
    const symbol = toText(isRecord(entry) ? entry.symbol : entry);
    if (symbol !== "") symbols.add(symbol);
  }
  return symbols.size > 0 ? symbols : undefined;
}

/** The assets of the account's group; a group without symbols keeps them all. */
export function filterByGroup(assets: readonly Asset[], groupSymbols: unknown): Asset[] {
  const allowed = groupSymbolSet(groupSymbols);
  if (!allowed) return [...assets];
  return assets.filter((asset) => allowed.has(toText(asset.symbol)));
}

/** The `symbols` of a group record, when the group is a record. */
export function groupSymbolsOf(group: unknown): unknown {
  return isRecord(group) ? group.symbols : undefined;
}

/**
 * Positions and pending orders from one list: the first record of each identity key wins, records
 * without a key are all kept, anything neither market nor pending is dropped.
 */
export function splitOpenRecords(reply: unknown): { positions: Position[]; pendingOrders: PendingOrder[] } {
  const seen = new Set<string>();
  const positions: Position[] = [];
  const pendingOrders: PendingOrder[] = [];
  for (const entry of replyList(reply)) {
    if (!isRecord(entry)) continue;
    const key = keyText(entry);
    if (key !== "") {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    if (isMarketType(entry)) positions.push(entry);
    else if (isPendingType(entry)) pendingOrders.push(entry);
  }
  return { positions, pendingOrders };
}

/** Price decimals guessed from the symbol when nobody states them. */
function guessedDigits(symbol: string, withUsdt: boolean): number {
  if (symbol.includes("JPY")) return 3;
  const wide = ["BTC", "ETH", "XAU", ...(withUsdt ? ["USDT"] : [])];
  return wide.some((part) => symbol.includes(part)) ? 2 : 5;
}

function lastPriceFields(asset: Asset, entry: Fields): Asset {
  const symbol = toText(asset.symbol);
  const digits = typeof entry.digits === "number" ? entry.digits : guessedDigits(symbol, true);
  const read = (...values: unknown[]) => finiteNumber(firstNonEmpty(...values));
  const bid = read(entry.last_bid, entry.bid, entry.Bid);
  const ask = read(entry.last_ask, entry.ask, entry.Ask);
  // A last price no trader could deal at (a side of 0, crossed, garbled) must not value positions.
  if (!isSaneMarket(bid, ask)) return { ...asset, digits };
  const open = read(entry.open, entry.Open, entry.close, entry.Close, bid);
  return {
    ...asset,
    digits,
    bid,
    ask,
    high: read(entry.last_high, entry.high, entry.High),
    low: read(entry.last_low, entry.low, entry.Low),
    open,
    change: open > 0 ? round2(((bid - open) / open) * 100) : 0,
  };
}

/** The last prices written into the assets; assets without an entry stay as they are. */
export function mergeLastPrices(assets: readonly Asset[], reply: unknown): Asset[] {
  if (assets.length === 0) return [...assets];
  const bySymbol = new Map<string, Fields>();
  for (const entry of replyList(reply)) {
    if (isRecord(entry) && !bySymbol.has(toText(entry.symbol))) bySymbol.set(toText(entry.symbol), entry);
  }
  return assets.map((asset) => {
    const entry = bySymbol.get(toText(asset.symbol));
    return entry ? lastPriceFields(asset, entry) : asset;
  });
}

export type QuoteTable = Readonly<Record<string, PriceQuote | undefined>>;

function liveDigits(asset: Asset, quote: PriceQuote): number {
  if (isPresent(asset.digits)) return toNumber(asset.digits);
  if (isPresent(quote.digits)) return quote.digits;
  return guessedDigits(toText(asset.symbol), false);
}

/** The fields a quote writes into an asset; the others describe the instrument. */
const QUOTE_FIELDS: ReadonlySet<string> = new Set([
  "bid",
  "ask",
  "high",
  "low",
  "open",
  "change",
  "direction",
]);

/** The asset at the quote: the same object when neither its bid nor its ask moved. */
export function quotedAsset(asset: Asset, quote: PriceQuote): Asset {
  const bid = isPresent(quote.bid) ? quote.bid : asset.bid;
  const ask = isPresent(quote.ask) ? quote.ask : asset.ask;
  if (bid === asset.bid && ask === asset.ask) return asset;
  const oldBid = toNumber(asset.bid);
  const newBid = toNumber(bid);
  return {
    ...asset,
    bid,
    ask,
    high: isPresent(quote.high) ? quote.high : asset.high,
    low: isPresent(quote.low) ? quote.low : asset.low,
    open: isPresent(quote.open) ? quote.open : asset.open,
    change: isPresent(quote.change) ? quote.change : asset.change,
    direction: newBid > oldBid ? "up" : newBid < oldBid ? "down" : asset.direction,
    digits: liveDigits(asset, quote),
  };
}

/**
 * The assets at the quotes of the table. The same array comes back when no bid or ask moved, so the
 * caller can skip all further work by comparing references.
 */
export function mergeQuotes(assets: readonly Asset[], table: QuoteTable): readonly Asset[] {
  return mergeQuotesOf(assets, (symbol) => table[symbol]);
}

/** The assets at the quotes `quoteOf` gives by symbol (the quote board's); the same array when none moved. */
export function mergeQuotesOf(
  assets: readonly Asset[],
  quoteOf: (symbol: string) => PriceQuote | undefined,
): readonly Asset[] {
  let changed: Asset[] | undefined;
  for (let index = 0; index < assets.length; index++) {
    const asset = assets[index];
    const quote = quoteOf(toText(asset.symbol));
    if (!quote) continue;
    const next = quotedAsset(asset, quote);
    if (next === asset) continue;
    changed ??= assets.slice();
    changed[index] = next;
  }
  return changed ?? assets;
}

/** Whether `next` is `asset` at another quote: the same instrument, with only its quote fields changed. */
export function isRequote(asset: Asset, next: Asset): boolean {
  return differsOnlyIn(QUOTE_FIELDS, asset, next);
}

/** The fields a new price writes into an open position or a pending order (`revaluePosition`, `repricePendingOrders`). */
const VALUATION_FIELDS: ReadonlySet<string> = new Set([
  "open_price",
  "openPrice",
  "close_price",
  "currentPrice",
  "current_price",
  "profit",
  "raw_profit",
]);

/** Whether `next` is `record` at other prices: the same order, with only its valuation changed. */
export function isRevaluation(record: TradeRecord, next: TradeRecord): boolean {
  return differsOnlyIn(VALUATION_FIELDS, record, next);
}

function differsOnlyIn(fields: ReadonlySet<string>, held: object, next: object): boolean {
  // Runs for every changed quote of every flush: plain loops, no lists of keys.
  const [a, b] = [held as Record<string, unknown>, next as Record<string, unknown>];
  for (const key in a) {
    if (!fields.has(key) && a[key] !== b[key]) return false;
  }
  for (const key in b) {
    if (!fields.has(key) && !(key in a)) return false;
  }
  return true;
}

/** The first asset of each symbol, for lookups in one step. */
export function assetsBySymbol(assets: readonly Asset[]): Map<string, Asset> {
  const bySymbol = new Map<string, Asset>();
  for (const asset of assets) {
    const symbol = toText(asset.symbol);
    if (!bySymbol.has(symbol)) bySymbol.set(symbol, asset);
  }
  return bySymbol;
}

/** A buy closes at the bid; everything else at the ask. */
function isBuyPosition(position: Position): boolean {
  const type = position.type;
  return type === 0 || type === "0" || toText(type).toUpperCase() === "BUY";
}

/**
 * The record with the fields written, or the record itself when none of them changes: views
 * compare records by reference, so a tick that leaves a position's figures alone redraws nothing.
 */
function withFields<T extends TradeRecord>(record: T, fields: Partial<T>): T {
  for (const key of Object.keys(fields) as (keyof T)[]) {
    if (!Object.is(record[key], fields[key])) return { ...record, ...fields };
  }
  return record;
}

/** The list with each record mapped, or the list itself when every record came back unchanged. */
function mapKeepingUnchanged<T>(list: readonly T[], map: (item: T) => T): T[] {
  let changed: T[] | undefined;
  for (let index = 0; index < list.length; index++) {
    const next = map(list[index]);
    if (next === list[index]) continue;
    changed ??= list.slice();
    changed[index] = next;
  }
  return changed ?? (list as T[]);
}

export function revaluePosition(position: Position, asset: Asset, assets: readonly Asset[]): Position {
  const closing = toNumber(isBuyPosition(position) ? asset.bid : asset.ask);
  const entryValue = firstPresent(position.open_price, position.openPrice, position.price);
  const entry = isPresent(entryValue) ? toNumber(entryValue) : closing;
  const profit = positionProfit(position, asset, assets);
  return withFields(position, {
    open_price: entry,
    openPrice: entry,
    close_price: closing,
    currentPrice: closing,
    profit,
    raw_profit: profit,
  });
}

/**
 * Open positions at the new prices; those of instruments not in the list keep the server's values.
 * A position whose figures did not move stays the same record (a conversion pair's tick still moves
 * the profit of the crosses it converts).
 */
export function revaluePositions(positions: readonly Position[], assets: readonly Asset[]): Position[] {
  const bySymbol = assetsBySymbol(assets);
  return mapKeepingUnchanged(positions, (position) => {
    const asset = bySymbol.get(toText(position.symbol));
    return asset ? revaluePosition(position, asset, assets) : position;
  });
}

/** Pending orders show the bid as their current price, for buys and sells alike. */
export function repricePendingOrders(
  orders: readonly PendingOrder[],
  assets: readonly Asset[],
): PendingOrder[] {
  const bySymbol = assetsBySymbol(assets);
  return mapKeepingUnchanged(orders, (order) => {
    const asset = bySymbol.get(toText(order.symbol));
    if (!asset) return order;
    return withFields(order, { close_price: asset.bid, currentPrice: asset.bid, current_price: asset.bid });
  });
}

export interface AccountFigures {
  activeAsset: Asset | undefined;
  totalProfit: number;
  equity: number;
  margin: number;
  freeMargin: number;
  marginLevel: number;
}

export interface FigureInputs {
  assets: readonly Asset[];
  positions: readonly Position[];
  balance: number;
  credit: number;
  leverage: unknown;
  selectedSymbol: string;
}

export function activeAssetOf(assets: readonly Asset[], selectedSymbol: string): Asset | undefined {
  return assets.find((asset) => asset.symbol === selectedSymbol) ?? assets[0];
}

/** The account figures; pending orders take part in none of them. */
export function accountFigures(inputs: FigureInputs): AccountFigures {
  const { assets, positions, balance, credit } = inputs;
  const leverage = toNumber(inputs.leverage) > 0 ? toNumber(inputs.leverage) : 100;
  const bySymbol = assetsBySymbol(assets);
  let profitSum = 0;
  let marginSum = 0;
  for (const position of positions) {
    profitSum += finiteNumber(position.profit);
    const asset = bySymbol.get(toText(position.symbol)) ?? {};
    marginSum += finiteNumber(positionMargin(position, asset, assets, leverage));
  }
  const totalProfit = round2(profitSum);
  const margin = round2(marginSum);
  const equity = round2(balance + credit + totalProfit);
  return {
    activeAsset: activeAssetOf(assets, inputs.selectedSymbol),
    totalProfit,
    equity,
    margin,
    freeMargin: round2(equity - margin),
    // A percentage, not money: left unrounded so a level just under 100 % never reads as 100.
    marginLevel: margin > 0 ? (equity / margin) * 100 : 0,
  };
}

/** "0.1 Lot(s)" from a record volume in hundredths of a lot; "" without a volume. */
export function lotsText(volume: unknown): string {
  if (!isNonEmpty(volume)) return "";
  const lots = toNumber(volume) / 100;
  return Number.isFinite(lots) ? `${Number(lots.toFixed(8))} Lot(s)` : "";
}

/** Whether the broker gave the position no figure of its profit. */
function lacksProfit(position: Position): boolean {
  return !isNonEmpty(position.profit) || !Number.isFinite(toNumber(position.profit));
}

/**
 * Positions the broker sent without a profit, valued at the prices already known: on a still market
 * no tick may come for days, and the account figures must not leave them out until then.
 */
export function valueUnpricedPositions(
  positions: readonly Position[],
  assets: readonly Asset[],
): readonly Position[] {
  if (assets.length === 0 || !positions.some(lacksProfit)) return positions;
  const bySymbol = assetsBySymbol(assets);
  let changed = false;
  const valued = positions.map((position) => {
    if (!lacksProfit(position)) return position;
    const asset = bySymbol.get(toText(position.symbol));
    const closing = asset ? toNumber(isBuyPosition(position) ? asset.bid : asset.ask) : 0;
    if (!asset || !(closing > 0)) return position;
    changed = true;
    return revaluePosition(position, asset, assets);
  });
  return changed ? valued : positions;
}
