/**
 * A believable past for a demo account: closed deals on about fifteen symbols, cancelled and expired
 * pending orders, deposits, withdrawals and credits, deterministic per seed. Profits come from the
 * demo's own valuation at prices that wander around each instrument's start price, so the history
 * looks like what the order engine itself would have booked. A few records are written the way
 * looser servers write them (times in seconds or as ISO texts, numbers as texts, a live deposit's
 * camel-case times), so the terminal's readers meet them every day and not only in tests.
 */
import type { AccountStore } from "./accounts.ts";
import type { DemoDatabase } from "./db.ts";
import { findInstrument, type Instrument, roundTo } from "./instruments.ts";
import { isMarketOpen } from "./marketHours.ts";
import { createRandom, gaussian } from "./random.ts";
import type { Quote } from "./simulator.ts";
import {
  BALANCE_TYPE,
  balanceOperationFields,
  CREDIT_TYPE,
  DEAL_REASON,
  ORDER_STATE,
  TradeRecordStore,
} from "./tradeRecords.ts";
import { positionProfit } from "./valuation.ts";

export const MAX_HISTORY_RECORDS = 50_000;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const SYMBOLS = [
  "EURUSD",
  "GBPUSD",
  "USDJPY",
  "AUDUSD",
  "USDCAD",
  "EURJPY",
  "GBPJPY",
  "XAUUSD",
  "XAGUSD",
  "US30",
  "NAS100",
  "GER40",
  "USOIL",
  "BTCUSD",
  "ETHUSD",
];

/** Typical daily move, as a share of the price. */
const DAILY_VOLATILITY: Record<Instrument["category"], number> = {
  forex: 0.005,
  metals: 0.01,
  indices: 0.01,
  energies: 0.02,
  crypto: 0.03,
};

/** Commission per lot and side where the broker charges one. */
const COMMISSION_PER_LOT: Record<Instrument["category"], number> = {
  forex: 3.5,
  metals: 5,
  indices: 1,
  energies: 2.5,
  crypto: 0.5,
};

const DEAL_COMMENTS = [
  "Scalp, London open",
  'Breakout "retest" entry',
  "Plan A\nmoved SL to break-even",
  "+hedge against EUR exposure",
  "-partial close",
  "NFP, tight stop",
  "Swing, weekly level",
  "=trend follow",
];
const DEPOSIT_COMMENTS = ["Deposit via bank transfer", "Card deposit, ref 48213", "Deposit"];
const WITHDRAWAL_COMMENTS = ["Withdrawal to bank", "Withdrawal, card refund"];
const CREDIT_COMMENTS = ["Welcome bonus credit", "Credit, loyalty programme"];

type Kind = "deal" | "sl" | "tp" | "so" | "canceled" | "expired" | "deposit" | "withdrawal" | "credit";

/** Kinds every seeded history shows at least once, so each screen has something to show. */
const SHOWCASE: readonly Kind[] = ["credit", "sl", "tp", "so", "deal", "canceled", "expired", "withdrawal"];

export interface HistorySeedOptions {
  login: number;
  /** Records to book, 1 … 50,000. */
  count: number;
  /** How far back the history reaches. */
  days: number;
  seed: number;
  /** The moment the history ends; the newest records close shortly before it. */
  now: number;
  firstTicket: number;
  /** Balance and credit before the oldest record: the walk never takes either below 0. */
  startBalance: number;
  startCredit: number;
}

/** A history record as booked: mostly the order engine's shape, now and then a looser one. */
export type SeededRecord = Record<string, unknown> & { order: number };

export interface SeededHistory {
  /** Oldest first, each with the time it closed in milliseconds. */
  records: Array<{ record: SeededRecord; closedAt: number }>;
  balanceChange: number;
  creditChange: number;
}

function startQuote(instrument: Instrument): Quote {
  const half = instrument.spreadPoints / 10 ** instrument.digits / 2;
  const bid = roundTo(instrument.startPrice - half, instrument.digits);
  const ask = roundTo(instrument.startPrice + half, instrument.digits);
  return {
    symbol: instrument.symbol,
    bid,
    ask,
    digits: instrument.digits,
    open: bid,
    high: bid,
    low: bid,
    close: bid,
    timestamp: 0,
  };
}

/** Conversion rates for the valuation: every instrument at its start price. */
function startQuotes(symbol: string): Quote | undefined {
  const instrument = findInstrument(symbol);
  return instrument && startQuote(instrument);
}

/** Moves a time back by whole hours until the instrument's market is open. */
function intoMarketHours(instrument: Instrument, time: number): number {
  let moved = time;
  for (let step = 0; step < 72 && !isMarketOpen(instrument, moved); step++) moved -= HOUR_MS;
  return moved;
}

class HistoryWriter {
  private readonly random: () => number;
  private balance: number;
  private credit: number;
  private ticket: number;
  readonly records: SeededHistory["records"] = [];

  constructor(private readonly options: HistorySeedOptions) {
    this.random = createRandom(options.seed);
    this.balance = options.startBalance;
    this.credit = options.startCredit;
    this.ticket = options.firstTicket;
  }

  get balanceChange() {
    return roundTo(this.balance - this.options.startBalance, 2);
  }

  get creditChange() {
    return roundTo(this.credit - this.options.startCredit, 2);
  }

  private chance(share: number): boolean {
    return this.random() < share;
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  private between(low: number, high: number): number {
    return low + (high - low) * this.random();
  }

  /** A price of the instrument at a time: a slow, seed-fixed wave around its start price. */
  private priceAt(instrument: Instrument, time: number, phase: number): number {
    const days = time / DAY_MS;
    const wave = 0.04 * Math.sin(days / 9 + phase) + 0.02 * Math.sin(days / 2.3 + 2 * phase);
    return instrument.startPrice * (1 + wave * (DAILY_VOLATILITY[instrument.category] / 0.01));
  }

  private base(time: number): SeededRecord {
    const ticket = this.ticket++;
    return {
      _id: `ord_${ticket}`,
      id: ticket,
      order: ticket,
      login: this.options.login,
      open_time: time,
      close_time: time,
    };
  }

  private push(record: SeededRecord, closedAt: number) {
    this.records.push({ record: this.loosen(record, closedAt), closedAt });
  }

  /** Now and then writes a record the way a looser server would. */
  private loosen(record: SeededRecord, closedAt: number): SeededRecord {
    const roll = this.random();
    if (typeof record.open_time !== "number") return record;
    const openedAt = record.open_time;
    if (roll < 0.02)
      return { ...record, open_time: Math.floor(openedAt / 1000), close_time: Math.floor(closedAt / 1000) };
    if (roll < 0.04)
      return {
        ...record,
        open_time: new Date(openedAt).toISOString(),
        close_time: new Date(closedAt).toISOString(),
      };
    if (roll < 0.06) {
      const asText = (value: unknown) => (typeof value === "number" ? String(value) : value);
      return {
        ...record,
        volume: asText(record.volume),
        profit: asText(record.profit),
        digits: asText(record.digits),
      };
    }
    return record;
  }

  balanceOperation(kind: "deposit" | "withdrawal" | "credit", time: number) {
    const record = this.base(time);
    let amount: number;
    if (kind === "credit") {
      // A credit is now and then taken back, never by more than is held.
      amount =
        this.credit > 0 && this.chance(0.3)
          ? -roundTo(this.credit * this.between(0.2, 1), 2)
          : roundTo(this.between(100, 2000), 0);
      this.credit = roundTo(this.credit + amount, 2);
    } else {
      amount =
        kind === "deposit"
          ? roundTo(this.between(500, 10000), 0)
          : -roundTo(Math.max(0, this.balance) * this.between(0.05, 0.3), 2);
      this.balance = roundTo(this.balance + amount, 2);
    }
    const comment = this.pick(
      kind === "deposit" ? DEPOSIT_COMMENTS : kind === "withdrawal" ? WITHDRAWAL_COMMENTS : CREDIT_COMMENTS,
    );
    Object.assign(
      record,
      balanceOperationFields(kind === "credit" ? CREDIT_TYPE : BALANCE_TYPE, amount, comment),
    );
    if (kind !== "credit" && this.chance(0.3)) {
      // A deposit as the live feed pushes it: only the camel-case times.
      const { open_time, close_time, ...rest } = record;
      this.push({ ...rest, openTime: open_time, closeTime: close_time } as SeededRecord, time);
      return;
    }
    this.push(record, time);
  }

  pendingOrder(kind: "canceled" | "expired", time: number) {
    const instrument = findInstrument(this.pick(SYMBOLS))!;
    const closedAt = intoMarketHours(instrument, time);
    const openedAt = intoMarketHours(instrument, closedAt - Math.round(this.between(0.5, 48) * HOUR_MS));
    const type = 2 + Math.floor(this.random() * 4);
    const market = this.priceAt(instrument, openedAt, instrument.symbol.length);
    const distance = market * DAILY_VOLATILITY[instrument.category] * this.between(0.3, 1.2);
    const below = type === 2 || type === 5;
    const target = roundTo(below ? market - distance : market + distance, instrument.digits);
    const record = this.base(openedAt);
    Object.assign(record, {
      symbol: instrument.symbol,
      type,
      is_pending: true,
      volume: this.volume(),
      price: target,
      open_price: target,
      close_price: roundTo(this.priceAt(instrument, closedAt, instrument.symbol.length), instrument.digits),
      sl: 0,
      tp: 0,
      profit: 0,
      commission: 0,
      swap: 0,
      fee: 0,
      taxes: 0,
      margin: 0,
      state: kind === "canceled" ? ORDER_STATE.canceled : ORDER_STATE.expired,
      reason: DEAL_REASON.client,
      comment: kind === "canceled" ? "Canceled" : "Expired",
      expire: kind === "expired" ? Math.floor(closedAt / 1000) : 0,
      digits: instrument.digits,
      open_time: openedAt,
      close_time: closedAt,
    });
    this.push(record, closedAt);
  }

  /** 0.01 to 5 lots, mostly small, in hundredths of a lot. */
  private volume(): number {
    return Math.max(1, Math.round(500 * this.random() ** 3));
  }

  deal(kind: "deal" | "sl" | "tp" | "so", time: number, withAllCharges = false) {
    const instrument = findInstrument(this.pick(SYMBOLS))!;
    const closedAt = intoMarketHours(instrument, time);
    const held = Math.round(this.between(0.05, 1) ** 2 * 3 * DAY_MS);
    const openedAt = intoMarketHours(instrument, closedAt - held);
    const type = this.chance(0.5) ? 0 : 1;
    const buy = type === 0;
    const phase = instrument.symbol.length;
    const spread = instrument.spreadPoints / 10 ** instrument.digits;
    const entryMid = this.priceAt(instrument, openedAt, phase);
    const entry = roundTo(entryMid + (buy ? spread / 2 : -spread / 2), instrument.digits);
    const heldDays = Math.max(closedAt - openedAt, HOUR_MS) / DAY_MS;
    const scale = entry * DAILY_VOLATILITY[instrument.category] * Math.sqrt(heldDays);
    const stopDistance = scale * this.between(0.6, 1.5);
    const targetDistance = scale * this.between(0.8, 2.5);
    const sl = roundTo(buy ? entry - stopDistance : entry + stopDistance, instrument.digits);
    const tp = roundTo(buy ? entry + targetDistance : entry - targetDistance, instrument.digits);
    let exit: number;
    let reason: number = DEAL_REASON.client;
    let levels = { sl: 0, tp: 0 };
    if (kind === "sl") {
      exit = sl;
      reason = DEAL_REASON.stopLoss;
      levels = { sl, tp: this.chance(0.6) ? tp : 0 };
    } else if (kind === "tp") {
      exit = tp;
      reason = DEAL_REASON.takeProfit;
      levels = { sl: this.chance(0.6) ? sl : 0, tp };
    } else if (kind === "so") {
      // A stop-out: the market ran far against a position without a stop.
      exit = roundTo(buy ? entry - 3 * stopDistance : entry + 3 * stopDistance, instrument.digits);
      reason = 5;
    } else {
      const move = scale * gaussian(this.random) * 0.8;
      exit = roundTo(entry + move, instrument.digits);
      // Levels the close did not reach were set on some of these.
      if (this.chance(0.4)) {
        levels = {
          sl: (buy ? exit > sl : exit < sl) ? sl : 0,
          tp: (buy ? exit < tp : exit > tp) ? tp : 0,
        };
      }
    }
    if (exit <= 0) exit = roundTo(entry * 0.5, instrument.digits);
    let volume = this.volume();
    let lots = volume / 100;
    let profit = positionProfit(instrument, type, lots, entry, exit, startQuotes);
    const commission =
      withAllCharges || this.chance(0.3)
        ? -roundTo(COMMISSION_PER_LOT[instrument.category] * lots * 2, 2)
        : 0;
    const overnight = Math.floor((closedAt - openedAt) / DAY_MS);
    const swap =
      withAllCharges || overnight > 0 ? roundTo(-lots * Math.max(overnight, 1) * this.between(-1, 4), 2) : 0;
    const fee = withAllCharges || this.chance(0.04) ? -roundTo(this.between(0.5, 3), 2) : 0;
    const taxes = withAllCharges || this.chance(0.02) ? -roundTo(this.between(0.1, 1.5), 2) : 0;
    if (this.balance + profit + commission + swap + fee + taxes < 0) {
      // The account could not have carried this loss: book the smallest size instead.
      volume = 1;
      lots = 0.01;
      profit = positionProfit(instrument, type, lots, entry, exit, startQuotes);
      if (this.balance + profit + commission + swap + fee + taxes < 0) {
        // Still too much: the trader tops the account up instead.
        this.balanceOperation("deposit", time);
        return;
      }
    }
    this.balance = roundTo(this.balance + profit + commission + swap + fee + taxes, 2);
    const record = this.base(openedAt);
    Object.assign(record, {
      symbol: instrument.symbol,
      type,
      is_pending: false,
      volume,
      price: entry,
      open_price: entry,
      close_price: exit,
      ...levels,
      profit,
      commission,
      swap,
      fee,
      taxes,
      state: ORDER_STATE.filled,
      reason,
      comment: this.chance(0.12) ? this.pick(DEAL_COMMENTS) : "",
      expire: 0,
      digits: instrument.digits,
      open_time: openedAt,
      close_time: closedAt,
    });
    this.push(record, closedAt);
  }

  randomKind(): Kind {
    const roll = this.random();
    if (roll < 0.82) return "deal";
    if (roll < 0.87) return "sl";
    if (roll < 0.91) return "tp";
    if (roll < 0.915) return "so";
    if (roll < 0.945) return "canceled";
    if (roll < 0.96) return "expired";
    if (roll < 0.98) return "deposit";
    if (roll < 0.993) return "withdrawal";
    return "credit";
  }

  /** Close times over the span, denser towards now as an active account's are. */
  closeTimes(): number[] {
    const { count, days, now } = this.options;
    const span = days * DAY_MS;
    const times: number[] = [];
    for (let i = 0; i < count; i++) times.push(Math.round(now - 60_000 - span * this.random() ** 2));
    return times.sort((a, b) => a - b);
  }
}

/** Writes the records of a seeded history, oldest first; a pure function of its options. */
export function generateHistory(options: HistorySeedOptions): SeededHistory {
  const writer = new HistoryWriter(options);
  const times = writer.closeTimes();
  const showcaseAt = new Map<number, Kind>();
  // The oldest record funds the account; the showcase kinds are spread over the rest.
  SHOWCASE.forEach((kind, index) => {
    const at = Math.floor(((index + 1) * times.length) / (SHOWCASE.length + 1));
    if (at > 0 && !showcaseAt.has(at)) showcaseAt.set(at, kind);
  });
  times.forEach((time, index) => {
    const kind = index === 0 ? "deposit" : (showcaseAt.get(index) ?? writer.randomKind());
    switch (kind) {
      case "deposit":
      case "withdrawal":
      case "credit":
        writer.balanceOperation(kind, time);
        break;
      case "canceled":
      case "expired":
        writer.pendingOrder(kind, time);
        break;
      default:
        writer.deal(kind, time, showcaseAt.get(index) === "deal");
    }
  });
  const records = [...writer.records].sort(
    (a, b) => a.closedAt - b.closedAt || a.record.order - b.record.order,
  );
  return { records, balanceChange: writer.balanceChange, creditChange: writer.creditChange };
}

export interface BookedHistory {
  count: number;
  balance: number;
  credit: number;
}

/** Books a seeded history on an account in one transaction, moving its balance and credit with it. */
export function bookHistory(
  db: DemoDatabase,
  accounts: AccountStore,
  request: { login: number; count: number; days: number; seed: number; now?: number },
): BookedHistory | undefined {
  const account = accounts.get(request.login);
  if (!account) return undefined;
  const store = new TradeRecordStore(db);
  const history = generateHistory({
    login: account.login,
    count: request.count,
    days: request.days,
    seed: request.seed,
    now: request.now ?? Date.now(),
    firstTicket: store.nextTicket(),
    startBalance: account.balance,
    startCredit: account.credit,
  });
  const insert = db.prepare(
    "INSERT INTO orders (ticket, login, status, record, closed_at) VALUES (?, ?, 'closed', ?, ?)",
  );
  db.transaction(() => {
    for (const { record, closedAt } of history.records) {
      insert.run(record.order, account.login, JSON.stringify(record), closedAt);
    }
    accounts.adjust(account.login, { balance: history.balanceChange, credit: history.creditChange });
  })();
  const booked = accounts.get(account.login)!;
  return { count: history.records.length, balance: booked.balance, credit: booked.credit };
}
