/** Reads the order request bodies the terminal posts; every refusal says what was wrong. */

export type Parsed<T> = { ok: true; value: T } | { ok: false; description: string };

export interface OpenOrderRequest {
  type: number;
  symbol: string;
  /** Hundredths of a lot. */
  volume: number;
  sl: number;
  tp: number;
  price?: number;
  /** Seconds since 1970; 0 is good till cancelled. */
  expire: number;
}

export interface CloseOrderRequest {
  ticket: number;
  /** Hundredths of a lot to close; undefined closes the whole order. */
  volume?: number;
}

export interface ModifyOrderRequest {
  ticket: number;
  sl?: number;
  tp?: number;
  price?: number;
  expire?: number;
  /** Trailing distance in pips; 0 (also when the field is left out) means no trailing stop. */
  trailingStop: number;
}

const MAX_LOTS = 100;
const MAX_TRAILING_PIPS = 100_000;
const SECONDS_THRESHOLD = 100_000_000_000;

/** A finite number from a number or a numeric text; undefined for anything else. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : undefined;
}

export function isRecord(body: unknown): body is Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body);
}

function refuse<T>(description: string): Parsed<T> {
  return { ok: false, description };
}

/** Optional non-negative price field: undefined when missing, "invalid" when not a price. */
function readPriceField(body: Record<string, unknown>, field: string): number | undefined | "invalid" {
  if (body[field] === undefined || body[field] === null || body[field] === "") return undefined;
  const value = readNumber(body[field]);
  return value === undefined || value < 0 ? "invalid" : value;
}

function readExpire(value: unknown): number | undefined | "invalid" {
  if (value === undefined || value === null || value === "") return undefined;
  const number = readNumber(value);
  if (number === undefined || number < 0) return "invalid";
  return Math.floor(number >= SECONDS_THRESHOLD ? number / 1000 : number);
}

function readTicket(body: Record<string, unknown>): number | undefined {
  const ticket = readNumber(body.order);
  return ticket !== undefined && Number.isInteger(ticket) && ticket > 0 ? ticket : undefined;
}

/** Lots as text ("0.10") to hundredths; only whole hundredths from 0.01 up to 100 lots pass. */
function readVolume(value: unknown): number | undefined {
  const lots = readNumber(value);
  if (lots === undefined || lots <= 0 || lots > MAX_LOTS) return undefined;
  const hundredths = Math.round(lots * 100);
  return Math.abs(hundredths - lots * 100) < 1e-6 && hundredths >= 1 ? hundredths : undefined;
}

export function parseOpenOrder(body: unknown): Parsed<OpenOrderRequest> {
  if (!isRecord(body)) return refuse("The order request must be a JSON object");
  const type = readNumber(body.type);
  if (type === undefined || !Number.isInteger(type) || type < 0 || type > 5) {
    return refuse("Order type must be 0 to 5");
  }
  if (typeof body.symbol !== "string" || body.symbol.trim() === "") return refuse("Symbol is required");
  const volume = readVolume(body.volume);
  if (volume === undefined)
    return refuse("Volume must be a number of lots from 0.01 to 100 in steps of 0.01");
  const sl = readPriceField(body, "sl");
  const tp = readPriceField(body, "tp");
  if (sl === "invalid") return refuse("Stop loss must be a price of 0 or more");
  if (tp === "invalid") return refuse("Take profit must be a price of 0 or more");
  const expire = readExpire(body.expire);
  if (expire === "invalid") return refuse("Expiry must be a time in seconds since 1970, or 0");
  const value: OpenOrderRequest = {
    type,
    symbol: body.symbol.trim().toUpperCase(),
    volume,
    sl: sl ?? 0,
    tp: tp ?? 0,
    expire: expire ?? 0,
  };
  if (type >= 2) {
    const price = readPriceField(body, "price");
    if (price === undefined || price === "invalid" || price === 0)
      return refuse("A pending order needs a target price above 0");
    value.price = price;
  }
  return { ok: true, value };
}

export function parseCloseOrder(body: unknown): Parsed<CloseOrderRequest> {
  if (!isRecord(body)) return refuse("The close request must be a JSON object");
  const ticket = readTicket(body);
  if (ticket === undefined) return refuse("Order number is required");
  if (body.volume === undefined || body.volume === null || body.volume === "") {
    return { ok: true, value: { ticket } };
  }
  const volume = readVolume(body.volume);
  if (volume === undefined)
    return refuse("Volume to close must be a number of lots from 0.01 in steps of 0.01");
  return { ok: true, value: { ticket, volume } };
}

/** Trailing distance in whole pips; a missing field is 0 (none), anything but a whole number is "invalid". */
function readTrailingStop(value: unknown): number | "invalid" {
  if (value === undefined || value === null || value === "") return 0;
  const pips = readNumber(value);
  return pips !== undefined && Number.isInteger(pips) && pips >= 0 && pips <= MAX_TRAILING_PIPS
    ? pips
    : "invalid";
}

export function parseModifyOrder(body: unknown): Parsed<ModifyOrderRequest> {
  if (!isRecord(body)) return refuse("The modify request must be a JSON object");
  const ticket = readTicket(body);
  if (ticket === undefined) return refuse("Order number is required");
  const sl = readPriceField(body, "sl");
  const tp = readPriceField(body, "tp");
  const price = readPriceField(body, "price");
  const expire = readExpire(body.expire);
  if (sl === "invalid") return refuse("Stop loss must be a price of 0 or more");
  if (tp === "invalid") return refuse("Take profit must be a price of 0 or more");
  // Whether a price of 0 is acceptable depends on the order: a position ignores the field, as a
  // broker does, and only a pending order needs a target above 0 (the order engine checks that).
  if (price === "invalid") return refuse("Target price must be above 0");
  if (expire === "invalid") return refuse("Expiry must be a time in seconds since 1970, or 0");
  const trailingStop = readTrailingStop(body.trailing_stop);
  if (trailingStop === "invalid") return refuse("Trailing stop must be a whole number of pips, 0 for none");
  return { ok: true, value: { ticket, sl, tp, price, expire, trailingStop } };
}
