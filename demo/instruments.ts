/** The demo market's instruments: contract terms, a starting price and how restless each one is. */
export interface Instrument {
  symbol: string;
  name: string;
  /**
   * The history seeding keys its volatility and commission tables by this union, so a new category
   * does not compile until both have an entry for it.
   */
  category: "forex" | "metals" | "indices" | "energies" | "crypto";
  /**
   * Decimals of a price, which also fix the size of a point: 5 digits make it 0.00001, while JP225
   * with 0 digits has a point of 1.
   */
  digits: number;
  /** Contract size: units of the base per lot. */
  lot: number;
  base: string;
  /**
   * Selects the conversion to USD through CONVERSION; profit in this currency needs it before it
   * reaches the account.
   */
  quote: string;
  /** Pair that converts the quote currency to the account currency (USD); empty when it is USD. */
  exchange: string;
  /** "d" divides by the conversion rate, "m" multiplies. */
  cal: "d" | "m" | "";
  /** Typical spread in points (units of the last decimal). */
  spreadPoints: number;
  /**
   * Middle price: the history seeding puts bid and ask half a spread either side, so EURUSD at
   * 1.085 with 12 points gives 1.08494 and 1.08506.
   */
  startPrice: number;
  /** Standard deviation of one tick's relative move. */
  tickVolatility: number;
}

/**
 * Positions must match the destructuring in INSTRUMENTS. The compiler cannot catch two swapped
 * numbers, such as spread points and start price.
 */
type Row = [string, string, Instrument["category"], number, number, string, string, number, number, number];

/**
 * Keyed by quote currency. 15150 JPY at 151.5 is divided into 100 USD, while 100 GBP at 1.27 is
 * multiplied into 127 USD. USD has no entry and needs none; another quote currency added to the
 * rows needs one here, and its pair needs a row of its own to supply the rate.
 */
const CONVERSION: Record<string, { exchange: string; cal: "d" | "m" }> = {
  JPY: { exchange: "USDJPY", cal: "d" },
  CAD: { exchange: "USDCAD", cal: "d" },
  CHF: { exchange: "USDCHF", cal: "d" },
  GBP: { exchange: "GBPUSD", cal: "m" },
  AUD: { exchange: "AUDUSD", cal: "m" },
  NZD: { exchange: "NZDUSD", cal: "m" },
  EUR: { exchange: "EURUSD", cal: "m" },
};

// symbol, name, category, digits, lot, base, quote, spread points, start price, tick volatility
const ROWS: Row[] = [
  ["EURUSD", "Euro vs US Dollar", "forex", 5, 100000, "EUR", "USD", 12, 1.085, 0.00004],
  ["GBPUSD", "British Pound vs US Dollar", "forex", 5, 100000, "GBP", "USD", 15, 1.27, 0.00005],
  ["USDJPY", "US Dollar vs Japanese Yen", "forex", 3, 100000, "USD", "JPY", 14, 151.5, 0.00004],
  ["USDCHF", "US Dollar vs Swiss Franc", "forex", 5, 100000, "USD", "CHF", 16, 0.905, 0.00004],
  ["USDCAD", "US Dollar vs Canadian Dollar", "forex", 5, 100000, "USD", "CAD", 18, 1.36, 0.00004],
  ["AUDUSD", "Australian Dollar vs US Dollar", "forex", 5, 100000, "AUD", "USD", 14, 0.655, 0.00005],
  ["NZDUSD", "New Zealand Dollar vs US Dollar", "forex", 5, 100000, "NZD", "USD", 18, 0.6, 0.00005],
  ["EURGBP", "Euro vs British Pound", "forex", 5, 100000, "EUR", "GBP", 15, 0.855, 0.00003],
  ["EURJPY", "Euro vs Japanese Yen", "forex", 3, 100000, "EUR", "JPY", 20, 164.4, 0.00005],
  ["GBPJPY", "British Pound vs Japanese Yen", "forex", 3, 100000, "GBP", "JPY", 28, 192.4, 0.00006],
  ["EURCHF", "Euro vs Swiss Franc", "forex", 5, 100000, "EUR", "CHF", 20, 0.982, 0.00003],
  ["AUDJPY", "Australian Dollar vs Japanese Yen", "forex", 3, 100000, "AUD", "JPY", 22, 99.2, 0.00006],
  ["EURAUD", "Euro vs Australian Dollar", "forex", 5, 100000, "EUR", "AUD", 25, 1.656, 0.00005],
  ["EURCAD", "Euro vs Canadian Dollar", "forex", 5, 100000, "EUR", "CAD", 25, 1.475, 0.00004],
  ["GBPCHF", "British Pound vs Swiss Franc", "forex", 5, 100000, "GBP", "CHF", 28, 1.149, 0.00005],
  ["CADJPY", "Canadian Dollar vs Japanese Yen", "forex", 3, 100000, "CAD", "JPY", 24, 111.4, 0.00005],
  ["CHFJPY", "Swiss Franc vs Japanese Yen", "forex", 3, 100000, "CHF", "JPY", 26, 167.4, 0.00005],
  ["NZDJPY", "New Zealand Dollar vs Japanese Yen", "forex", 3, 100000, "NZD", "JPY", 26, 90.9, 0.00006],
  ["AUDNZD", "Australian Dollar vs New Zealand Dollar", "forex", 5, 100000, "AUD", "NZD", 25, 1.092, 0.00004],
  ["AUDCAD", "Australian Dollar vs Canadian Dollar", "forex", 5, 100000, "AUD", "CAD", 25, 0.891, 0.00004],
  ["GBPAUD", "British Pound vs Australian Dollar", "forex", 5, 100000, "GBP", "AUD", 32, 1.939, 0.00005],
  ["EURNZD", "Euro vs New Zealand Dollar", "forex", 5, 100000, "EUR", "NZD", 35, 1.808, 0.00005],
  ["XAUUSD", "Gold vs US Dollar", "metals", 2, 100, "XAU", "USD", 30, 2350, 0.00008],
  ["XAGUSD", "Silver vs US Dollar", "metals", 3, 5000, "XAG", "USD", 25, 28.5, 0.00012],
  ["US30", "Wall Street 30", "indices", 1, 1, "US30", "USD", 20, 39000, 0.00008],
  ["US500", "US 500", "indices", 1, 1, "US500", "USD", 5, 5200, 0.00008],
  ["NAS100", "US Tech 100", "indices", 1, 1, "NAS100", "USD", 15, 18200, 0.0001],
  ["GER40", "Germany 40", "indices", 1, 1, "GER40", "EUR", 15, 18100, 0.00008],
  ["UK100", "UK 100", "indices", 1, 1, "UK100", "GBP", 10, 8100, 0.00007],
  ["JP225", "Japan 225", "indices", 0, 1, "JP225", "JPY", 10, 39500, 0.0001],
  ["USOIL", "US Crude Oil", "energies", 2, 1000, "USOIL", "USD", 4, 78.5, 0.00012],
  ["UKOIL", "Brent Crude Oil", "energies", 2, 1000, "UKOIL", "USD", 4, 82.8, 0.00012],
  ["NATGAS", "Natural Gas", "energies", 3, 10000, "NATGAS", "USD", 8, 2.15, 0.0002],
  ["BTCUSD", "Bitcoin vs US Dollar", "crypto", 2, 1, "BTC", "USD", 3000, 64000, 0.00015],
  ["ETHUSD", "Ethereum vs US Dollar", "crypto", 2, 1, "ETH", "USD", 250, 3200, 0.00018],
  ["SOLUSD", "Solana vs US Dollar", "crypto", 2, 1, "SOL", "USD", 8, 150, 0.00025],
  ["XRPUSD", "Ripple vs US Dollar", "crypto", 5, 1, "XRP", "USD", 40, 0.52, 0.00025],
  ["LTCUSD", "Litecoin vs US Dollar", "crypto", 2, 1, "LTC", "USD", 10, 82, 0.00022],
  ["DOGEUSD", "Dogecoin vs US Dollar", "crypto", 5, 1, "DOGE", "USD", 30, 0.15, 0.0003],
  ["ADAUSD", "Cardano vs US Dollar", "crypto", 5, 1, "ADA", "USD", 40, 0.45, 0.00028],
];

/**
 * The conversion is derived from the quote currency, not typed per row: GER40, quoted in EUR, gets
 * EURUSD and "m", while XAUUSD gets two empty strings.
 */
export const INSTRUMENTS: readonly Instrument[] = ROWS.map(
  ([symbol, name, category, digits, lot, base, quote, spreadPoints, startPrice, tickVolatility]) => ({
    symbol,
    name,
    category,
    digits,
    lot,
    base,
    quote,
    exchange: CONVERSION[quote]?.exchange ?? "",
    cal: CONVERSION[quote]?.cal ?? "",
    spreadPoints,
    startPrice,
    tickVolatility,
  }),
);

/**
 * Symbols in the rows must be upper case, because lookups are upper-cased first. If a symbol
 * appeared twice, the later row would win.
 */
const BY_SYMBOL = new Map(INSTRUMENTS.map((instrument) => [instrument.symbol, instrument]));

/**
 * Accepts unvalidated input: " eurusd " finds EURUSD, and a non-string or unknown symbol gives
 * undefined. The result is the shared instance, so callers must not change it.
 */
export function findInstrument(symbol: unknown): Instrument | undefined {
  return typeof symbol === "string" ? BY_SYMBOL.get(symbol.trim().toUpperCase()) : undefined;
}

/**
 * Turns points into a price difference, left unrounded: 12 points at 5 digits are 0.00012.
 */
export function spreadOf(instrument: Instrument): number {
  return instrument.spreadPoints / 10 ** instrument.digits;
}

/**
 * Reads both notations JavaScript prints, such as "1.08500000000000" and "1.50000000000000e-7". It
 * has no place for a sign, so it must be given the magnitude.
 */
const DECIMAL_PARTS = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Rounds to the given decimals, halves away from zero, on the decimal value as written to 15
 * significant digits: 0.1235 stored as 0.12349999… still rounds to 0.124 at 3 decimals, as the
 * terminal rounds its live figures, so a closed trade books the cents the user saw.
 */
export function roundTo(value: number, digits: number): number {
  if (!Number.isFinite(value) || value === 0) return value;
  // Working without the sign makes halves go away from zero on both sides: -0.125 becomes -0.13 at
  // 2 decimals.
  const magnitude = Math.abs(value);
  // Fifteen digits hide binary noise, but from 1e15 on they would cut into the whole part, so the
  // full text is used there.
  const match = DECIMAL_PARTS.exec(magnitude < 1e15 ? magnitude.toPrecision(15) : String(magnitude));
  if (!match) return value;
  const [, whole, fraction = "", exponent = "0"] = match;
  const significant = whole + fraction;
  // Counts the leading digits that survive. For 0.1235 at 3 decimals it is 1 + 0 + 3 = 4, keeping
  // "0123" with "5" as the first digit dropped.
  const keep = whole.length + Number(exponent) + digits;
  // Nothing would be cut off, so the original number goes back untouched.
  if (keep >= significant.length) return value;
  // The value is below a tenth of the last decimal and cannot round up. At exactly 0 the first
  // digit still decides: 6e-7 at 6 decimals becomes 0.000001.
  if (keep < 0) return 0;
  // 53 is the character code of "5". Integer arithmetic carries exactly: 0.9996 at 3 decimals goes
  // from 999 to 1000, which is 1.
  const kept = BigInt(significant.slice(0, keep) || "0") + (significant.charCodeAt(keep) >= 53 ? 1n : 0n);
  // Parsing decimal text gives the closest double without a division error. Negative digits would
  // produce "e--1" and so NaN.
  const rounded = Number(`${kept}e-${digits}`);
  // The zero check avoids -0, for instance for -0.001 at 2 decimals.
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** The record the symbols list answers with (the UI's `Asset` fields). */
export function assetRecord(instrument: Instrument) {
  // The contract size goes out under two names with one value, and the spread stays in points.
  // Start price and tick volatility are not included.
  return {
    symbol: instrument.symbol,
    name: instrument.name,
    category: instrument.category,
    digits: instrument.digits,
    lot: instrument.lot,
    contract_size: instrument.lot,
    base: instrument.base,
    quote: instrument.quote,
    exchange: instrument.exchange,
    cal: instrument.cal,
    spread: instrument.spreadPoints,
  };
}
