/*
 * Keeps the open orders of all accounts and moves each one through its life: placed, filled,
 * changed, closed or cancelled. Client requests are checked in full before anything is stored, and
 * a refusal comes back as text, not as an exception. Incoming quotes and the expiry check drive
 * the changes no client asks for. Records in the map hold the agreed terms, while live profit and
 * closing price are worked out on copies when a record is read, published or closed. Closing a
 * position books its profit and its history record in one database transaction.
 */
import type { Account, AccountStore } from "./accounts.ts";
import type { DemoDatabase } from "./db.ts";
import { findInstrument, type Instrument, roundTo } from "./instruments.ts";
import { isMarketOpen } from "./marketHours.ts";
import type { CloseOrderRequest, ModifyOrderRequest, OpenOrderRequest } from "./orderRequests.ts";
import type { Quote } from "./simulator.ts";
import {
  BALANCE_TYPE,
  balanceOperationFields,
  type CREDIT_TYPE,
  DEAL_REASON,
  ORDER_STATE,
  type TradeRecord,
  TradeRecordStore,
} from "./tradeRecords.ts";
import { trailedStopLoss } from "./trailingStop.ts";
import {
  closingPrice,
  fillPrice,
  isBuyType,
  positionProfit,
  type QuoteLookup,
  requiredMargin,
} from "./valuation.ts";

/** `remaining` is the position a partial close leaves open. */
export type Outcome =
  { ok: true; record: TradeRecord; remaining?: TradeRecord } | { ok: false; description: string };
/**
 * A pending order that fills is sent as an update, since it keeps its ticket. Delete covers closed
 * positions as well as cancelled, expired and rejected orders. Deposits, withdrawals and credit
 * changes are sent as an add, although they are never open.
 */
export type OrderEventType = "pump_order_add" | "pump_order_update" | "pump_order_delete";

export interface OrderEngineDeps {
  db: DemoDatabase;
  accounts: AccountStore;
  quotes: QuoteLookup;
  /** Symbols the account's group may trade. */
  symbolsOf: (account: Account) => readonly string[];
  publish: (login: number, type: OrderEventType, record: TradeRecord) => void;
  /**
   * Clock in milliseconds, Date.now by default. Expiry times on orders are in seconds and are
   * multiplied by 1000 before they are compared with it.
   */
  now?: () => number;
}

/**
 * Indexed by order type: 0 and 1 trade at once, 2 to 5 wait for their price.
 */
const TYPE_NAMES = ["Buy", "Sell", "Buy Limit", "Sell Limit", "Buy Stop", "Sell Stop"];

const refuse = (description: string): Outcome => ({ ok: false, description });

/** Whether a pending order of this type is reached by the quote. */
function isTriggered(record: TradeRecord, quote: Quote): boolean {
  // Buy types are compared with the ask and sell types with the bid. A buy limit at 1.1000 is
  // reached once the ask is 1.1000 or lower, a buy stop at 1.1000 once the ask is 1.1000 or
  // higher. Types 0 and 1 are never triggered.
  switch (record.type) {
    case 2:
      return quote.ask <= record.price;
    case 3:
      return quote.bid >= record.price;
    case 4:
      return quote.ask >= record.price;
    case 5:
      return quote.bid <= record.price;
    default:
      return false;
  }
}

/** Why a pending target is on the wrong side of the market, if it is. */
function pendingPriceProblem(type: number, price: number, quote: Quote): string | undefined {
  const name = TYPE_NAMES[type];
  // A target equal to the market price is refused too, because isTriggered counts equality as
  // reached and the order would fill on the next quote.
  if (type === 2 && price >= quote.ask) return `${name} price must be below the ask (${quote.ask})`;
  if (type === 3 && price <= quote.bid) return `${name} price must be above the bid (${quote.bid})`;
  if (type === 4 && price <= quote.ask) return `${name} price must be above the ask (${quote.ask})`;
  if (type === 5 && price >= quote.bid) return `${name} price must be below the bid (${quote.bid})`;
  return undefined;
}

/** Why stop loss or take profit would close the order at once, if they would. */
function stopsProblem(type: number, reference: number, sl: number, tp: number): string | undefined {
  // A stop loss or take profit of 0 means none is set, so it skips its test. For a buy with
  // reference 1.1000, a stop loss of 1.1000 is refused and 1.0990 passes.
  const buy = isBuyType(type);
  if (sl > 0 && (buy ? sl >= reference : sl <= reference)) {
    return `Stop loss must be ${buy ? "below" : "above"} ${reference} for ${buy ? "buy" : "sell"} orders`;
  }
  if (tp > 0 && (buy ? tp <= reference : tp >= reference)) {
    return `Take profit must be ${buy ? "above" : "below"} ${reference} for ${buy ? "buy" : "sell"} orders`;
  }
  return undefined;
}

/**
 * Fills, closes and modifies orders against the simulated market and books the money.
 * Open orders are held in memory and written through to the store; every change is published.
 */
export class OrderEngine {
  private readonly store: TradeRecordStore;
  /**
   * Keyed by ticket. A Map keeps insertion order, and setting an existing ticket again keeps its
   * place, so updates do not reorder the list that openRecords reverses.
   */
  private readonly open = new Map<number, TradeRecord>();
  private readonly now: () => number;

  constructor(private readonly deps: OrderEngineDeps) {
    this.store = new TradeRecordStore(deps.db);
    this.now = deps.now ?? Date.now;
    for (const record of this.store.allOpen()) this.open.set(record.order, record);
  }

  /** Positions (valued at the live price) and pending orders of the account, newest first. */
  openRecords(login: number): TradeRecord[] {
    return [...this.open.values()]
      .filter((record) => record.login === login)
      .map((record) => this.valued(record))
      .reverse();
  }

  history(login: number): TradeRecord[] {
    return this.store.history(login);
  }

  /** Equity, used margin and free margin of the account at the live prices. */
  figures(account: Account) {
    // Pending orders tie up no margin and have no profit, so only positions count.
    const positions = this.openRecords(account.login).filter((record) => !record.is_pending);
    const profit = roundTo(
      positions.reduce((sum, record) => sum + record.profit, 0),
      2,
    );
    const margin = roundTo(
      positions.reduce((sum, record) => sum + (record.margin ?? 0), 0),
      2,
    );
    // With balance 1000, credit 0, profit -50 and margin 200, equity is 950, free margin 750 and
    // margin level 475 percent. Without margin the level is reported as 0, which avoids dividing
    // by zero.
    const equity = roundTo(account.balance + account.credit + profit, 2);
    return {
      profit,
      equity,
      margin,
      freeMargin: roundTo(equity - margin, 2),
      marginLevel: margin > 0 ? roundTo((equity / margin) * 100, 2) : 0,
    };
  }

  /**
   * All checks run before a ticket is taken, so a refused request leaves no record and uses up no
   * number.
   */
  placeOrder(account: Account, request: OpenOrderRequest): Outcome {
    const instrument = findInstrument(request.symbol);
    if (!instrument || !this.deps.symbolsOf(account).includes(instrument.symbol)) {
      return refuse(`Unknown symbol ${request.symbol}`);
    }
    const quote = this.deps.quotes(instrument.symbol);
    if (!quote) return refuse(`No price for ${instrument.symbol}`);
    const now = this.now();
    const pending = request.type >= 2;
    // Only orders that trade at once need an open market; pending ones can be placed while it is
    // closed.
    if (!pending && !isMarketOpen(instrument, now))
      return refuse(`Market is closed for ${instrument.symbol}`);
    if (pending) {
      const problem = pendingPriceProblem(request.type, request.price!, quote);
      if (problem) return refuse(problem);
      // An expire of 0 means the order has no expiry.
      if (request.expire > 0 && request.expire * 1000 <= now) return refuse("Expiry time is in the past");
    }
    const entry = pending ? request.price! : fillPrice(request.type, quote);
    // A market order's stops are measured from the price it would close at, not its entry, because
    // onQuotes tests that price. With an entry of 1.1002 and a closing price of 1.1000, a buy's
    // stop loss of 1.1001 is refused: it would be hit straight away.
    const stops = stopsProblem(
      request.type,
      pending ? entry : closingPrice(request.type, quote),
      request.sl,
      request.tp,
    );
    if (stops) return refuse(stops);
    // Volume is held in hundredths of a lot, so 150 means 1.5 lots.
    const margin = requiredMargin(
      instrument,
      request.volume / 100,
      entry,
      account.leverage,
      this.deps.quotes,
    );
    // A pending order must be affordable now as well, though its record carries a margin of 0
    // until it fills. The check is repeated at the fill, since the account may have changed by
    // then.
    const shortfall = this.marginShortfall(account, margin);
    if (shortfall) return refuse(shortfall);

    const ticket = this.store.nextTicket();
    const record: TradeRecord = {
      _id: `ord_${ticket}`,
      id: ticket,
      order: ticket,
      login: account.login,
      symbol: instrument.symbol,
      type: request.type,
      is_pending: pending,
      volume: request.volume,
      price: entry,
      open_price: entry,
      close_price: closingPrice(request.type, quote),
      sl: request.sl,
      tp: request.tp,
      profit: 0,
      commission: 0,
      swap: 0,
      fee: 0,
      taxes: 0,
      margin: pending ? 0 : margin,
      state: pending ? ORDER_STATE.placed : ORDER_STATE.filled,
      reason: DEAL_REASON.client,
      comment: "",
      expire: pending ? request.expire : 0,
      digits: instrument.digits,
      open_time: now,
      close_time: 0,
    };
    this.keepOpen(record);
    const valued = this.valued(record);
    this.deps.publish(account.login, "pump_order_add", valued);
    return { ok: true, record: valued };
  }

  /** Closes a position (all of it, or `volume` of it), or cancels a pending order. */
  closeOrder(account: Account, { ticket, volume }: CloseOrderRequest): Outcome {
    const record = this.open.get(ticket);
    // A ticket of another account gets the same answer as one that does not exist.
    if (!record || record.login !== account.login) return refuse(`Order #${ticket} not found`);
    const whole = volume === undefined || volume === record.volume;
    // Cancelling comes before the market hours check, so a pending order can be withdrawn while
    // the market is closed.
    if (record.is_pending) {
      if (!whole) return refuse("A pending order is cancelled as a whole, not in part");
      return { ok: true, record: this.finishPending(record, ORDER_STATE.canceled, "Canceled") };
    }
    if (volume !== undefined && volume > record.volume) {
      return refuse(
        `Cannot close ${(volume / 100).toFixed(2)} lots: the position holds ${(record.volume / 100).toFixed(2)} lots`,
      );
    }
    const instrument = findInstrument(record.symbol)!;
    if (!isMarketOpen(instrument, this.now())) return refuse(`Market is closed for ${record.symbol}`);
    if (whole) return { ok: true, record: this.closePosition(record, DEAL_REASON.client) };
    // Here volume is set and smaller than the position, as the whole and too large cases have
    // already returned.
    return { ok: true, ...this.closePart(record, volume) };
  }

  modifyOrder(account: Account, request: ModifyOrderRequest): Outcome {
    const record = this.open.get(request.ticket);
    if (!record || record.login !== account.login) return refuse(`Order #${request.ticket} not found`);
    const quote = this.deps.quotes(record.symbol)!;
    // Changes are made on a copy, so a refusal further down leaves the held order untouched. A
    // missing stop loss or take profit keeps its old value and 0 removes it, whereas the trailing
    // stop is replaced on every call.
    let changed: TradeRecord = {
      ...record,
      sl: request.sl ?? record.sl,
      tp: request.tp ?? record.tp,
      trailing_stop: request.trailingStop,
    };
    if (record.is_pending) {
      if (request.trailingStop > 0) return refuse("A trailing stop needs an open position");
      if (request.price === 0) return refuse("Target price must be above 0");
      // Both price fields move together, because triggers test price while valuation starts from
      // open_price.
      if (request.price !== undefined) changed.price = changed.open_price = request.price;
      if (request.expire !== undefined) changed.expire = request.expire;
      const problem = pendingPriceProblem(changed.type, changed.price, quote);
      if (problem) return refuse(problem);
      if (changed.expire > 0 && changed.expire * 1000 <= this.now())
        return refuse("Expiry time is in the past");
    }
    // A pending order's stops are measured from its new target, a position's from the current
    // closing price.
    const reference = record.is_pending ? changed.price : closingPrice(record.type, quote);
    const stops = stopsProblem(record.type, reference, changed.sl, changed.tp);
    if (stops) return refuse(stops);
    // The trailing stop is applied at once instead of waiting for the next quote, so the reply may
    // already show a stop loss other than the requested one.
    if (!record.is_pending) changed = this.trailed(changed, quote) ?? changed;
    this.keepOpen(changed);
    const valued = this.valued(changed);
    this.deps.publish(record.login, "pump_order_update", valued);
    return { ok: true, record: valued };
  }

  /** A deposit or withdrawal (type 9) or a credit change (type 10), booked as a history record. */
  balanceOperation(
    account: Account,
    type: typeof BALANCE_TYPE | typeof CREDIT_TYPE,
    amount: number,
    comment: string,
  ): Outcome {
    const field = type === BALANCE_TYPE ? "balance" : "credit";
    // The amount is signed: with a balance of 100, -120 is refused and -100 is allowed.
    if (account[field] + amount < 0) return refuse(`The ${field} cannot go below 0`);
    const now = this.now();
    const ticket = this.store.nextTicket();
    const record: TradeRecord = {
      _id: `ord_${ticket}`,
      id: ticket,
      order: ticket,
      login: account.login,
      ...balanceOperationFields(type, roundTo(amount, 2), comment),
      open_time: now,
      close_time: now,
    };
    // The account change and its history record are saved together, so neither can exist without
    // the other.
    this.deps.db.transaction(() => {
      this.deps.accounts.adjust(account.login, { [field]: amount });
      this.store.saveClosed(record);
    })();
    this.deps.publish(account.login, "pump_order_add", record);
    return { ok: true, record };
  }

  /** Applies new quotes: pending orders that are reached fill, stops and targets close positions. */
  onQuotes(quotes: readonly Quote[]): void {
    // If a symbol occurs twice in the batch, its last quote wins. Closing and valuing read prices
    // through the quotes lookup instead of this batch, so the lookup must already return the new
    // prices when this is called.
    const bySymbol = new Map(quotes.map((quote) => [quote.symbol, quote]));
    // The loop runs over a copy of the list because fills and closes change the map on the way.
    for (const record of [...this.open.values()]) {
      const quote = bySymbol.get(record.symbol);
      if (!quote) continue;
      if (record.is_pending) {
        if (isTriggered(record, quote)) this.fillPending(record, quote);
        // An order filled in this pass has its stops tested from the next batch on.
        continue;
      }
      const exit = closingPrice(record.type, quote);
      const buy = isBuyType(record.type);
      // The stop loss is tested before the take profit. The position closes at the current price,
      // not at the stop level: for a buy with a stop at 1.0950 and a closing price of 1.0940,
      // profit is counted to 1.0940.
      if (record.sl > 0 && (buy ? exit <= record.sl : exit >= record.sl)) {
        this.closePosition(record, DEAL_REASON.stopLoss);
      } else if (record.tp > 0 && (buy ? exit >= record.tp : exit <= record.tp)) {
        this.closePosition(record, DEAL_REASON.takeProfit);
      } else {
        // The stop loss trails only when neither exit was reached, and nothing is saved or
        // published when it stays put.
        const trailed = this.trailed(record, quote);
        if (!trailed) continue;
        this.keepOpen(trailed);
        this.deps.publish(record.login, "pump_order_update", this.valued(trailed));
      }
    }
  }

  /** Cancels pending orders whose expiry has passed. */
  expirePending(): void {
    const now = this.now();
    for (const record of [...this.open.values()]) {
      // The expiry moment itself already counts as expired.
      if (record.is_pending && record.expire > 0 && record.expire * 1000 <= now) {
        this.finishPending(record, ORDER_STATE.expired, "Expired");
      }
    }
  }

  private fillPending(record: TradeRecord, quote: Quote): void {
    const account = this.deps.accounts.get(record.login);
    const instrument = findInstrument(record.symbol)!;
    // The filled order becomes a plain position: buy limit and buy stop turn into type 0, sell
    // limit and sell stop into type 1.
    const type = isBuyType(record.type) ? 0 : 1;
    // The entry comes from the quote, so it can differ from the target when the price jumps past
    // it.
    const entry = fillPrice(type, quote);
    // The margin is worked out again from the real entry. The leverage of 100 only stands in for a
    // missing account, whose order is rejected just below.
    const margin = requiredMargin(
      instrument,
      record.volume / 100,
      entry,
      account?.leverage ?? 100,
      this.deps.quotes,
    );
    if (!account || this.marginShortfall(account, margin)) {
      this.finishPending(record, ORDER_STATE.rejected, "Rejected: not enough free margin");
      return;
    }
    // The ticket stays the same, while open_time becomes the moment of the fill and the expiry is
    // cleared.
    const filled: TradeRecord = {
      ...record,
      type,
      is_pending: false,
      price: entry,
      open_price: entry,
      margin,
      expire: 0,
      state: ORDER_STATE.filled,
      open_time: this.now(),
    };
    this.keepOpen(filled);
    this.deps.publish(record.login, "pump_order_update", this.valued(filled));
  }

  private closePosition(record: TradeRecord, reason: number): TradeRecord {
    // The profit is fixed here once, so the amount booked, the saved record and the published one
    // agree.
    const valued = this.valued(record);
    const closed: TradeRecord = { ...valued, reason, state: ORDER_STATE.filled, close_time: this.now() };
    // The position leaves memory only after the transaction succeeds. If it throws, the position
    // stays open and no event is sent.
    this.deps.db.transaction(() => {
      this.deps.accounts.adjust(record.login, { balance: closed.profit });
      this.store.saveClosed(closed);
    })();
    this.open.delete(record.order);
    this.deps.publish(record.login, "pump_order_delete", closed);
    return closed;
  }

  /**
   * Books `volume` of a position as a closed trade of its own (a new ticket naming the position in
   * `position_id`) and keeps the rest open under the position's ticket, with its margin in proportion.
   */
  private closePart(record: TradeRecord, volume: number) {
    const valued = this.valued(record);
    const now = this.now();
    const ticket = this.store.nextTicket();
    // Closing 30 of a volume of 100 with a margin of 90 gives a share of 0.3: the closed part
    // takes a margin of 27, and 70 stays open with 63.
    const share = volume / record.volume;
    // The closed part is valued with its own smaller volume, so its profit covers just that part.
    // Its own ticket keeps it apart from the position, which lives on.
    const closed: TradeRecord = {
      ...this.valued({ ...record, volume }),
      _id: `ord_${ticket}`,
      id: ticket,
      order: ticket,
      position_id: record.order,
      margin: roundTo((record.margin ?? 0) * share, 2),
      reason: DEAL_REASON.client,
      state: ORDER_STATE.filled,
      comment: `Partial close of #${record.order}`,
      close_time: now,
    };
    // The remaining margin is found by subtraction, not by a second rounding, so the two parts add
    // up to the old margin. A third of 100.01 gives 33.34 and leaves 66.67.
    const rest: TradeRecord = {
      ...record,
      volume: record.volume - volume,
      margin: roundTo((record.margin ?? 0) - (closed.margin ?? 0), 2),
      close_price: valued.close_price,
    };
    this.deps.db.transaction(() => {
      this.deps.accounts.adjust(record.login, { balance: closed.profit });
      this.store.saveClosed(closed);
      this.keepOpen(rest);
    })();
    const remaining = this.valued(rest);
    // Two events go out: the position's ticket is updated with its smaller volume, then the closed
    // part is sent under its new ticket, which had no add event before.
    this.deps.publish(record.login, "pump_order_update", remaining);
    this.deps.publish(record.login, "pump_order_delete", closed);
    return { record: closed, remaining };
  }

  /** The position with its stop loss moved up to its trailing distance, or undefined when it stays. */
  private trailed(record: TradeRecord, quote: Quote): TradeRecord | undefined {
    // No new level from the helper means nothing changed, which tells onQuotes to skip the write
    // and the event.
    const sl = trailedStopLoss(record, quote);
    return sl === undefined ? undefined : { ...record, sl };
  }

  /**
   * Shared ending for cancelled, expired and rejected orders. No money moves, so the history
   * record is the only write. Without a quote, the last known closing price is kept.
   */
  private finishPending(record: TradeRecord, state: number, comment: string): TradeRecord {
    const quote = this.deps.quotes(record.symbol);
    const closed: TradeRecord = {
      ...record,
      state,
      comment,
      profit: 0,
      close_price: quote ? closingPrice(record.type, quote) : record.close_price,
      close_time: this.now(),
    };
    this.store.saveClosed(closed);
    this.open.delete(record.order);
    this.deps.publish(record.login, "pump_order_delete", closed);
    return closed;
  }

  private keepOpen(record: TradeRecord): void {
    // The store is written first, so a failed write throws before the map changes.
    this.store.saveOpen(record);
    this.open.set(record.order, record);
  }

  private marginShortfall(account: Account, required: number): string | undefined {
    // The account is read again from the store, so earlier closes and deposits count even if the
    // caller holds an older copy. Floating profit and loss is part of free margin, and an order
    // needing exactly the free margin is accepted.
    const { freeMargin } = this.figures(this.deps.accounts.get(account.login) ?? account);
    if (required <= freeMargin) return undefined;
    return `Not enough money: the order needs a margin of ${required.toFixed(2)}, free margin is ${freeMargin.toFixed(2)}`;
  }

  private valued(record: TradeRecord): TradeRecord {
    const quote = this.deps.quotes(record.symbol);
    const instrument: Instrument | undefined = findInstrument(record.symbol);
    // Without a quote or a known instrument the record is returned as it stands, with its stored
    // profit. Otherwise the result is a copy, and the held record keeps its old figures.
    if (!quote || !instrument) return record;
    const exit = closingPrice(record.type, quote);
    // A pending order has nothing to gain or lose yet, so only its closing price is refreshed.
    if (record.is_pending) return { ...record, close_price: exit };
    const profit = positionProfit(
      instrument,
      record.type,
      record.volume / 100,
      record.open_price,
      exit,
      this.deps.quotes,
    );
    return { ...record, close_price: exit, profit };
  }
}
