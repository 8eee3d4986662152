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
import { BidRing } from "./bidRing";
import { normaliseFeedAddress } from "./feedAddresses";
import { isSaneMarket, isStale, isTraded, type QuoteRejection } from "./quoteChecks";
import { QuoteDrops } from "./quoteDrops";
import {
  ASK,
  BID,
  CLOSE,
  defaultDigits,
  HIGH,
  isDigitCount,
  isQuoteSymbol,
  LOW,
  OPEN,
  percentChange,
  readPrice,
  readTickPrices,
  roundPrice,
  roundTickPrices,
  roundTo,
  stampToMilliseconds,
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

/**
 * What the feed keeps of one symbol it took a quote of, in one place so that a tick looks its symbol
 * up once. The chart models and listeners of the symbol are kept here as found at `wiring`, and
 * looked up again only after a chart model or a symbol's first or last listener came or went.
 */
interface SymbolTrack {
  quote: PriceQuote;
  readonly bids: BidRing;
  /** The newest time a quote carried; a quote stamped before it is old news. */
  newestStamp: number | undefined;
  wiring: number;
  charts: readonly ChartPriceConsumer[];
  listeners: Emitter<[PriceQuote]> | undefined;
  notice: TimerHandle | null;
}

const NO_CHARTS: readonly ChartPriceConsumer[] = [];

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

/** The symbol a chart model follows: its `currency`, else its `symbol`. */
function chartSymbolOf(model: ChartPriceConsumer): string | undefined {
  return model.currency ?? model.symbol;
}

/** The price, or `fallback` when it did not read. */
function priceOr(price: number, fallback: number): number {
  return Number.isNaN(price) ? fallback : price;
}

function sameSymbols(current: ReadonlySet<string> | null, next: ReadonlySet<string> | null): boolean {
  if (current === null || next === null) return current === next;
  if (current.size !== next.size) return false;
  for (const symbol of next) if (!current.has(symbol)) return false;
  return true;
}

/**
 * The entries of a price message: a list of them, or one entry on its own (the message itself or
 * its data), or null when it carries none. One entry is handed out as it is, not in a new list.
 */
function priceEntries(message: unknown): unknown[] | Entry | null {
  if (Array.isArray(message)) return message;
  if (!isRecord(message)) return null;
  if (typeof message.type === "string" && PRICE_MESSAGE_TYPES.has(message.type)) {
    const entries = firstPresent(message.data, message.prices, message);
    return Array.isArray(entries) || isRecord(entries) ? entries : null;
  }
  return "symbol" in message ? message : null;
}

export class MarketDataService {
  readonly maxHistoryLength = 30;

  private readonly timers: Timers;
  private readonly connection: ReconnectingFeedSocket;

  private readonly tracks = new Map<string, SymbolTrack>();
  private readonly symbolListeners = new Map<string, Emitter<[PriceQuote]>>();
  private readonly globalListeners = new Emitter<[QuoteTable]>(`${TAG} Global subscriber callback error:`);
  private readonly metricsListeners = new Emitter(`${TAG} Metrics callback error:`);
  /** Chart models by the symbol they follow, as they registered. */
  private readonly chartModels = new Map<string, ChartPriceConsumer[]>();
  /** Moves whenever a chart model or a symbol's listeners come or go; see `SymbolTrack.wiring`. */
  private wiring = 0;
  /** The six prices of the tick being read; one buffer, so a tick allocates nothing for them. */
  private readonly tickPrices = new Float64Array(6);
  private readonly tickListeners = new Emitter<[PriceQuote]>(`${TAG} Tick subscriber error:`);
  private readonly drops: QuoteDrops;
  /** The symbols the account trades; null until the account's list is known. */
  private traded: ReadonlySet<string> | null = null;

  private groupId: GroupId | null = null;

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
    this.forgetChartModels();
    this.connection.disconnect();
  }

  /** Closes the feed for good: the socket, its timers and every listener. */
  dispose(): void {
    this.cancelNotifications();
    this.drops.dispose();
    this.forgetChartModels();
    this.connection.dispose();
    for (const listeners of this.symbolListeners.values()) listeners.dispose();
    this.symbolListeners.clear();
    this.wiring++;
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
      message = JSON.parse(typeof frame === "string" ? frame : String(frame));
    } catch (error) {
      logger.error(`${TAG} Error parsing message:`, error);
      return;
    }
    const entries = priceEntries(message);
    let updated = false;
    if (Array.isArray(entries)) {
      for (let index = 0; index < entries.length; index++) {
        const entry = entries[index];
        if (isRecord(entry) && this.applyTick(entry)) updated = true;
      }
    } else if (entries !== null) {
      updated = this.applyTick(entries);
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
    for (const [symbol, track] of this.tracks) {
      if (next.has(symbol)) continue;
      if (track.notice !== null) this.timers.clearTimeout(track.notice);
      this.tracks.delete(symbol);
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
      const track = this.tracks.get(symbol);
      const rejection = this.rejectionOf(track, bid, ask, stamp, time);
      if (rejection) {
        this.drops.count(rejection);
        continue;
      }
      const open = roundPrice(
        firstNonZero(entry.open, entry.Open, entry.close, entry.Close, bid),
        digits,
        bid,
      );
      const lastSpread = readPrice(entry.last_spread);
      this.take(track, symbol, stamp, {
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
    }
    for (const track of this.tracks.values()) this.requestSymbolNotification(track);
  }

  subscribe(symbol: string, callback: (quote: PriceQuote) => void): () => void {
    let listeners = this.symbolListeners.get(symbol);
    if (!listeners) {
      listeners = new Emitter(`${TAG} Subscriber callback error:`);
      this.symbolListeners.set(symbol, listeners);
      this.wiring++;
    }
    const own = listeners;
    const unsubscribe = own.subscribe(callback);
    const firstCall = this.tracks.has(symbol)
      ? this.timers.setTimeout(() => {
          const quote = this.getPrice(symbol);
          if (quote) own.tell(callback, quote);
        }, 0)
      : null;
    return () => {
      if (firstCall !== null) this.timers.clearTimeout(firstCall);
      unsubscribe();
      if (own.size === 0 && this.symbolListeners.get(symbol) === own) {
        this.symbolListeners.delete(symbol);
        this.wiring++;
      }
    };
  }

  subscribeAll(callback: (quotes: QuoteTable) => void): () => void {
    const unsubscribe = this.globalListeners.subscribe(callback);
    const firstCall =
      this.tracks.size > 0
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
    return this.tracks.get(symbol)?.quote;
  }

  getAllPrices(): QuoteTable {
    const copy: QuoteTable = {};
    for (const [symbol, track] of this.tracks) copy[symbol] = track.quote;
    return copy;
  }

  getPriceHistory(symbol: string): number[] {
    return this.tracks.get(symbol)?.bids.toArray() ?? [];
  }

  getSymbolMeta(symbol: string): { digits: number } {
    return { digits: this.getPrice(symbol)?.digits ?? 5 };
  }

  getConnectionStatus(): PriceFeedStatus {
    let subscriberCount = 0;
    for (const listeners of this.symbolListeners.values()) subscriberCount += listeners.size;
    return {
      isConnected: this.connection.isConnected,
      reconnectAttempts: this.connection.attempts,
      subscriberCount,
      symbolCount: this.tracks.size,
    };
  }

  getPriceChange(symbol: string): PriceChange {
    const quote = this.getPrice(symbol);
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

  /**
   * A chart model gets every tick of the symbol it follows when it registers (its `currency`, else
   * its `symbol`); a model that moves to another symbol registers again.
   */
  registerChartService(model: ChartPriceConsumer | null | undefined): void {
    if (!model) return;
    this.unregisterChartService(model);
    const symbol = chartSymbolOf(model);
    if (symbol === undefined) return;
    this.chartModels.set(symbol, [...(this.chartModels.get(symbol) ?? []), model]);
    this.wiring++;
  }

  unregisterChartService(model: ChartPriceConsumer | null | undefined): void {
    if (!model) return;
    for (const [symbol, models] of this.chartModels) {
      if (!models.includes(model)) continue;
      const rest = models.filter((registered) => registered !== model);
      if (rest.length > 0) this.chartModels.set(symbol, rest);
      else this.chartModels.delete(symbol);
      this.wiring++;
    }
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
    track: SymbolTrack | undefined,
    bid: number,
    ask: number,
    stamp: number,
    time: number,
  ): QuoteRejection | null {
    if (!isSaneMarket(bid, ask)) return "impossible";
    if (!Number.isNaN(stamp) && isStale(time, track?.newestStamp)) return "stale";
    return null;
  }

  /**
   * Keeps a taken quote and its bid, and the time of one that carried a stamp as the mark older
   * quotes are judged by.
   */
  private take(
    track: SymbolTrack | undefined,
    symbol: string,
    stamp: number,
    quote: PriceQuote,
  ): SymbolTrack {
    const stamped = Number.isNaN(stamp) ? undefined : quote.time;
    if (track === undefined) {
      const added: SymbolTrack = {
        quote,
        bids: new BidRing(this.maxHistoryLength),
        newestStamp: stamped,
        wiring: -1,
        charts: NO_CHARTS,
        listeners: undefined,
        notice: null,
      };
      added.bids.push(quote.bid);
      this.tracks.set(symbol, added);
      return added;
    }
    track.quote = quote;
    track.bids.push(quote.bid);
    if (stamped !== undefined) track.newestStamp = stamped;
    return track;
  }

  // The hot path: one record per tick. Each price is read once, the symbol looked up once, and
  // nothing is allocated but the quote itself.
  private applyTick(entry: Entry): boolean {
    const symbol = entry.symbol;
    const prices = this.tickPrices;
    if (!isQuoteSymbol(symbol) || !readTickPrices(entry, prices)) {
      // An entry without a symbol is no quote at all; one with a garbled price is a bad one.
      if (typeof symbol === "string") this.drops.count("impossible");
      return false;
    }
    let track = this.tracks.get(symbol);
    if (track === undefined && !isTraded(symbol, this.traded)) {
      this.drops.count("untraded");
      return false;
    }
    const previous = track?.quote;
    const stamp = readPrice(entry.timestamp ?? entry.time);
    const time = Number.isNaN(stamp) ? this.timers.now() : stampToMilliseconds(stamp);
    const digits = this.digitsFrom(entry.digits, previous, symbol);
    roundTickPrices(prices, digits);
    const bid = priceOr(prices[BID], previous?.bid ?? 0);
    const ask = priceOr(prices[ASK], previous?.ask ?? 0);
    const rejection = this.rejectionOf(track, bid, ask, stamp, time);
    if (rejection) {
      this.drops.count(rejection);
      return false;
    }
    const open = priceOr(prices[OPEN], previous ? previous.open || previous.close || bid : bid);
    track = this.take(track, symbol, stamp, {
      symbol,
      bid,
      ask,
      time,
      timestamp: time,
      high: priceOr(prices[HIGH], previous?.high ?? 0),
      low: priceOr(prices[LOW], previous?.low ?? 0),
      open,
      close: priceOr(prices[CLOSE], previous?.close ?? 0),
      change: percentChange(bid, open),
      spread: roundTo(ask - bid, digits),
      digits,
    });
    if (track.wiring !== this.wiring) this.rewire(track, symbol);
    this.feedChartModels(track);
    this.tickListeners.emit(track.quote);
    this.requestMetricsNotification();
    this.requestSymbolNotification(track);
    return true;
  }

  private digitsFrom(digits: unknown, previous: PriceQuote | null | undefined, symbol: string): number {
    if (isDigitCount(digits)) return digits;
    return previous?.digits ?? defaultDigits(symbol);
  }

  /** Finds the chart models and listeners of a track's symbol again after either changed. */
  private rewire(track: SymbolTrack, symbol: string): void {
    track.charts = this.chartModels.get(symbol) ?? NO_CHARTS;
    track.listeners = this.symbolListeners.get(symbol);
    track.wiring = this.wiring;
  }

  private feedChartModels(track: SymbolTrack): void {
    const { charts, quote } = track;
    for (let index = 0; index < charts.length; index++) {
      try {
        charts[index].pullChartData(quote);
      } catch (error) {
        logger.error(`${TAG} Chart update error:`, error);
      }
    }
  }

  private forgetChartModels(): void {
    this.chartModels.clear();
    this.wiring++;
  }

  private requestSymbolNotification(track: SymbolTrack): void {
    if (track.notice !== null) return;
    if (track.wiring !== this.wiring) this.rewire(track, track.quote.symbol);
    if (track.listeners === undefined) return;
    track.notice = this.timers.setTimeout(() => {
      track.notice = null;
      this.symbolListeners.get(track.quote.symbol)?.emit(track.quote);
    }, THROTTLE_MS);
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
    for (const track of this.tracks.values()) {
      if (track.notice !== null) this.timers.clearTimeout(track.notice);
      track.notice = null;
    }
    if (this.metricsTimer !== null) this.timers.clearTimeout(this.metricsTimer);
    if (this.globalTimer !== null) this.timers.clearTimeout(this.globalTimer);
    this.metricsTimer = null;
    this.globalTimer = null;
  }
}
