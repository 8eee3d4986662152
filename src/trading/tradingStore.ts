/**
 * The signed-in account's trading data: instruments with live prices, positions, pending orders,
 * history, balance and credit, and the figures derived from them. Loads after every change of login,
 * follows the price feed and the pushed order events, and offers the order operations.
 */

import { brokerFeatures } from "../api/brokerFeatures";
import type { SessionUser } from "../api/session";
import { Emitter } from "../base/observable";
import { recordProblem, soundRecords } from "../base/recordChecks";
import {
  type Asset,
  finiteNumber,
  firstPresent,
  type HistoryRecord,
  isMarketType,
  isPendingType,
  isPresent,
  type TradeRecord,
  toNumber,
  toText,
  tradingStatePipValue,
} from "../base/records";
import { MAX_RECONNECT_ATTEMPTS, reconnectDelay } from "../feeds/reconnectPolicy";
import type { Notify } from "../kit/toasts";
import { logger } from "../platform/log";
import { systemTimers, type TimerHandle, type Timers } from "../platform/timers";
import type { AccountRecords } from "./lostAnswers";
import {
  addOrder as addToBook,
  type Book,
  type BookChange,
  freshSeenIds,
  openedToast,
  operationAmount,
  operationKind,
  removeOrder,
  updateOrder as updateInBook,
  withoutClosed,
} from "./orderBook";
import type { RequestResolution } from "./orderJournal";
import { createOrderOperations, type OrderApi, type OrderOperations } from "./orderOperations";
import { heldHundredths, partialCloseNotice } from "./partialClose";
import { type AccountReload, reconcileBook } from "./reconciliation";
import { newRequestId } from "./requestIds";
import { onlyRequoted } from "./shownQuotes";
import { TerminalTrailing } from "./terminalTrailing";
import {
  type AccountFigures,
  accountFigures,
  dataList,
  filterByGroup,
  groupSymbolsOf,
  identityTexts,
  keyText,
  mergeLastPrices,
  mergeQuotes,
  type QuoteTable,
  recordsMatch,
  replyList,
  repricePendingOrders,
  revaluePositions,
  splitOpenRecords,
  valueUnpricedPositions,
} from "./tradingRules";

const TAG = "[useTrading]";
const GUEST = "guest";

export interface TradingApi extends OrderApi {
  fetchSymbols(): Promise<unknown>;
  fetchLastPrices(): Promise<unknown>;
  fetchUserDetails(login: string | number | undefined): Promise<unknown>;
  fetchHistory(login: string | number | undefined): Promise<unknown>;
}

export interface TradingSession {
  getSnapshot(): { user: SessionUser | null };
  subscribe(listener: () => void): () => void;
  updateUser(fields: Partial<SessionUser>): void;
}

export interface TradingPriceFeed {
  setInitialPrices(reply: unknown): void;
  subscribeAll(callback: (table: QuoteTable) => void): () => void;
}

export interface TradingEventFeed {
  subscribe(type: string, callback: (payload: Record<string, unknown>) => void): () => void;
}

/** A connection whose coming back means that pushed order events may have been missed meanwhile. */
export interface ReconnectSource {
  subscribeStatus(callback: (connected: boolean) => void): () => void;
}

export interface TradingStoreOptions {
  api: TradingApi;
  session: TradingSession;
  prices: TradingPriceFeed;
  events: TradingEventFeed;
  notify: Notify;
  playCue: (cue: string) => void;
  /** The order cap of the settings, in lots. */
  maxLotLimit?: () => unknown;
  /** The event feed and the broker socket: each reopening after the first reloads the account. */
  reconnects?: readonly ReconnectSource[];
  /** Told how many changes each reload found, and why it ran (for the order journal). */
  onReconciled?: (changes: number, reason: ReloadReason) => void;
  /** Told how each order request without an answer turned out (for the order journal). */
  onOrderResolved?: (requestId: string, resolution: RequestResolution) => void;
  /** Makes the `client_request_id` of each press; random UUIDs unless a test needs known ones. */
  newRequestId?: () => string;
  /** For the retries of a reload that failed. */
  timers?: Timers;
  now?: () => number;
  random?: () => number;
}

/** Why the account was read again: a gap in the pushed events, or news to check with the broker. */
export type ReloadReason = "gap" | "check";

export interface LoadFlags {
  isLoading: boolean;
  isSymbolsLoading: boolean;
  isPositionsLoading: boolean;
  isHistoryLoading: boolean;
}

export interface TradingSnapshot extends Book, LoadFlags, AccountFigures {
  assets: readonly Asset[];
  selectedSymbol: string;
}

/** The group symbols that filter the assets of one load. */
interface GroupFilter {
  symbols: unknown;
}

interface TradingState extends LoadFlags {
  assets: readonly Asset[];
  book: Book;
  selectedSymbol: string;
}

const EMPTY_BOOK: Book = { positions: [], pendingOrders: [], history: [], balance: 0, credit: 0 };
const ALL_LOADING: LoadFlags = {
  isLoading: true,
  isSymbolsLoading: true,
  isPositionsLoading: true,
  isHistoryLoading: true,
};

/** Nobody is signed in: there is nothing to load, and the broker would refuse a guest anyway. */
const GUEST_STATE: LoadFlags = {
  isLoading: false,
  isSymbolsLoading: false,
  isPositionsLoading: false,
  isHistoryLoading: false,
};

const HISTORY_CHECK = { anyTypeCode: true };

/** How often a reload is redone because live order news arrived while it was on its way. */
const MAX_DISTURBED_RELOADS = 3;

/**
 * How long pushed news that must be checked with the broker waits for more of its kind, so a burst
 * costs one reload; well inside the two seconds within which the broker's figures show.
 */
export const EVENT_CHECK_DELAY_MS = 300;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readRecordField(value: unknown, field: string): unknown {
  return isRecord(value) ? value[field] : undefined;
}

interface AccountDetails {
  details: Partial<SessionUser>;
  balance: number | undefined;
  credit: number | undefined;
}

/** The user details of a reply: its `data`, else its `info`, else the reply itself. */
function readDetails(reply: unknown): AccountDetails | undefined {
  if (!isRecord(reply)) return undefined;
  const details = firstPresent(reply.data, reply.info, reply);
  if (!isRecord(details)) return undefined;
  return {
    details: details as Partial<SessionUser>,
    balance: detailAmount(details.balance, details.account_balance, details.equity),
    credit: detailAmount(details.credit, details.account_credit, details.user_credit),
  };
}

/** A money figure of the user details, when it reads as a number. */
function detailAmount(...values: unknown[]): number | undefined {
  const value = firstPresent(...values);
  if (!isPresent(value)) return undefined;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : undefined;
}

export class TradingStore {
  private state: TradingState = { ...ALL_LOADING, assets: [], book: EMPTY_BOOK, selectedSymbol: "" };
  private snapshot: TradingSnapshot;
  private steady: TradingSnapshot;
  private judged: TradingSnapshot;
  private readonly changes = new Emitter(`${TAG} listener failed:`);
  private readonly seen = freshSeenIds();
  private lastMarker: string | undefined;
  /** Bumped by every load; replies of an earlier load are dropped. */
  private loadGeneration = 0;
  private unsubscribers: (() => void)[] | undefined;
  /** Bumped by every change that order news makes, so a reload can tell it was overtaken. */
  private liveChanges = 0;
  /** Bumped by every reload after a reconnect; only the newest one may apply. */
  private reloadRun = 0;
  private reloadWanted = false;
  /** Why the coming reload runs; a gap, once wanted, is what it is told as. */
  private reloadReason: ReloadReason | undefined;
  private reloadRetry: TimerHandle | null = null;
  private eventCheck: TimerHandle | null = null;
  /** Waiting for the next reload to apply: the checks of requests whose answer was lost. */
  private checks: ((records: AccountRecords | undefined) => void)[] = [];
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly operations: OrderOperations;
  private notify: Notify;
  /** The stops this terminal trails itself, while it runs, for a broker that does not keep them. */
  readonly trailing: TerminalTrailing;

  constructor(private readonly options: TradingStoreOptions) {
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? systemTimers;
    this.random = options.random ?? Math.random;
    this.notify = options.notify;
    this.snapshot = this.makeSnapshot();
    this.steady = this.snapshot;
    this.judged = this.snapshot;
    this.operations = createOrderOperations({
      api: options.api,
      state: () => this.snapshot,
      login: () => this.login(),
      accountEpoch: () => this.loadGeneration,
      addOrder: this.addOrder,
      removeOrder: this.removeOrder,
      updateOrder: this.updateOrder,
      replaceOpenRecords: (reply) => this.setBook(this.openRecordsBook(reply)),
      notify: (toast) => this.notify(toast),
      playCue: options.playCue,
      now: this.now,
      maxLotLimit: options.maxLotLimit ?? (() => undefined),
      newRequestId: options.newRequestId ?? newRequestId,
      checkWithBroker: this.checkWithBroker,
      announceOpened: this.announceOpened,
      resolved: (requestId, resolution) => options.onOrderResolved?.(requestId, resolution),
      features: this.features,
      closePart: this.closePart,
      localTrailing: { set: (ticket, pips) => this.trailing.setDistance(ticket, pips) },
    });
    this.trailing = new TerminalTrailing({
      snapshot: () => this.snapshot,
      subscribe: this.subscribe,
      moveStop: (ticket, sl) => this.operations.handleModifyOrder(ticket, { sl }, { quiet: true }),
      timers: {
        setTimeout: (callback, delayMs) => this.timers.setTimeout(callback, delayMs),
        clearTimeout: (handle) => this.timers.clearTimeout(handle),
        now: this.now,
      },
    });
  }

  /** What the signed-in broker announced it can do. */
  features = () => brokerFeatures(this.user());

  /** The trailing distance (pips) of an open order now: the broker's record, or this terminal's own. */
  trailingDistance = (order: TradeRecord): number => {
    if (!this.features().trailingStop) return this.trailing.distance(keyText(order));
    const pips = toNumber(order.trailing_stop);
    return Number.isFinite(pips) && pips > 0 ? pips : 0;
  };

  getSnapshot = (): TradingSnapshot => this.snapshot;

  /**
   * The snapshot for the views above the prices (the root and the panes it lays out): it stays the
   * same object across the ticks that move only quotes, so those views do not redraw on a tick. Its
   * assets' quotes may be old; the views that show a price read it from the quote board.
   */
  getSteadySnapshot = (): TradingSnapshot => {
    // Each subscriber asks after every change; the snapshot is judged once.
    if (this.judged === this.snapshot) return this.steady;
    this.judged = this.snapshot;
    if (!onlyRequoted(this.steady, this.snapshot)) this.steady = this.snapshot;
    return this.steady;
  };

  /**
   * The snapshot for the panes that show valuations (profits, equity, margin, the figures of a
   * dragged level): the live one while the account holds open orders, whose valuations follow every
   * tick, and the steady one while it holds none.
   */
  getValuedSnapshot = (): TradingSnapshot => {
    const { positions, pendingOrders } = this.snapshot;
    return positions.length > 0 || pendingOrders.length > 0 ? this.snapshot : this.getSteadySnapshot();
  };

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /**
   * Follows the session, the price feed and the order events, and loads the account; the returned
   * function stops following. Starting twice keeps one set of subscriptions.
   */
  start = (): (() => void) => {
    if (!this.unsubscribers) {
      const { session, prices, events } = this.options;
      this.unsubscribers = [
        session.subscribe(() => this.syncLoad()),
        prices.subscribeAll(this.applyQuotes),
        events.subscribe("pump_order_add", this.onOrderAdded),
        events.subscribe("pump_order_update", this.onOrderUpdated),
        events.subscribe("pump_order_delete", this.onOrderDeleted),
        events.subscribe("joined", this.onEventRoomJoined),
        ...(this.options.reconnects ?? []).map((source) => this.followReconnects(source)),
        this.trailing.start(),
      ];
      this.syncLoad();
    }
    return this.stopFollowing;
  };

  /** Stops following and drops every listener: the store is done. */
  dispose = (): void => {
    this.stopFollowing();
    this.changes.dispose();
  };

  private stopFollowing = (): void => {
    for (const unsubscribe of this.unsubscribers ?? []) unsubscribe();
    this.unsubscribers = undefined;
    this.cancelReloadRetry();
    this.cancelEventCheck();
    this.settleChecks(undefined);
  };

  /**
   * Loads positions, pending orders, history and details again and tells what changed since the book
   * was last in step; for after a gap in the pushed events. Waits for a load that is still running,
   * and keeps the shown lists while it runs, fails and is retried.
   */
  reloadAfterGap = (): void => this.reload("gap");

  /**
   * The broker confirmed the event room: an order booked after the account's load began but before this
   * moment was pushed to no one here, so the account is loaded again (after a load still running).
   */
  private onEventRoomJoined = (): void => this.reloadAfterGap();

  private reload(reason: ReloadReason): void {
    if (this.login() === undefined) return;
    this.reloadReason = this.reloadReason === "gap" ? "gap" : reason;
    this.cancelReloadRetry();
    if (this.state.isPositionsLoading || this.state.isHistoryLoading) {
      this.reloadWanted = true;
      return;
    }
    this.reloadWanted = false;
    void this.reloadAccount(++this.reloadRun, 0, 0);
  }

  /** The root's notify operation, which reports every outcome from now on. */
  setNotify = (notify: Notify): void => {
    this.notify = notify;
  };

  setSelectedSymbol = (symbol: string): void => {
    if (symbol === this.state.selectedSymbol) return;
    this.commit({ selectedSymbol: symbol });
  };

  handlePlaceOrder: OrderOperations["handlePlaceOrder"] = (...args) =>
    this.operations.handlePlaceOrder(...args);
  handleClosePosition: OrderOperations["handleClosePosition"] = (id, volume) =>
    this.operations.handleClosePosition(id, volume);
  handleModifyOrder: OrderOperations["handleModifyOrder"] = (id, changes, options) =>
    this.operations.handleModifyOrder(id, changes, options);

  getPipValue = (symbol: string, digits: unknown): number => tradingStatePipValue(symbol, digits);

  addOrder = (record: TradeRecord): void => {
    if (this.refuses(record, "add")) return;
    // Neither a position nor a pending order: nothing the book could show or value.
    if (!isMarketType(record) && !isPendingType(record)) {
      logger.warn(`${TAG} Ignored an order of unknown type:`, record.type);
      return;
    }
    this.applyChange(addToBook(this.state.book, record, this.seen, this.state.assets));
  };

  removeOrder = (record: TradeRecord): void => {
    if (this.refuses(record, "remove")) return;
    this.applyChange(removeOrder(this.state.book, record, this.seen, this.clock, this.state.assets));
  };

  /**
   * Part of a position was booked: the rest stays open with its ticket, the booked part goes to
   * history with its profit, and one notice names both (the pushed events then add nothing).
   */
  closePart = (booked: TradeRecord | undefined, remaining: TradeRecord, closedHundredths: number): void => {
    if (this.refuses(remaining, "update")) return;
    const updated = updateInBook(this.state.book, remaining, this.seen);
    const removed = booked
      ? removeOrder(updated.book, booked, this.seen, this.clock, this.state.assets)
      : updated;
    const profit = booked && isPresent(booked.profit) ? finiteNumber(booked.profit) : undefined;
    const notice = partialCloseNotice(
      keyText(remaining),
      closedHundredths,
      heldHundredths(remaining),
      profit,
    );
    this.applyChange({ book: removed.book, cues: ["close"], toasts: [{ type: "success", ...notice }] });
  };

  updateOrder = (record: TradeRecord): void => {
    if (this.refuses(record, "update")) return;
    this.applyChange(updateInBook(this.state.book, record, this.seen));
  };

  /** The whole quote table of the price feed; an unchanged table costs one pass over the assets. */
  applyQuotes = (table: QuoteTable): void => {
    const { assets, book } = this.state;
    if (assets.length === 0 || !table) return;
    const next = mergeQuotes(assets, table);
    if (next === assets) return;
    this.commit({
      assets: next,
      book: {
        ...book,
        positions: revaluePositions(book.positions, next),
        pendingOrders: repricePendingOrders(book.pendingOrders, next),
      },
    });
  };

  private readonly clock = { now: () => this.now(), random: () => this.random() };

  /**
   * A pushed balance or credit operation moves money the terminal cannot check by itself: the
   * account is read again, and its figures and history become the broker's.
   */
  private onOrderAdded = (payload: Record<string, unknown>): void => {
    if (!isRecord(payload) || this.refuses(payload, "add")) return;
    const kind = operationKind(payload);
    if (!kind) {
      this.addOrder(payload);
      return;
    }
    const amount = operationAmount(payload);
    const label = kind === "balance" ? "Balance event (type 9)" : "Credit event (type 10)";
    logger.log(`${TAG} ${label} received:`, amount);
    this.checkEventsSoon();
  };

  /** A known order changes at once; money, or an order the terminal has not seen, is checked first. */
  private onOrderUpdated = (payload: Record<string, unknown>): void => {
    if (!isRecord(payload)) return;
    logger.log(`${TAG} Real-time pump_order_update event:`, payload);
    if (operationKind(payload) || !this.knowsOrder(payload)) this.checkEventsSoon();
    else this.updateOrder(payload);
  };

  /** Only an order the terminal knows books its profit from the event; any other is checked first. */
  private onOrderDeleted = (payload: Record<string, unknown>): void => {
    if (!isRecord(payload)) return;
    logger.log(`${TAG} Real-time pump_order_delete event:`, payload);
    if (this.knowsOrder(payload)) this.removeOrder(payload);
    else this.checkEventsSoon();
  };

  /** An order shown open or pending, or one already closed in this account. */
  private knowsOrder(record: TradeRecord): boolean {
    if (keyText(record) === "") return false;
    const { positions, pendingOrders } = this.state.book;
    if ([...positions, ...pendingOrders].some((order) => recordsMatch(order, record))) return true;
    return (
      this.seen.closed.has(keyText(record)) ||
      identityTexts(record).some((text) => this.seen.removed.has(text))
    );
  }

  /** One reload for a burst of pushed news to check. */
  private checkEventsSoon(): void {
    if (this.eventCheck !== null) return;
    this.eventCheck = this.timers.setTimeout(() => {
      this.eventCheck = null;
      this.reload("check");
    }, EVENT_CHECK_DELAY_MS);
  }

  private cancelEventCheck(): void {
    if (this.eventCheck === null) return;
    this.timers.clearTimeout(this.eventCheck);
    this.eventCheck = null;
  }

  /** Reads the account again now; settles with the records then shown, or undefined when it cannot. */
  private checkWithBroker = (): Promise<AccountRecords | undefined> => {
    if (this.login() === undefined) return Promise.resolve(undefined);
    const checked = new Promise<AccountRecords | undefined>((resolve) => this.checks.push(resolve));
    this.reload("check");
    return checked;
  };

  private settleChecks(records: AccountRecords | undefined): void {
    const waiting = this.checks;
    this.checks = [];
    for (const settle of waiting) settle(records);
  }

  /** The one notice of a new order, unless its pushed event or a reload gave it already. */
  private announceOpened = (record: TradeRecord): void => {
    const texts = identityTexts(record);
    if (texts.length === 0 || texts.some((text) => this.seen.added.has(text))) return;
    for (const text of texts) this.seen.added.add(text);
    this.options.playCue("open");
    this.notify(openedToast(record, this.state.assets));
  };

  /** A record the book must not take; said in the log, as it comes from the broker. */
  private refuses(record: unknown, operation: string): boolean {
    const problem = recordProblem(record);
    if (problem) logger.warn(`${TAG} Ignored an order record to ${operation} (${problem})`);
    return problem !== undefined;
  }

  private applyChange(change: BookChange): void {
    this.liveChanges++;
    if (change.book !== this.state.book) this.setBook(change.book);
    for (const cue of change.cues) this.options.playCue(cue);
    for (const toast of change.toasts) this.notify(toast);
  }

  private setBook(book: Book): void {
    this.commit({ book });
  }

  private user(): SessionUser | null {
    return this.options.session.getSnapshot().user;
  }

  private login(): string | number | undefined {
    const login = this.user()?.login;
    return toText(login) === "" ? undefined : login;
  }

  private openRecordsBook(reply: unknown): Book {
    const { book, assets } = this.state;
    const open = splitOpenRecords(soundRecords(replyList(reply)).records);
    return {
      ...book,
      positions: valueUnpricedPositions(withoutClosed(open.positions, book, this.seen), assets),
      pendingOrders: withoutClosed(open.pendingOrders, book, this.seen),
    };
  }

  /** Every reopening of the source after its first opening is a gap in what the terminal heard. */
  private followReconnects(source: ReconnectSource): () => void {
    let opened = false;
    return source.subscribeStatus((connected) => {
      if (!connected) return;
      if (opened) this.reloadAfterGap();
      opened = true;
    });
  }

  private async reloadAccount(run: number, failures: number, disturbed: number): Promise<void> {
    const login = this.login();
    const generation = this.loadGeneration;
    const changesAtStart = this.liveChanges;
    const current = () => run === this.reloadRun && generation === this.loadGeneration;
    const { api, session } = this.options;
    try {
      const [openReply, historyReply, detailsReply] = await Promise.all([
        api.fetchPositions(login),
        api.fetchHistory(login),
        api.fetchUserDetails(login),
      ]);
      if (!current()) return;
      // A reply without its list says nothing about the orders: taken as empty it would close them all.
      if (!Array.isArray(openReply) && !Array.isArray(readRecordField(openReply, "data"))) {
        throw new Error("the positions reply holds no list");
      }
      if (!Array.isArray(readRecordField(historyReply, "data"))) {
        throw new Error("the history reply holds no list");
      }
      // Order news that came in meanwhile may or may not be in these replies: read them again.
      if (this.liveChanges !== changesAtStart && disturbed < MAX_DISTURBED_RELOADS) {
        void this.reloadAccount(run, failures, disturbed + 1);
        return;
      }
      const open = soundRecords(replyList(openReply));
      // An open order left out would look closed.
      if (open.dropped > 0) throw new Error(`the positions reply holds ${open.dropped} unreadable records`);
      const history = soundRecords<HistoryRecord>(dataList(historyReply), HISTORY_CHECK);
      if (history.dropped > 0)
        throw new Error(`the history reply holds ${history.dropped} unreadable records`);
      const details = readDetails(detailsReply);
      if (!details) throw new Error("the account details reply holds no details");
      session.updateUser(details.details);
      const reload: AccountReload = {
        ...splitOpenRecords(open.records),
        history: history.records,
        balance: details.balance,
        credit: details.credit,
      };
      const change = reconcileBook(this.state.book, reload, this.seen, this.clock, this.state.assets);
      const positions = valueUnpricedPositions(change.book.positions, this.state.assets);
      this.applyChange({ ...change, book: { ...change.book, positions } });
      const reason = this.reloadReason ?? "gap";
      this.reloadReason = undefined;
      this.options.onReconciled?.(change.toasts.length, reason);
      this.settleChecks(this.state.book);
    } catch (failure) {
      if (!current()) return;
      // A check waits for one reading of the account, not for the retries, which may take minutes.
      this.settleChecks(undefined);
      if (failures + 1 >= MAX_RECONNECT_ATTEMPTS) {
        logger.error(`${TAG} Reload after reconnect failed, giving up:`, failure);
        this.reloadReason = undefined;
        return;
      }
      const delay = reconnectDelay(failures);
      logger.warn(`${TAG} Reload after reconnect failed, retrying in ${delay}ms:`, failure);
      this.reloadRetry = this.timers.setTimeout(() => {
        this.reloadRetry = null;
        if (current()) void this.reloadAccount(run, failures + 1, disturbed);
      }, delay);
    }
  }

  private cancelReloadRetry(): void {
    if (this.reloadRetry === null) return;
    this.timers.clearTimeout(this.reloadRetry);
    this.reloadRetry = null;
  }

  /** A reload that waited for the load runs once the load has settled. */
  private runWantedReload(): void {
    if (this.reloadWanted && !this.state.isPositionsLoading && !this.state.isHistoryLoading) {
      this.reload(this.reloadReason ?? "gap");
    }
  }

  /** Loads the account of the signed-in login unless it is already loaded or loading. */
  private syncLoad(): void {
    const user = this.user();
    const login = this.login();
    const marker = login === undefined ? GUEST : toText(login);
    if (marker === this.lastMarker) return;
    const accountChanged = this.lastMarker !== undefined;
    this.lastMarker = marker;
    const generation = ++this.loadGeneration;
    this.reloadWanted = false;
    this.reloadReason = undefined;
    this.cancelReloadRetry();
    this.cancelEventCheck();
    this.settleChecks(undefined);
    if (accountChanged) this.seen.closed.clear();
    this.trailing.clear();
    if (login === undefined) {
      this.commit({ ...GUEST_STATE, assets: [], book: EMPTY_BOOK });
      return;
    }
    // The next account must never see the previous one's book, not even for the time of a load.
    this.commit(accountChanged ? { ...ALL_LOADING, assets: [], book: EMPTY_BOOK } : ALL_LOADING);
    const current = () => generation === this.loadGeneration;
    // The user details may answer before the symbols; their group then filters the symbols too.
    const group: GroupFilter = { symbols: groupSymbolsOf(user?.group_id) };
    this.loadSymbols(group, current);
    this.loadOpenRecords(login, current);
    this.loadHistory(login, current);
    this.loadDetails(group, login, current);
  }

  private async loadSymbols(group: GroupFilter, current: () => boolean): Promise<void> {
    const { api, prices } = this.options;
    try {
      const symbols = await api.fetchSymbols();
      if (!current()) return;
      const listed = dataList(symbols).filter(isRecord) as Asset[];
      this.commit({ assets: filterByGroup(listed, group.symbols) });
      const lastPrices = await api.fetchLastPrices();
      if (!current() || !isPresent(lastPrices)) return;
      prices.setInitialPrices(lastPrices);
      const assets = mergeLastPrices(this.state.assets, lastPrices);
      const { book } = this.state;
      this.commit({ assets, book: { ...book, positions: valueUnpricedPositions(book.positions, assets) } });
    } catch (failure) {
      logger.error(`${TAG} fetchSymbols/fetchLastPrices error:`, failure);
    } finally {
      if (current()) this.commit({ isSymbolsLoading: false, isLoading: false });
    }
  }

  private async loadOpenRecords(login: string | number | undefined, current: () => boolean): Promise<void> {
    try {
      const reply = await this.options.api.fetchPositions(login);
      if (current()) this.setBook(this.openRecordsBook(reply));
    } catch (failure) {
      logger.error(`${TAG} fetchPositions error:`, failure);
    } finally {
      if (current()) {
        this.commit({ isPositionsLoading: false });
        this.runWantedReload();
      }
    }
  }

  private async loadHistory(login: string | number | undefined, current: () => boolean): Promise<void> {
    try {
      const reply = await this.options.api.fetchHistory(login);
      if (current())
        this.setBook({
          ...this.state.book,
          history: soundRecords<HistoryRecord>(dataList(reply), HISTORY_CHECK).records,
        });
    } catch (failure) {
      logger.error(`${TAG} fetchHistory error:`, failure);
    } finally {
      if (current()) {
        this.commit({ isHistoryLoading: false });
        this.runWantedReload();
      }
    }
  }

  private async loadDetails(
    group: GroupFilter,
    login: string | number,
    current: () => boolean,
  ): Promise<void> {
    try {
      const reply = await this.options.api.fetchUserDetails(login);
      const read = readDetails(reply);
      if (!current() || !read) return;
      const { details, balance, credit } = read;
      this.options.session.updateUser(details);
      const book = { ...this.state.book };
      if (balance !== undefined) book.balance = balance;
      if (credit !== undefined) book.credit = credit;
      const detailGroup = groupSymbolsOf(details.group_id);
      if (Array.isArray(detailGroup)) group.symbols = detailGroup;
      this.commit({ book, assets: filterByGroup(this.state.assets, group.symbols) });
    } catch (failure) {
      logger.warn(`${TAG} fetchUserDetails error:`, failure);
    }
  }

  private commit(patch: Partial<TradingState>): void {
    this.state = { ...this.state, ...patch };
    this.snapshot = this.makeSnapshot();
    this.changes.emit();
  }

  private makeSnapshot(): TradingSnapshot {
    const { assets, book, selectedSymbol } = this.state;
    const figures = accountFigures({
      assets,
      positions: book.positions,
      balance: book.balance,
      credit: book.credit,
      leverage: this.user()?.leverage,
      selectedSymbol,
    });
    return Object.freeze({
      ...book,
      assets,
      selectedSymbol,
      isLoading: this.state.isLoading,
      isSymbolsLoading: this.state.isSymbolsLoading,
      isPositionsLoading: this.state.isPositionsLoading,
      isHistoryLoading: this.state.isHistoryLoading,
      ...figures,
    });
  }
}
