/**
 * The broker's records as the terminal reads them. Servers are loose: a numeric field may arrive as a
 * number or a numeric text and unknown fields come along, so every field is optional and read through
 * the reading rules rather than trusted as typed.
 */

/** A number, or a text that usually holds one. */
export type Numeric = number | string;

/** One tradable instrument; the asset list keeps the server's order. */
export interface Asset {
  symbol?: string;
  name?: string;
  category?: string;
  digits?: Numeric;
  /** Contract size: units per lot. */
  lot?: Numeric;
  contract_size?: Numeric;
  base?: string;
  quote?: string;
  /** Pair that converts the quote currency into the account currency. */
  exchange?: string;
  /** "d": divide by the conversion rate, "m": multiply. */
  cal?: string;
  is_open?: boolean;
  isMarketOpen?: boolean;
  market_open?: boolean;
  bid?: Numeric;
  ask?: Numeric;
  high?: Numeric;
  low?: Numeric;
  open?: Numeric;
  /** Change since `open`, in percent. */
  change?: number;
  direction?: "up" | "down";
  price?: Numeric;
  [field: string]: unknown;
}

/** The server's trade record: an open position, a pending order or a closed deal / balance operation. */
export interface TradeRecord {
  order?: Numeric;
  id?: Numeric;
  _id?: Numeric;
  login?: Numeric;
  symbol?: string;
  /** Second name of the instrument, used only when matching a record to an `Asset`. */
  asset?: string;
  /** Type code 0–10, or a word such as "BUY" or "sell_limit". */
  type?: Numeric;
  is_pending?: boolean;
  /** Hundredths of a lot: 100 is one lot. */
  volume?: Numeric;
  open_price?: Numeric;
  openPrice?: Numeric;
  price?: Numeric;
  target_price?: Numeric;
  close_price?: Numeric;
  closePrice?: Numeric;
  currentPrice?: Numeric;
  current_price?: Numeric;
  /** 0 or missing: not set. */
  sl?: Numeric;
  tp?: Numeric;
  profit?: Numeric;
  raw_profit?: Numeric;
  net_profit?: Numeric;
  commission?: Numeric;
  swap?: Numeric;
  fee?: Numeric;
  taxes?: Numeric;
  margin?: Numeric;
  reason?: Numeric;
  state?: Numeric;
  comment?: string;
  /** Seconds or milliseconds since 1970; 0 or missing: good till cancelled. */
  expire?: Numeric;
  digits?: Numeric;
  symbol_digits?: Numeric;
  open_time?: Numeric;
  openTime?: Numeric;
  createdAt?: Numeric;
  close_time?: Numeric;
  closeTime?: Numeric;
  updatedAt?: Numeric;
  /** Amount of a balance or credit operation. */
  amount?: Numeric;
  [field: string]: unknown;
}

export type Position = TradeRecord;
export type PendingOrder = TradeRecord;
export type HistoryRecord = TradeRecord;

/** Date, time and both together, as shown in tables. */
export interface DateTimeParts {
  date: string;
  time: string;
  full: string;
}
