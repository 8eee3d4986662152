/**
 * The one holder of live quotes. Keeps a WebSocket to the broker's price server, joins the price
 * room of the account's trading group, and turns every price message into a `PriceQuote` per
 * symbol. Chart models get every tick at once; everything else is notified at most once per
 * 100 ms per target, always with the newest state, so React never sees more than ten updates a second.
 */

import { Emitter } from "../base/observable";
import { firstNonEmpty, firstPresent, isNonEmpty, toNumber } from "../base/records";
import { logger } from "../platform/log";
import { systemTimers, type TimerHandle, type Timers } from "../platform/timers";
import { normaliseFeedAddress } from "./feedAddresses";
import { isSaneMarket, isStale, isTraded, type QuoteRejection } from "./quoteChecks";
import { QuoteDrops } from "./quoteDrops";
import {
  defaultDigits,
  isDigitCount,
  isSoundTick,
  percentChange,
  readPrice,
  roundPrice,
  roundTo,
  toEpochMilliseconds,
} from "./quoteRules";
import { ReconnectingFeedSocket } from "./reconnectingFeedSocket";
import type { FeedSocketConstructor } from "./webSocketTypes";

export interface PriceQuote {
  symbol: string;
  bid: number;
  ask: number;
  /** Milliseconds since 1970 (UTC). */
  time: number;
  timestamp: number;
  high: number;
  low: number;
  open: number;
  close: number;
  /** Percent change of the bid against `open`, 2 decimals. */
  change: number;
  spread: number;
  digits: number;
}

export type QuoteTable = Record<string, PriceQuote>;

/** A chart model that follows one symbol's ticks. */
export interface ChartPriceConsumer {
  currency?: string;
  symbol?: string;
  pullChartData(quote: PriceQuote): void;
}

export interface PriceChange {
  change: number;
  percentage: number;
  isPositive: boolean;
}

export interface PriceFeedStatus {
  isConnected: boolean;
  reconnectAttempts: number;
  subscriberCount: number;
  symbolCount: number;
}

export type GroupId = string | number;

export interface MarketDataServiceOptions {
  WebSocket: FeedSocketConstructor;
  timers?: Timers;
}

type Entry = Record<string, unknown>;

const TAG = "[MarketDataService]";
const THROTTLE_MS = 100;
const PRICE_MESSAGE_TYPES = new Set(["pump_prices", "prices", "price_update"]);

function isRecord(value: unknown): value is Entry {
  return typeof value === "object" && value !== null;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** First of the values that reads as a number other than 0. */
function firstNonZero(...values: unknown[]): unknown {
  for (const value of values) if (isNonEmpty(value) && toNumber(value) !== 0) return value;
  return undefined;
}

function sameSymbols(current: ReadonlySet<string> | null, next: ReadonlySet<string> | null): boolean {
  if (current === null || next === null) return current === next;
  if (current.size !== next.size) return false;
  for (const symbol of next) if (!current.has(symbol)) return false;
  return true;
}

function priceEntries(message: unknown): unknown[] {
  if (Array.isArray(message)) return message;
  if (!isRecord(message)) return [];
  if (typeof message.type === "string" && PRICE_MESSAGE_TYPES.has(message.type)) {
    const entries = firstPresent(message.data, message.prices, message);
    return Array.isArray(entries) ? entries : [entries];
  }
  return "symbol" in message ? [message] : [];
}

export class MarketDataService {
  readonly maxHistoryLength = 30;

  private readonly timers: Timers;
  private readonly connection: ReconnectingFeedSocket;

  private readonly quotes = new Map<string, PriceQuote>();
  private readonly history = new Map<string, number[]>();
  private readonly symbolListeners = new Map<string, Emitter<[PriceQuote]>>();
  private readonly globalListeners = new Emitter<[QuoteTable]>(`${TAG} Global subscriber callback error:`);
  private readonly metricsListeners = new Emitter(`${TAG} Metrics callback error:`);
  private readonly chartModels = new Set<ChartPriceConsumer>();
  private readonly tickListeners = new Emitter<[PriceQuote]>(`${TAG} Tick subscriber error:`);
  /** The newest time a quote carried, per symbol; a quote stamped before it is old news. */
  private readonly newestStamps = new Map<string, number>();
  private readonly drops: QuoteDrops;
  /** The symbols the account trades; null until the account's list is known. */
  private traded: ReadonlySet<string> | null = null;

  private groupId: GroupId | null = null;

  private readonly symbolTimers = new Map<string, TimerHandle>();
  private metricsTimer: TimerHandle | null = null;
  private globalTimer: TimerHandle | null = null;

  constructor(options: MarketDataServiceOptions) {
    this.timers = options.timers ?? systemTimers;
    this.drops = new QuoteDrops(this.timers, TAG);
    this.connection = new ReconnectingFeedSocket({
      WebSocket: options.WebSocket,
      timers: this.timers,
      tag: TAG,
      texts: {
        closed: "Connection closed:",
        reconnecting: (delayMs, attempt) => `Reconnecting in ${delayMs}ms (attempt ${attempt})`,
      },
      hooks: {
        onOpened: () => this.joinPriceRoom(),
        onMessage: (event) => this.handleMessage(event.data),
        onError: (event) => logger.error(`${TAG} WebSocket error:`, event),
      },
    });
  }

  get socketUrl(): string {
    return this.connection.url;
  }

  get isConnected(): boolean {
    return this.connection.isConnected;
  }

  connect(serverAddress: string | null | undefined, groupId?: GroupId | null): void {
    if (!serverAddress) return;
    const url = normaliseFeedAddress(serverAddress);
    if (this.connection.isOpenOrOpening && url === this.connection.url) {
      if (hasValue(groupId) && groupId !== this.groupId) {
        this.groupId = groupId as GroupId;
        if (this.connection.isOpen) this.joinPriceRoom();
      }
      return;
    }
    this.groupId = hasValue(groupId) ? (groupId as GroupId) : null;
    this.connection.connect(url);
  }

  /** Opens a new socket now, dropping any old one. Does nothing after `disconnect` until `connect`. */
  createConnection(): void {
    this.connection.createConnection();
  }

  disconnect(): void {
    this.cancelNotifications();
    this.drops.dispose();
    this.chartModels.clear();
    this.connection.disconnect();
  }

  /** Closes the feed for good: the socket, its timers and every listener. */
  dispose(): void {
    this.cancelNotifications();
    this.drops.dispose();
    this.chartModels.clear();
    this.connection.dispose();
    for (const listeners of this.symbolListeners.values()) listeners.dispose();
    this.symbolListeners.clear();
    this.globalListeners.dispose();
    this.metricsListeners.dispose();
    this.tickListeners.dispose();
  }

  subscribeStatus(callback: unknown): () => void {
    return this.connection.subscribeStatus(callback);
  }

  /** Handles one frame of the price server; the socket's message handler and the benchmark call it. */
  handleMessage(frame: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(frame));
    } catch (error) {
      logger.error(`${TAG} Error parsing message:`, error);
      return;
    }
    const entries = priceEntries(message);
    let updated = false;
    for (const entry of entries) {
      if (isRecord(entry) && this.applyTick(entry)) updated = true;
    }
    if (updated) this.requestGlobalNotification();
  }

  /**
   * Tells the feed which symbols the account trades: quotes of any other symbol are dropped from
   * now on, and what was kept of them goes, so a feed full of foreign symbols cannot fill the
   * memory. Null, while the account's list is not known, takes every symbol.
   */
  setTradedSymbols(symbols: Iterable<string> | null): void {
    const next = symbols === null ? null : new Set(symbols);
    if (sameSymbols(this.traded, next)) return;
    this.traded = next;
    if (next === null) return;
    for (const table of [this.quotes, this.history, this.newestStamps]) {
      for (const symbol of table.keys()) if (!next.has(symbol)) table.delete(symbol);
    }
  }

  /** Quotes dropped since the start, by reason. */
  getDroppedQuotes(): Readonly<Record<QuoteRejection, number>> {
    return { ...this.drops.totals };
  }

  setInitialPrices(lastPrices: unknown): void {
    const entries = Array.isArray(lastPrices)
      ? lastPrices
      : isRecord(lastPrices)
        ? lastPrices.data
        : undefined;
    if (!Array.isArray(entries)) return;
    const now = this.timers.now();
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      const rawSymbol = firstPresent(entry.symbol, entry.Symbol);
      if (!hasValue(rawSymbol)) continue;
      const symbol = String(rawSymbol);
      if (!isTraded(symbol, this.traded)) {
        this.drops.count("untraded");
        continue;
      }
      const digits = this.digitsFrom(entry.digits, null, symbol);
      const bid = roundPrice(firstNonZero(entry.last_bid, entry.bid, entry.Bid), digits, 0);
      const ask = roundPrice(firstNonZero(entry.last_ask, entry.ask, entry.Ask), digits, 0);
      const stamp = readPrice(firstPresent(entry.last_timestamp, entry.timestamp, entry.time));
      const time = toEpochMilliseconds(stamp, now);
      const rejection = this.rejectionOf(symbol, bid, ask, stamp, time);
      if (rejection) {
        this.drops.count(rejection);
        continue;
      }
      this.noteStamp(symbol, stamp, time);
      const open = roundPrice(
        firstNonZero(entry.open, entry.Open, entry.close, entry.Close, bid),
        digits,
        bid,
      );
      const lastSpread = readPrice(entry.last_spread);
      this.quotes.set(symbol, {
        symbol,
        bid,
        ask,
        time,
        timestamp: time,
        high: roundPrice(firstNonZero(entry.last_high, entry.high, entry.High), digits, 0),
        low: roundPrice(firstNonZero(entry.last_low, entry.low, entry.Low), digits, 0),
        open,
        close: roundPrice(firstNonEmpty(entry.close, entry.Close), digits, 0),
        change: percentChange(bid, open),
        spread: Number.isNaN(lastSpread) ? ask - bid : roundTo(lastSpread, digits),
        digits,
      });
      this.appendHistory(symbol, bid);
    }
    for (const symbol of this.quotes.keys()) this.requestSymbolNotification(symbol);
  }

  subscribe(symbol: string, callback: (quote: PriceQuote) => void): () => void {
    let listeners = this.symbolListeners.get(symbol);
    if (!listeners) {
      listeners = new Emitter(`${TAG} Subscriber callback error:`);
      this.symbolListeners.set(symbol, listeners);
    }
    const own = listeners;
    const unsubscribe = own.subscribe(callback);
    const firstCall = this.quotes.has(symbol)
      ? this.timers.setTimeout(() => {
          const quote = this.quotes.get(symbol);
          if (quote) own.tell(callback, quote);
        }, 0)
      : null;
    return () => {
      if (firstCall !== null) this.timers.clearTimeout(firstCall);
      unsubscribe();
      if (own.size === 0 && this.symbolListeners.get(symbol) === own) this.symbolListeners.delete(symbol);
    };
  }

  subscribeAll(callback: (quotes: QuoteTable) => void): () => void {
    const unsubscribe = this.globalListeners.subscribe(callback);
    const firstCall =
      this.quotes.size > 0
        ? this.timers.setTimeout(() => this.globalListeners.tell(callback, this.getAllPrices()), 0)
        : null;
    return () => {
      if (firstCall !== null) this.timers.clearTimeout(firstCall);
      unsubscribe();
    };
  }

  /**
   * Every tick of every symbol, unthrottled, as it arrives: for watchers that must not miss a price
   * between two notifications (price alerts). The callback must be cheap.
   */
  subscribeTicks(callback: (quote: PriceQuote) => void): () => void {
    return this.tickListeners.subscribe(callback);
  }

  subscribeMetrics(callback: () => void): () => void {
    return this.metricsListeners.subscribe(callback);
  }

  getPrice(symbol: string): PriceQuote | undefined {
    return this.quotes.get(symbol);
  }

  getAllPrices(): QuoteTable {
    const copy: QuoteTable = {};
    for (const [symbol, quote] of this.quotes) copy[symbol] = quote;
    return copy;
  }

  getPriceHistory(symbol: string): number[] {
    return [...(this.history.get(symbol) ?? [])];
  }

  getSymbolMeta(symbol: string): { digits: number } {
    return { digits: this.quotes.get(symbol)?.digits ?? 5 };
  }

  getConnectionStatus(): PriceFeedStatus {
    let subscriberCount = 0;
    for (const listeners of this.symbolListeners.values()) subscriberCount += listeners.size;
    return {
      isConnected: this.connection.isConnected,
      reconnectAttempts: this.connection.attempts,
      subscriberCount,
      symbolCount: this.quotes.size,
    };
  }

  getPriceChange(symbol: string): PriceChange {
    const quote = this.quotes.get(symbol);
    if (!quote) return { change: 0, percentage: 0, isPositive: true };
    const current = quote.bid || quote.close || 0;
    const open = quote.open || current;
    const rawChange = current - open;
    const change = roundTo(rawChange, quote.digits);
    return {
      change,
      percentage: open !== 0 ? roundTo((change / open) * 100, 2) : 0,
      isPositive: rawChange >= 0,
    };
  }

  registerChartService(model: ChartPriceConsumer | null | undefined): void {
    if (model) this.chartModels.add(model);
  }

  unregisterChartService(model: ChartPriceConsumer | null | undefined): void {
    if (model) this.chartModels.delete(model);
  }

  private joinPriceRoom(): void {
    if (!hasValue(this.groupId)) {
      logger.warn(`${TAG} Invalid group ID provided to joinPriceRoom`);
      return;
    }
    if (!this.connection.isOpen) {
      logger.log(`${TAG} Socket not ready, will join room on open`);
      return;
    }
    this.connection.send(
      JSON.stringify({ type: "joinPriceRoom", roomname: "trader~room", group_id: this.groupId }),
    );
  }

  /**
   * Why a quote must not be taken, or null when it may. Only a quote that carries its own time can
   * be older than another; one without takes the clock's and is never stale.
   */
  private rejectionOf(
    symbol: string,
    bid: number,
    ask: number,
    stamp: number,
    time: number,
  ): QuoteRejection | null {
    if (!isSaneMarket(bid, ask)) return "impossible";
    if (!Number.isNaN(stamp) && isStale(time, this.newestStamps.get(symbol))) return "stale";
    return null;
  }

  /** Keeps the time of a taken quote that carried one, as the mark older quotes are judged by. */
  private noteStamp(symbol: string, stamp: number, time: number): void {
    if (!Number.isNaN(stamp)) this.newestStamps.set(symbol, time);
  }

  // The hot path: one record per tick, a few checks, roundings and map writes.
  private applyTick(entry: Entry): boolean {
    if (!isSoundTick(entry)) {
      // An entry without a symbol is no quote at all; one with a garbled price is a bad one.
      if (typeof entry.symbol === "string") this.drops.count("impossible");
      return false;
    }
    const symbol = entry.symbol as string;
    if (!isTraded(symbol, this.traded)) {
      this.drops.count("untraded");
      return false;
    }
    const previous = this.quotes.get(symbol);
    const stamp = readPrice(entry.timestamp ?? entry.time);
    const time = toEpochMilliseconds(stamp, this.timers.now());
    const digits = this.digitsFrom(entry.digits, previous, symbol);
    const bid = roundPrice(entry.bid, digits, previous?.bid ?? 0);
    const ask = roundPrice(entry.ask, digits, previous?.ask ?? 0);
    const rejection = this.rejectionOf(symbol, bid, ask, stamp, time);
    if (rejection) {
      this.drops.count(rejection);
      return false;
    }
    this.noteStamp(symbol, stamp, time);
    const open = roundPrice(entry.open, digits, previous ? previous.open || previous.close || bid : bid);
    const quote: PriceQuote = {
      symbol,
      bid,
      ask,
      time,
      timestamp: time,
      high: roundPrice(entry.high, digits, previous?.high ?? 0),
      low: roundPrice(entry.low, digits, previous?.low ?? 0),
      open,
      close: roundPrice(entry.close, digits, previous?.close ?? 0),
      change: percentChange(bid, open),
      spread: roundTo(ask - bid, digits),
      digits,
    };
    this.quotes.set(symbol, quote);
    this.appendHistory(symbol, bid);
    this.feedChartModels(quote);
    this.tickListeners.emit(quote);
    this.requestMetricsNotification();
    this.requestSymbolNotification(symbol);
    return true;
  }

  private digitsFrom(digits: unknown, previous: PriceQuote | null | undefined, symbol: string): number {
    if (isDigitCount(digits)) return digits;
    return previous?.digits ?? defaultDigits(symbol);
  }

  private appendHistory(symbol: string, bid: number): void {
    let bids = this.history.get(symbol);
    if (!bids) {
      bids = [];
      this.history.set(symbol, bids);
    }
    bids.push(bid);
    if (bids.length > this.maxHistoryLength) bids.shift();
  }

  private feedChartModels(quote: PriceQuote): void {
    for (const model of this.chartModels) {
      if ((model.currency ?? model.symbol) !== quote.symbol) continue;
      try {
        model.pullChartData(quote);
      } catch (error) {
        logger.error(`${TAG} Chart update error:`, error);
      }
    }
  }

  private requestSymbolNotification(symbol: string): void {
    if (!this.symbolListeners.has(symbol) || this.symbolTimers.has(symbol)) return;
    this.symbolTimers.set(
      symbol,
      this.timers.setTimeout(() => {
        this.symbolTimers.delete(symbol);
        const quote = this.quotes.get(symbol);
        const listeners = this.symbolListeners.get(symbol);
        if (quote && listeners) listeners.emit(quote);
      }, THROTTLE_MS),
    );
  }

  private requestMetricsNotification(): void {
    if (this.metricsListeners.size === 0 || this.metricsTimer !== null) return;
    this.metricsTimer = this.timers.setTimeout(() => {
      this.metricsTimer = null;
      this.metricsListeners.emit();
    }, THROTTLE_MS);
  }

  private requestGlobalNotification(): void {
    if (this.globalListeners.size === 0 || this.globalTimer !== null) return;
    this.globalTimer = this.timers.setTimeout(() => {
      this.globalTimer = null;
      this.globalListeners.emit(this.getAllPrices());
    }, THROTTLE_MS);
  }

  private cancelNotifications(): void {
    for (const timer of this.symbolTimers.values()) this.timers.clearTimeout(timer);
    this.symbolTimers.clear();
    if (this.metricsTimer !== null) this.timers.clearTimeout(this.metricsTimer);
    if (this.globalTimer !== null) this.timers.clearTimeout(this.globalTimer);
    this.metricsTimer = null;
    this.globalTimer = null;
  }
}
