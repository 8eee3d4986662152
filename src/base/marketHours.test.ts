/*
 * Checks which rule wins in `isMarketOpenNow` when several could apply. One fixed January 2024
 * week supplies the times, so weekday and hour are known in each case. Saturday noon, when the
 * weekly schedule says closed, shows that an open answer came from a server flag, a crypto match
 * or an empty subject. Wednesday noon does the reverse.
 */
import { isCrypto, isCryptoSymbol, isMarketOpenNow } from "./marketHours";
import type { Asset } from "./types";

// The week of Friday 2024-01-05; every time is UTC.
const at = (day: number, hour: number, minute = 0) => Date.UTC(2024, 0, day, hour, minute);
/**
 * The schedule compares whole UTC hours: Friday 20:59 has hour 20, below 21, and is open; 21:00
 * has hour 21 and is closed. On Sunday the same edge opens the market.
 */
const FRIDAY_2059 = at(5, 20, 59);
const FRIDAY_2100 = at(5, 21);
const SATURDAY_NOON = at(6, 12);
const SUNDAY_2059 = at(7, 20, 59);
const SUNDAY_2100 = at(7, 21);
const WEDNESDAY_NOON = at(3, 12);

describe("the weekly schedule", () => {
  it.each([
    ["Wednesday noon", WEDNESDAY_NOON, true],
    ["Friday 20:59", FRIDAY_2059, true],
    ["Friday 21:00", FRIDAY_2100, false],
    ["Saturday 00:00", at(6, 0), false],
    ["Saturday noon", SATURDAY_NOON, false],
    ["Saturday 23:59", at(6, 23, 59), false],
    ["Sunday 20:59", SUNDAY_2059, false],
    ["Sunday 21:00", SUNDAY_2100, true],
    ["Monday 00:00", at(8, 0), true],
  ])("EURUSD on %s: open %s", (_, now, open) => {
    expect(isMarketOpenNow("EURUSD", now)).toBe(open);
    expect(isMarketOpenNow({ symbol: "EURUSD", category: "forex" }, new Date(now))).toBe(open);
  });

  it("reads the clock when no time is given", () => {
    vi.useFakeTimers({ now: SATURDAY_NOON });
    try {
      expect(isMarketOpenNow("EURUSD")).toBe(false);
      // The default `now` is evaluated on each call, so moving the clock alone changes the answer.
      vi.setSystemTime(WEDNESDAY_NOON);
      expect(isMarketOpenNow("EURUSD")).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the server's flags", () => {
  it.each([
    [{ symbol: "BTCUSD", is_open: false }, false],
    [{ symbol: "BTCUSD" }, true],
    [{ symbol: "EURUSD", is_open: true, market_open: false }, false],
    [{ symbol: "EURUSD", isMarketOpen: true }, true],
    [{ symbol: "EURUSD", is_open: "true" }, false],
    [{ symbol: "EURUSD", market_open: 1 }, false],
  ])("%j on a Saturday: open %s", (asset, open) => {
    // Servers send flags of any kind; only true and false count.
    expect(isMarketOpenNow(asset as Asset, SATURDAY_NOON)).toBe(open);
  });

  it("let a false flag close crypto on a weekday", () => {
    // The ETH prefix and the weekday would both say open; the flag is read before either.
    expect(isMarketOpenNow({ symbol: "ETHUSD", market_open: false }, WEDNESDAY_NOON)).toBe(false);
  });
});

describe("crypto trades around the clock", () => {
  it.each(["ETHUSD", "btcusd", "DOGEEUR", "RENDERUSD", "USDTRY", "ABCUSDT", "ABCUSDC", "xmrusd"])(
    "%s is open on a Saturday",
    (symbol) => {
      expect(isMarketOpenNow(symbol, SATURDAY_NOON)).toBe(true);
      expect(isCryptoSymbol(symbol)).toBe(true);
    },
  );

  // USBTC holds BTC, but not at its start, and BTC is not among the suffixes, so it stays on the
  // schedule.
  it.each(["EURUSD", "USDJPY", "XAUUSD", "USBTC", "US500"])("%s follows the schedule", (symbol) => {
    expect(isMarketOpenNow(symbol, SATURDAY_NOON)).toBe(false);
    expect(isCryptoSymbol(symbol)).toBe(false);
  });

  it("opens any instrument whose category mentions crypto", () => {
    const asset = { symbol: "EURUSD", category: "Crypto Majors" };
    expect(isMarketOpenNow(asset, SATURDAY_NOON)).toBe(true);
    expect(isCrypto(asset)).toBe(true);
    expect(isCrypto({ symbol: "EURUSD", category: "forex" })).toBe(false);
  });
});

describe("subjects without an instrument", () => {
  it.each([
    ["an empty text", ""],
    ["a missing subject", undefined],
    ["null", null],
  ])("%s is open", (_, subject) => {
    expect(isMarketOpenNow(subject, SATURDAY_NOON)).toBe(true);
  });

  it("treats a record without a symbol by the schedule", () => {
    // Unlike an empty text, `{}` passes the early return; with no flag, category or symbol to go
    // by, only the schedule is left.
    expect(isMarketOpenNow({}, SATURDAY_NOON)).toBe(false);
    expect(isMarketOpenNow({}, WEDNESDAY_NOON)).toBe(true);
  });
});
