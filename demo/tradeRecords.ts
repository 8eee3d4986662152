import type { DemoDatabase } from "./db.ts";

/** The broker's trade record as every order endpoint and pushed event carries it. */
export interface TradeRecord {
  _id: string;
  id: number;
  order: number;
  login: number;
  symbol: string;
  /** 0 Buy, 1 Sell, 2 Buy Limit, 3 Sell Limit, 4 Buy Stop, 5 Sell Stop, 9 Balance, 10 Credit. */
  type: number;
  is_pending: boolean;
  /** Hundredths of a lot. */
  volume: number;
  /** Entry price of a position, target price of a pending order. */
  price: number;
  open_price: number;
  close_price: number;
  sl: number;
  tp: number;
  profit: number;
  commission: number;
  swap: number;
  fee: number;
  taxes: number;
  margin?: number;
  amount?: number;
  /** 1 Placed, 2 Canceled, 4 Filled, 5 Rejected, 6 Expired. */
  state: number;
  /** 0 Client, 2 Dealer, 3 SL, 4 TP. */
  reason: number;
  comment: string;
  /** Seconds since 1970; 0 is good till cancelled. */
  expire: number;
  digits: number;
  open_time: number;
  close_time: number;
  /** Trailing stop distance in pips that the order engine keeps the stop loss at; 0 or absent is none. */
  trailing_stop?: number;
  /** On the history record of a partial close: the ticket of the position it was taken from. */
  position_id?: number;
}

export const ORDER_STATE = { placed: 1, canceled: 2, filled: 4, rejected: 5, expired: 6 } as const;
export const DEAL_REASON = { client: 0, dealer: 2, stopLoss: 3, takeProfit: 4 } as const;
export const BALANCE_TYPE = 9;
export const CREDIT_TYPE = 10;

/** The fields of a balance (9) or credit (10) operation: no symbol, volume or price, the amount as profit. */
export function balanceOperationFields(
  type: typeof BALANCE_TYPE | typeof CREDIT_TYPE,
  amount: number,
  comment: string,
) {
  return {
    symbol: "",
    type,
    is_pending: false,
    volume: 0,
    price: 0,
    open_price: 0,
    close_price: 0,
    sl: 0,
    tp: 0,
    profit: amount,
    amount,
    commission: 0,
    swap: 0,
    fee: 0,
    taxes: 0,
    state: ORDER_STATE.filled,
    reason: DEAL_REASON.dealer,
    comment,
    expire: 0,
    digits: 2,
  };
}

const FIRST_TICKET = 100001;

/** Where trade records live: open ones (positions, pending orders) and closed ones (the history). */
export class TradeRecordStore {
  constructor(private readonly db: DemoDatabase) {}

  nextTicket(): number {
    const row = this.db.prepare("SELECT MAX(ticket) AS last FROM orders").get() as { last: number | null };
    return row.last === null ? FIRST_TICKET : row.last + 1;
  }

  allOpen(): TradeRecord[] {
    const rows = this.db.prepare("SELECT record FROM orders WHERE status = 'open' ORDER BY ticket").all() as {
      record: string;
    }[];
    return rows.map((row) => JSON.parse(row.record) as TradeRecord);
  }

  saveOpen(record: TradeRecord): void {
    this.db
      .prepare(
        `INSERT INTO orders (ticket, login, status, record) VALUES (?, ?, 'open', ?)
         ON CONFLICT (ticket) DO UPDATE SET record = excluded.record`,
      )
      .run(record.order, record.login, JSON.stringify(record));
  }

  saveClosed(record: TradeRecord): void {
    this.db
      .prepare(
        `INSERT INTO orders (ticket, login, status, record, closed_at) VALUES (?, ?, 'closed', ?, ?)
         ON CONFLICT (ticket) DO UPDATE SET status = 'closed', record = excluded.record, closed_at = excluded.closed_at`,
      )
      .run(record.order, record.login, JSON.stringify(record), record.close_time);
  }

  /** Closed trades and balance operations, newest first. */
  history(login: number): TradeRecord[] {
    const rows = this.db
      .prepare(
        "SELECT record FROM orders WHERE login = ? AND status = 'closed' ORDER BY closed_at DESC, ticket DESC",
      )
      .all(login) as { record: string }[];
    return rows.map((row) => JSON.parse(row.record) as TradeRecord);
  }
}
