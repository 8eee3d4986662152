/** Which badge an instrument gets, decided from its symbol text alone. */

export type BadgeId =
  | "gold"
  | "silver"
  | "platinum"
  | "palladium"
  | "copper"
  | "cotton"
  | "cocoa"
  | "sugar"
  | "coffee"
  | "wheat"
  | "energy"
  | "germany40"
  | "europe50"
  | "singapore30"
  | "china50"
  | "uk100"
  | "japan225"
  | "hongkong50"
  | "index"
  | "bitcoin"
  | "ethereum"
  | "solana"
  | "xrp"
  | "litecoin"
  | "dogecoin"
  | "bnb"
  | "toncoin";

export type IconChoice =
  | { kind: "none" }
  | { kind: "badge"; badge: BadgeId }
  | { kind: "pair"; base: string; quote: string }
  | { kind: "stock"; letters: string; color: string }
  | { kind: "letters"; text: string };

/**
 * Tested in order; the first row with a key contained anywhere in the symbol wins, so the order
 * settles overlaps (ETHBTC is Bitcoin, XAUUSD gold rather than a pair, NATGAS energy).
 */
export const BADGE_ROWS: ReadonlyArray<{ keys: readonly string[]; badge: BadgeId }> = [
  { keys: ["XAU", "GOLD"], badge: "gold" },
  { keys: ["XAG", "SILVER"], badge: "silver" },
  { keys: ["XPT", "PLATINUM"], badge: "platinum" },
  { keys: ["XPD", "PALLADIUM"], badge: "palladium" },
  { keys: ["COPPER", "XCU"], badge: "copper" },
  { keys: ["COTTON"], badge: "cotton" },
  { keys: ["COCOA"], badge: "cocoa" },
  { keys: ["SUGAR"], badge: "sugar" },
  { keys: ["COFFEE"], badge: "coffee" },
  { keys: ["WHEAT", "GRAIN", "CORN", "SOY"], badge: "wheat" },
  { keys: ["OIL", "WTI", "BRENT", "XTI", "XBR", "CRUDE", "GAS"], badge: "energy" },
  { keys: ["DE40", "DE30", "GER40", "GER30", "GER", "DAX"], badge: "germany40" },
  { keys: ["EU50", "ESTX50", "SX5E", "EUSTX", "STOXX50"], badge: "europe50" },
  { keys: ["SING30", "SG30", "STI", "STRAITS"], badge: "singapore30" },
  { keys: ["CHINA50", "CN50", "CHINAA50", "A50", "FTSECHINA"], badge: "china50" },
  { keys: ["UK100", "FTSE"], badge: "uk100" },
  { keys: ["JP225", "JPN225", "NIKKEI", "NI225"], badge: "japan225" },
  { keys: ["HK50", "HSI", "HANGSENG"], badge: "hongkong50" },
  {
    keys: ["US30", "US100", "US500", "NAS", "SPX", "AUS200", "ASX200", "FRA40", "CAC40", "ES35", "IT40"],
    badge: "index",
  },
  { keys: ["BTC", "BITCOIN"], badge: "bitcoin" },
  { keys: ["ETH", "ETHEREUM"], badge: "ethereum" },
  { keys: ["SOL"], badge: "solana" },
  { keys: ["XRP"], badge: "xrp" },
  { keys: ["LTC", "LITECOIN"], badge: "litecoin" },
  { keys: ["DOGE"], badge: "dogecoin" },
  { keys: ["BNB", "BINANCE"], badge: "bnb" },
  { keys: ["TON"], badge: "toncoin" },
];

export type FlagCode =
  | "EUR"
  | "USD"
  | "GBP"
  | "JPY"
  | "AUD"
  | "CAD"
  | "CHF"
  | "NZD"
  | "CNY"
  | "CNH"
  | "SGD"
  | "HKD"
  | "SEK"
  | "NOK"
  | "ZAR"
  | "MXN"
  | "TRY"
  | "PLN";

/** Currencies that have a drawn flag. */
export const FLAG_CODES: ReadonlySet<string> = new Set<FlagCode>([
  "EUR",
  "USD",
  "GBP",
  "JPY",
  "AUD",
  "CAD",
  "CHF",
  "NZD",
  "CNY",
  "CNH",
  "SGD",
  "HKD",
  "SEK",
  "NOK",
  "ZAR",
  "MXN",
  "TRY",
  "PLN",
]);

/** Currency codes that make up a pair: those with a drawn flag and a few more. */
export const PAIR_CODES: ReadonlySet<string> = new Set([
  ...FLAG_CODES,
  "DKK",
  "HUF",
  "CZK",
  "ILS",
  "THB",
  "KRW",
  "INR",
  "BRL",
  "RUB",
]);

/** In this order: GOOG precedes GOOGL, so GOOGL symbols read "GO" through GOOG. */
export const STOCKS: ReadonlyArray<{ prefix: string; color: string }> = [
  { prefix: "AAPL", color: "#A2AAAD" },
  { prefix: "TSLA", color: "#E82127" },
  { prefix: "NVDA", color: "#76B900" },
  { prefix: "AMZN", color: "#FF9900" },
  { prefix: "MSFT", color: "#00A4EF" },
  { prefix: "GOOG", color: "#4285F4" },
  { prefix: "GOOGL", color: "#4285F4" },
  { prefix: "META", color: "#0668E1" },
];

/** Upper case with everything but A–Z and 0–9 removed: "eur/usd.m" becomes "EURUSDM". */
export function normalizeSymbol(symbol: string): string {
  return symbol.toUpperCase().replace(/[^A-Z0-9]/g, "");
}

/** The first six-character window whose halves are both pair codes, so suffixes and prefixes are skipped. */
export function findPair(normalized: string): { base: string; quote: string } | null {
  for (let start = 0; start + 6 <= normalized.length; start += 1) {
    const base = normalized.slice(start, start + 3);
    const quote = normalized.slice(start + 3, start + 6);
    if (PAIR_CODES.has(base) && PAIR_CODES.has(quote)) return { base, quote };
  }
  return null;
}

export function chooseSymbolIcon(symbol: string | null | undefined): IconChoice {
  if (!symbol) return { kind: "none" };
  const normalized = normalizeSymbol(symbol);
  const row = BADGE_ROWS.find(({ keys }) => keys.some((key) => normalized.includes(key)));
  if (row) return { kind: "badge", badge: row.badge };
  const pair = findPair(normalized);
  if (pair) return { kind: "pair", ...pair };
  const stock = STOCKS.find(({ prefix }) => normalized.startsWith(prefix));
  if (stock) return { kind: "stock", letters: stock.prefix.slice(0, 2), color: stock.color };
  return { kind: "letters", text: normalized.slice(0, 3) || "FX" };
}

export type IconSize = "xs" | "sm" | "md" | "lg";

const DIAMETERS: Record<IconSize, number> = { xs: 12, sm: 14, md: 18, lg: 24 };

export function iconDiameter(size: unknown): number {
  return DIAMETERS[size as IconSize] ?? DIAMETERS.md;
}

/** Two discs of diameter d overlapping: the quote sits behind the base, shifted right. */
export function pairGeometry(diameter: number): { width: number; quoteOffset: number } {
  return { width: Math.round(diameter * 1.55), quoteOffset: Math.round(diameter * 0.55) };
}

export type CurrencyFace = { kind: "flag"; code: FlagCode } | { kind: "letters"; text: string };

export function chooseCurrencyFace(code: string | null | undefined): CurrencyFace {
  const normalized = (code ?? "").trim().toUpperCase();
  if (FLAG_CODES.has(normalized)) return { kind: "flag", code: normalized as FlagCode };
  return { kind: "letters", text: normalized.slice(0, 3) };
}
