/*
 * Checks the chart model and the candle helpers without a network: histories come from scripted
 * fakes, storage is in memory and the clock is faked. A test builds a model through `makeModel`,
 * hands it bars or lets it fetch rows, then drives it with prices, view changes or fake time and
 * reads its public state. The on-demand suite uses `brokerHistory` instead, which computes rows
 * from the requested range, so older loads can be checked for gaps and repeats. Models made by
 * `makeModel` are collected in a shared list and disposed after each test, because a model runs a
 * timer.
 */
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { type Candle, candleFromRow, makeCandle, timeLabel } from "./candles";
import { type ChartHistoryApi, kavChartService, lookbackSteps } from "./chartModel";

const MINUTE = 60_000;
/** Monday 5 January 2026, 10:00 UTC: forex markets are open. */
const MONDAY_10 = Date.UTC(2026, 0, 5, 10, 0, 0);
/** Saturday 10 January 2026, 10:00 UTC: forex markets are closed. */
const SATURDAY_10 = Date.UTC(2026, 0, 10, 10, 0, 0);

/**
 * The arguments of one history request as the fake APIs record them; `from` and `to` are in
 * milliseconds.
 */
interface HistoryCall {
  symbol: string;
  interval: string;
  from: number;
  to: number;
  group: string;
}

/** Answers each call with the next of `answers` (the last one repeats); an Error is thrown. */
function scriptedApi(...answers: unknown[]) {
  const calls: HistoryCall[] = [];
  const api: ChartHistoryApi = {
    async getChartHistory(symbol, interval, from, to, group) {
      calls.push({ symbol, interval, from, to, group });
      // The call is already recorded here, so the first call reads index 0. With a single answer
      // the index stays at 0, which is how one empty list serves a whole series of widening
      // requests.
      const answer = answers[Math.min(calls.length - 1, answers.length - 1)];
      // Throwing inside the async method rejects its promise, which is how the model sees a failed
      // request.
      if (answer instanceof Error) throw answer;
      return { data: answer };
    },
  };
  return { api, calls };
}

/**
 * Builds list rows of time, open, high, low, close and volume, oldest first, with the last one
 * exactly on `endSlot`. At the default price of 100 a row closes at 100.5, with high 101 and low
 * 99; several tests rely on that close to tell an untouched bar from one closed at a live price.
 */
function rows(count: number, endSlot: number, intervalMs = MINUTE, price = 100) {
  return Array.from({ length: count }, (_, i) => {
    const time = endSlot - (count - 1 - i) * intervalMs;
    return [time, price, price + 1, price - 1, price + 0.5, 10];
  });
}

/**
 * Builds finished bars, oldest first and ending on `endSlot`, whose open equals their close. The
 * default bar has high 101, low 99 and volume 3, so a volume of 4 later shows that exactly one
 * price was counted into it.
 */
function bars(count: number, endSlot: number, intervalMs = MINUTE, close = 100): Candle[] {
  return Array.from({ length: count }, (_, i) =>
    makeCandle(endSlot - (count - 1 - i) * intervalMs, close, close + 1, close - 1, close, 3),
  );
}

const models: kavChartService[] = [];
/**
 * Gives each model its own empty store, so drawings saved in one test can't reach another. Without
 * an `api` argument the history answers with an empty list. Call it only inside a test, after the
 * fake timers are installed, so that the model's timer runs on the fake clock.
 */
function makeModel(
  options: ConstructorParameters<typeof kavChartService>[0] = {},
  api = scriptedApi([]).api,
) {
  const store = new MemoryKeyValueStore();
  const model = new kavChartService(options, { api, store });
  models.push(model);
  return { model, store };
}

beforeEach(() => {
  // The fake clock stands still until a test moves it, so a price without a time falls in the
  // 10:00 bar unless the test says otherwise.
  vi.useFakeTimers({ now: MONDAY_10 });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its models, so the next test starts
  // with none. Disposing comes before `useRealTimers`, while the clock that created the models'
  // timers is still installed.
  for (const model of models.splice(0)) model.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("bar time labels", () => {
  it("are on the 24-hour clock in the locale's digits, with no AM or PM", () => {
    // The date is built from local parts, because the label shows local time; a UTC date would
    // make the result depend on the machine's time zone. The dot in the patterns accepts whatever
    // separator the locale puts between hours and minutes.
    const afternoon = new Date(2027, 0, 4, 14, 5).getTime();
    expect(timeLabel(afternoon)).toMatch(/^14.05$/);
    expect(timeLabel(new Date(2027, 0, 4, 4, 14).getTime())).toMatch(/^04.14$/);
  });
});

describe("history rows", () => {
  it.each([
    ["a list row in seconds", [1_700_000_000, 1, 2, 0.5, 1.5, 7]],
    ["a list row in milliseconds", [1_700_000_000_000, 1, 2, 0.5, 1.5, 7]],
    [
      "a record with timestamp",
      { timestamp: 1_700_000_030_000, open: 1, high: 2, low: 0.5, close: 1.5, volume: 7 },
    ],
    [
      "a record with numeric texts",
      { time: "1700000000", open: "1", high: "2", low: "0.5", close: "1.5", volume: 7 },
    ],
  ])("%s gives the bar of its interval", (_name, row) => {
    // The times of the four rows lie 20 or 50 seconds after 1_699_999_980_000, the start of their
    // minute, so they land in the same slot whether they arrive in seconds, in milliseconds or as
    // text.
    const candle = candleFromRow(row, MINUTE, 2, MONDAY_10);
    expect(candle).toMatchObject({
      slot: 1_699_999_980_000,
      openTime: 1_699_999_980_000,
      open: 1,
      close: 1.5,
    });
    expect(candle?.volume).toBe(7);
  });

  // A zero, null, unreadable or missing volume becomes 100, while a real one such as 42 is kept.
  // This applies to history rows; the flat bars that fill gaps between live prices do carry volume
  // 0.
  it.each([
    [0, 100],
    [null, 100],
    ["x", 100],
    [undefined, 100],
    [42, 42],
  ])("volume %s reads as %s", (volume, expected) => {
    expect(candleFromRow([MONDAY_10, 1, 2, 0, 1, volume], MINUTE, 2, MONDAY_10)?.volume).toBe(expected);
  });

  // One unreadable price drops the whole row: the open "abc" is enough, although the other three
  // prices are numbers.
  it("rounds prices to the digits and drops rows without readable prices", () => {
    expect(candleFromRow([MONDAY_10, 1.123456, 2, 1, 1.5], MINUTE, 3, MONDAY_10)?.open).toBe(1.123);
    expect(candleFromRow([MONDAY_10, "abc", 2, 1, 1.5], MINUTE, 3, MONDAY_10)).toBeNull();
    expect(candleFromRow({ open: 1, high: 2, low: 1 }, MINUTE, 3, MONDAY_10)).toBeNull();
  });
});

describe("timeframes", () => {
  // The interval is the timeframe in lower case, with an empty one read as "1m". "1M" is a minute
  // and "1MN" a month of 30 days, so the two must not be confused. An interval without a known
  // length, such as "3d", keeps its name but counts as one minute.
  it.each([
    ["1M", "1m", 60_000],
    ["5M", "5m", 300_000],
    ["15M", "15m", 900_000],
    ["1H", "1h", 3_600_000],
    ["4H", "4h", 14_400_000],
    ["1D", "1d", 86_400_000],
    ["30M", "30m", 1_800_000],
    ["2H", "2h", 7_200_000],
    ["1W", "1w", 604_800_000],
    ["1MN", "1mn", 2_592_000_000],
    ["3D", "3d", 60_000],
    ["", "1m", 60_000],
  ])("%s maps to %s of %i ms", (timeframe, interval, length) => {
    const { model } = makeModel();
    expect(model.mapTimeframeToInterval(timeframe)).toBe(interval);
    expect(model.getIntervalMs(interval)).toBe(length);
  });
});

describe("defaults", () => {
  it("starts on BTCUSD 1M candles with 45 bars visible and every indicator off", () => {
    // A `digits` of 0 counts as not given and yields 2. The indicator options are laid over the
    // defaults, so naming one switch leaves the others off.
    const { model } = makeModel({ digits: 0, indicators: { showRSI: true } });
    expect(model).toMatchObject({ symbol: "BTCUSD", currency: "BTCUSD", digits: 2, basePrice: 63950 });
    expect(model).toMatchObject({ timeframe: "1M", chartType: "candles", visibleCount: 45, scrollOffset: 0 });
    expect(Object.entries(model.indicators).filter(([, on]) => on)).toEqual([["showRSI", true]]);
  });
});

describe("live prices", () => {
  const slot10 = MONDAY_10;

  it("updates the bar of the price's interval and opens the next one with the previous close", () => {
    const { model } = makeModel();
    model.candles = bars(3, slot10);
    // Holds on to the old array to show that a price replaces the newest bar with a new object:
    // `before[2]` must still close at 100 after the update.
    const before = model.candles;

    // 101.456 rounds to 101.46 at 2 digits, which lifts the high from 101; the low stays at 99 and
    // the volume goes from 3 to 4.
    model.updatePriceWithTick(101.456, slot10 + 30_000);
    expect(model.candles).toHaveLength(3);
    expect(model.candles[2]).toMatchObject({ slot: slot10, close: 101.46, high: 101.46, low: 99, volume: 4 });
    expect(before[2].close).toBe(100);

    // The same kind of time given in seconds. 65 seconds after the slot lies in the next minute,
    // so a new bar opens at the previous close of 101.46 and counts its first price as volume 1.
    model.updatePriceWithTick(101.5, (slot10 + 65_000) / 1000);
    expect(model.candles).toHaveLength(4);
    expect(model.candles[3]).toMatchObject({
      slot: slot10 + MINUTE,
      openTime: slot10 + MINUTE,
      open: 101.46,
      high: 101.5,
      low: 101.46,
      close: 101.5,
      volume: 1,
    });
    expect(model.basePrice).toBe(101.5);
  });

  // A timed price n intervals ahead leaves n - 1 empty intervals. They are filled with flat bars
  // at the last close for gaps of up to 5 intervals; from 6 on, the price's bar follows the old
  // one directly and the gap stays.
  it.each([
    ["3 intervals ahead fills two flat bars", 3, 2],
    ["5 intervals ahead fills four flat bars", 5, 4],
    ["6 intervals ahead fills none", 6, 0],
  ])("a price %s", (_name, intervals, fillers) => {
    const { model } = makeModel();
    model.candles = bars(2, slot10);
    model.updatePriceWithTick(104, slot10 + intervals * MINUTE);
    const added = model.candles.slice(2);
    expect(added).toHaveLength(fillers + 1);
    for (const [i, filler] of added.slice(0, fillers).entries()) {
      expect(filler).toMatchObject({
        slot: slot10 + (i + 1) * MINUTE,
        open: 100,
        high: 100,
        low: 100,
        close: 100,
      });
      // Volume 0 marks an interval in which no price arrived, unlike the bar opened by a price,
      // which starts at 1.
      expect(filler.volume).toBe(0);
    }
    expect(added[fillers]).toMatchObject({
      slot: slot10 + intervals * MINUTE,
      open: 100,
      close: 104,
      volume: 1,
    });
  });

  // Without a time the model has only the clock to go by, and beyond 3 intervals it keeps to the
  // newest bar instead of opening one. A price with an older time is merged into the newest bar as
  // well, not into the bar of its own interval. In both cases 98 becomes the close and pulls the
  // low down from 99.
  it.each([
    ["an untimed price more than 3 intervals after the newest bar", 4 * MINUTE, undefined],
    ["a price older than the newest bar", 0, slot10 - 5 * MINUTE],
  ])("%s updates the newest bar", (_name, clockAhead, time) => {
    vi.setSystemTime(slot10 + clockAhead);
    const { model } = makeModel();
    model.candles = bars(2, slot10);
    model.updatePriceWithTick(98, time);
    expect(model.candles).toHaveLength(2);
    expect(model.candles[1]).toMatchObject({ slot: slot10, close: 98, low: 98, volume: 4 });
  });

  // The other side of that limit: exactly 3 intervals still count as current. The last bar is
  // checked rather than the length, since bars may have been filled in before it.
  it("an untimed price 3 intervals after the newest bar still opens a bar", () => {
    vi.setSystemTime(slot10 + 3 * MINUTE);
    const { model } = makeModel();
    model.candles = bars(2, slot10);
    model.updatePriceWithTick(98);
    expect(model.candles.at(-1)).toMatchObject({ slot: slot10 + 3 * MINUTE, volume: 1 });
  });

  // The price's time is 12 intervals after the newest bar, yet no bar opens and the volume stays
  // at 3, because EURUSD doesn't trade on a Saturday. The base price still follows.
  it("on a closed market moves only the newest bar's close, high and low", () => {
    vi.setSystemTime(SATURDAY_10);
    const { model } = makeModel({ symbol: "EURUSD", digits: 5 });
    model.candles = bars(2, SATURDAY_10 - 2 * MINUTE);
    model.updatePriceWithTick(102, SATURDAY_10 + 10 * MINUTE);
    expect(model.candles).toHaveLength(2);
    expect(model.candles[1]).toMatchObject({ slot: SATURDAY_10 - 2 * MINUTE, open: 100, high: 102, low: 99 });
    expect(model.candles[1]).toMatchObject({ close: 102, volume: 3 });
    expect(model.basePrice).toBe(102);
  });

  it("gives a newest bar without a slot the slot of the price", () => {
    const { model } = makeModel();
    // The cast gets a missing slot past the type. Such a bar can't be compared with the price's
    // interval, so it takes over that interval, 10:00 for a price at 10:00:10, and is updated in
    // place of a second bar being opened.
    model.candles = [{ ...bars(1, slot10)[0], slot: undefined as unknown as number }];
    model.updatePriceWithTick(101, slot10 + 10_000);
    expect(model.candles).toHaveLength(1);
    expect(model.candles[0]).toMatchObject({ slot: slot10, openTime: slot10, close: 101 });
  });

  // The first price arrives while the chart is empty, and an empty chart opens no bar from a
  // price. Assigning `candles` directly doesn't notify either, so the listener must remain
  // uncalled through the whole test.
  it("ignores prices without bars and prices that are not numbers", () => {
    const { model } = makeModel();
    const listener = vi.fn();
    model.subscribe(listener);
    model.updatePriceWithTick(100);
    model.candles = bars(1, slot10);
    model.updatePriceWithTick("abc");
    model.updatePriceWithTick(null);
    expect(listener).not.toHaveBeenCalled();
    expect(model.candles[0].volume).toBe(3);
  });

  it("grows a live list to 500 bars and keeps a longer loaded list at its length", () => {
    const { model } = makeModel();
    model.candles = bars(500, slot10);
    model.updatePriceWithTick(101, slot10 + MINUTE);
    expect(model.candles).toHaveLength(500);
    // The 500 bars began 499 minutes back. Adding one drops the oldest, so the list now begins 498
    // minutes back.
    expect(model.candles[0].slot).toBe(slot10 - 498 * MINUTE);

    model.candles = bars(1000, slot10);
    model.updatePriceWithTick(101, slot10 + 3 * MINUTE);
    expect(model.candles).toHaveLength(1000);
    expect(model.candles.at(-1)).toMatchObject({ slot: slot10 + 3 * MINUTE, open: 100 });
    // On this list of 1000 bars the price 3 intervals ahead follows the 10:00 bar directly,
    // without the two flat bars that a two-bar list gets in the case above.
    expect(model.candles.at(-2)?.slot).toBe(slot10);
  });

  describe("pullChartData", () => {
    // The price is the first usable one of bid, close and ask. A bid of 0 means that there is none
    // and passes the choice on to the close; a numeric text is converted.
    it.each([
      ["the bid", { bid: 101, close: 102, ask: 103 }, 101],
      ["the close without a bid", { close: 102, ask: 103 }, 102],
      ["the ask without bid and close", { ask: 103 }, 103],
      ["the close when the bid is a 0 placeholder", { bid: 0, close: 102 }, 102],
      ["a numeric text", { bid: "101.25" }, 101.25],
    ])("takes %s", (_name, quote, price) => {
      const { model } = makeModel();
      model.candles = bars(1, slot10);
      // The time is sent in seconds and lies 5 seconds into the held bar, so the quote updates
      // that bar and the length stays at 1.
      model.pullChartData({ ...quote, timestamp: (slot10 + 5_000) / 1000 });
      expect(model.candles).toHaveLength(1);
      expect(model.candles[0].close).toBe(price);
    });

    // The clock still stands at 10:00 here. Without the quote's own time the price would be merged
    // into the 10:00 bar; with it, the bar at 10:04 opens although it lies beyond the 3-interval
    // limit for untimed prices.
    it("uses the quote's time, so a late quote still opens its bar", () => {
      const { model } = makeModel();
      model.candles = bars(1, slot10);
      model.pullChartData({ bid: 101, time: slot10 + 4 * MINUTE });
      expect(model.candles.at(-1)).toMatchObject({ slot: slot10 + 4 * MINUTE, volume: 1 });
    });

    it("ignores quotes without a readable price", () => {
      const { model } = makeModel();
      model.candles = bars(1, slot10);
      model.pullChartData({ bid: "n/a" });
      model.pullChartData({ symbol: "BTCUSD" });
      model.pullChartData(null);
      // Each accepted price adds 1 to the volume, so an unchanged 3 shows that none of the three
      // quotes was counted.
      expect(model.candles[0].volume).toBe(3);
    });
  });
});

describe("slot timer", () => {
  it("opens a flat bar at the interval boundary once a second", () => {
    // Half a second before the boundary, the timer's first run falls at 10:01:00.5 and opens the
    // 10:01 bar at the last close. The second run finds the newest bar already in the current
    // interval and adds nothing.
    vi.setSystemTime(MONDAY_10 + 59_500);
    const { model } = makeModel();
    model.candles = bars(2, MONDAY_10);
    vi.advanceTimersByTime(1000);
    expect(model.candles).toHaveLength(3);
    expect(model.candles[2]).toMatchObject({ slot: MONDAY_10 + MINUTE, open: 100, close: 100, volume: 1 });
    vi.advanceTimersByTime(1000);
    expect(model.candles).toHaveLength(3);
  });

  // Setting the system time moves the clock without firing timers, so both models can be prepared
  // at different dates. Only the three advanced seconds give the timers a chance to run, and
  // neither model may add a bar in them.
  it("idles while the market is closed and after dispose", () => {
    vi.setSystemTime(SATURDAY_10);
    const closed = makeModel({ symbol: "EURUSD" }).model;
    closed.candles = bars(2, SATURDAY_10 - 5 * MINUTE);
    vi.setSystemTime(MONDAY_10 + 2 * MINUTE);
    const destroyed = makeModel().model;
    destroyed.candles = bars(2, MONDAY_10);
    destroyed.dispose();
    vi.setSystemTime(SATURDAY_10);
    vi.advanceTimersByTime(3000);
    expect(closed.candles).toHaveLength(2);
    expect(destroyed.candles).toHaveLength(2);
  });
});

describe("view state", () => {
  // A zoom step is 5 bars and the count stays between 10 and 250. Steps aren't aligned to
  // multiples of 5: two steps out from 47 give 57. `setVisibleCount` clamps to the same limits, so
  // 5 becomes 10 and 900 becomes 250.
  it.each([
    ["zoomIn at 10", 10, (m: kavChartService) => m.zoomIn(), 10],
    ["zoomOut at 250", 250, (m: kavChartService) => m.zoomOut(), 250],
    [
      "zoomOut twice from 47",
      47,
      (m: kavChartService) => {
        m.zoomOut();
        m.zoomOut();
      },
      57,
    ],
    ["zoomIn from 47", 47, (m: kavChartService) => m.zoomIn(), 42],
    ["setVisibleCount(5)", 45, (m: kavChartService) => m.setVisibleCount(5), 10],
    ["setVisibleCount(900)", 45, (m: kavChartService) => m.setVisibleCount(900), 250],
  ])("%s gives %s", (_name, start, act, expected) => {
    const { model } = makeModel({ visibleCount: start });
    act(model);
    expect(model.visibleCount).toBe(expected);
  });

  // The offset can be at most the bars that don't fit in the view: 300 - 45 = 255. With 30 bars
  // that difference is negative, so the offset stays 0, as it does for a negative request.
  it.each([
    [300, 1000, 255],
    [30, 1000, 0],
    [300, -4, 0],
  ])("setScrollOffset on %i bars with 45 visible: %i gives %i", (count, offset, expected) => {
    const { model } = makeModel();
    model.candles = bars(count, MONDAY_10);
    model.setScrollOffset(offset);
    expect(model.scrollOffset).toBe(expected);
  });

  it("toggles, sets and clears indicator switches, notifying each time", () => {
    const { model } = makeModel();
    const listener = vi.fn();
    model.subscribe(listener);
    model.toggleIndicator("showMACD");
    // An explicit value sets the switch instead of flipping it, so MACD stays on. The call changes
    // nothing but still notifies, which makes four calls in all with the final clear.
    model.toggleIndicator("showMACD", true);
    model.toggleIndicator("showRSI");
    expect(model.indicators).toMatchObject({ showMACD: true, showRSI: true });
    model.clearAllIndicators();
    expect(Object.values(model.indicators).some(Boolean)).toBe(false);
    expect(listener).toHaveBeenCalledTimes(4);
    expect(listener).toHaveBeenCalledWith(model);
  });

  it("keeps notifying the other listeners when one throws, and stops after unsubscribe", () => {
    const { model } = makeModel();
    const order: string[] = [];
    model.subscribe(() => {
      order.push("first");
      throw new Error("broken view");
    });
    const unsubscribe = model.subscribe(() => order.push("second"));
    model.setChartType("line");
    unsubscribe();
    model.setChartType("area");
    // The first listener throws on both changes, yet the second still hears the first change; it
    // misses the second change only because it has unsubscribed by then.
    expect(order).toEqual(["first", "second", "first"]);
  });
});

describe("price-scale mode", () => {
  // Reads the price range through a render. In a restored manual mode this isn't a pure read: the
  // first render with bars is the one that fixes the held range.
  const shown = (model: kavChartService, levels: number[] = []) => {
    const { minPrice, maxPrice } = model.getRenderModel(undefined, levels);
    return { min: minPrice, max: maxPrice };
  };

  it("holds a manual range over new bars and levels until it returns to automatic", () => {
    const { model } = makeModel();
    model.candles = bars(60, MONDAY_10);
    const listener = vi.fn();
    model.subscribe(listener);
    model.setManualScale({ min: 90, max: 95 });
    expect(model.scaleMode).toBe("manual");
    model.candles = bars(60, MONDAY_10, MINUTE, 200);
    expect(shown(model, [300])).toEqual({ min: 90, max: 95 });
    model.setAutoScale();
    expect(model.scaleMode).toBe("auto");
    // Bars closing at 200 span 199 to 201, and 5% of that span is added on top: 201 + 0.05 * 2 =
    // 201.1.
    expect(shown(model).max).toBeCloseTo(201.1, 9);
    // The automatic scale takes in the levels it is given.
    expect(shown(model, [300]).max).toBeCloseTo(300 + 0.05 * 101, 9);
    // The two notifications come from `setManualScale` and `setAutoScale`; rendering itself must
    // not notify, or a view that renders on each notice would loop.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // A range is accepted only if its minimum is a number below its maximum. A refused one leaves
  // both the mode and the held range as they were, so a bad drag can't blank the chart.
  it.each([
    ["an inverted range", { min: 95, max: 90 }],
    ["a flat range", { min: 95, max: 95 }],
    ["a range that is no number", { min: Number.NaN, max: 95 }],
  ])("refuses %s and stays automatic", (_name, range) => {
    const { model } = makeModel();
    model.setManualScale(range);
    expect(model.scaleMode).toBe("auto");
    expect(model.heldScale).toBeNull();
  });

  it("holds the first scale with bars when a manual mode is restored, and again after a new symbol", async () => {
    // Only the mode is restored, not a range, so the model is manual with nothing held until a
    // render finds bars.
    const { model } = makeModel({ scale: "manual" });
    expect(model.heldScale).toBeNull();
    shown(model);
    // Nothing held while there are no bars to take a scale from.
    expect(model.heldScale).toBeNull();
    model.candles = bars(60, MONDAY_10);
    const first = shown(model);
    model.candles = bars(60, MONDAY_10, MINUTE, 150);
    // The bars have moved from 100 to 150, yet the range taken from the first ones still applies.
    expect(shown(model)).toEqual(first);

    // Not awaited on purpose: the scripted history is empty and would clear the bars once it
    // arrived. The rest of the test runs before that answer and sees what the switch does at once:
    // the held range is gone, the manual mode stays, and the next render takes 151 + 0.1 from the
    // new bars.
    void model.setSymbol("USDJPY");
    model.candles = bars(60, MONDAY_10, MINUTE, 150);
    expect(model.scaleMode).toBe("manual");
    expect(shown(model).max).toBeCloseTo(151.1, 9);
  });
});

describe("Heikin-Ashi", () => {
  it("transforms a single bar", () => {
    const { model } = makeModel();
    // The first bar has no predecessor, so its open is the middle of its own open and close, (10 +
    // 11) / 2 = 10.5. The close is the mean of the four prices, (10 + 12 + 9 + 11) / 4 = 10.5.
    const [bar] = model.computeHeikinAshi([makeCandle(MONDAY_10, 10, 12, 9, 11, 5)]);
    expect(bar).toMatchObject({ open: 10.5, close: 10.5, high: 12, low: 9, volume: 5, slot: MONDAY_10 });
    expect(model.computeHeikinAshi([])).toEqual([]);
  });

  it("opens each bar halfway between the previous Heikin-Ashi open and close", () => {
    const { model } = makeModel();
    const result = model.computeHeikinAshi([
      makeCandle(MONDAY_10, 10, 12, 9, 11, 1),
      makeCandle(MONDAY_10 + MINUTE, 11, 15, 10.5, 14, 1),
    ]);
    // open (10.5 + 10.5) / 2 = 10.5; close (11 + 15 + 10.5 + 14) / 4 = 12.625
    expect(result[1]).toMatchObject({ open: 10.5, close: 12.625, high: 15, low: 10.5 });
  });
});

describe("drawing write-back", () => {
  const anchors = [
    { time: MONDAY_10, price: 1.1 },
    { time: MONDAY_10 + MINUTE, price: 1.2 },
  ];
  const line = { id: 1, type: "trendline", points: anchors };
  const ray = { id: 2, type: "ray", points: anchors };

  it("writes the symbol's list into the stored map and announces it before notifying", () => {
    const { model, store } = makeModel({ symbol: "EURUSD" });
    // All symbols share one stored map, so a save must read it and replace only its own entry; the
    // GBPUSD list is there to show that it survives. It is written before the subscription so that
    // it leaves no event behind.
    store.setItem("brisklane_drawings", JSON.stringify({ GBPUSD: [ray] }));
    const events: string[] = [];
    store.subscribe((notice) => {
      if (notice.kind === "announce") events.push(`${notice.name}:${notice.detail}`);
    });
    model.subscribe(() => events.push("notify"));
    model.drawings = [line, ray];

    model.toggleDrawingVisibility(2);
    expect(JSON.parse(store.getItem("brisklane_drawings")!)).toEqual({
      GBPUSD: [ray],
      EURUSD: [line, { ...ray, hidden: true }],
    });
    model.deleteDrawing(1);
    expect(JSON.parse(store.getItem("brisklane_drawings")!).EURUSD).toEqual([{ ...ray, hidden: true }]);
    // Clearing leaves an empty list under the symbol rather than removing its entry.
    model.clearDrawings();
    expect(JSON.parse(store.getItem("brisklane_drawings")!)).toEqual({ GBPUSD: [ray], EURUSD: [] });
    // Each of the three changes gives the announcement first and the notification second. Other
    // listeners of the store can therefore read the saved list by the time the model's own views
    // redraw.
    expect(events).toEqual(Array(3).fill(["brisklane_drawings_updated:EURUSD", "notify"]).flat());
  });

  it("logs a refused write and keeps the change in memory", () => {
    const { model, store } = makeModel();
    model.drawings = [line, ray];
    // From here on the store refuses writes. The deletion must still take effect in memory and
    // notify once, so the view matches what the user did even though nothing was saved.
    store.failWrites = true;
    const listener = vi.fn();
    model.subscribe(listener);
    model.deleteDrawing(1);
    expect(model.drawings).toEqual([ray]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(
      "[kavChartService] Failed to save drawing deletion:",
      expect.any(Error),
    );
  });

  it("gives a new drawing the current time as id unless it has one, and leaves drawing mode", () => {
    const { model } = makeModel();
    model.setDrawingMode("trendline");
    model.setDrawingStart({ time: 1, price: 2 });
    model.addDrawing({ type: "horizontal", price: 1.1 });
    model.addDrawing(line);
    // The clock stands still, so the id made from the current time is exactly `MONDAY_10`; the
    // line brings its own id 1 and keeps it.
    expect(model.drawings.map((drawing) => drawing.id)).toEqual([MONDAY_10, 1]);
    expect([model.drawingMode, model.drawingStart]).toEqual([null, null]);
  });
});

describe("history load", () => {
  // Each step covers its number of days or 500 bars, whichever is longer. For 15 minutes 500 bars
  // are 7500 minutes, about 5.21 days, so only the first step grows. For an hour they are 20.83
  // days, which overtakes the steps of 5, 10 and 20 days, and for a day 500 days, which overtakes
  // all four.
  it("asks for 500 bars or at least 5 days, then 10, 20 and 45 days", () => {
    const days = (steps: { days: number; spanMs: number }[]) => steps.map((step) => step.spanMs / 86_400_000);
    expect(days(lookbackSteps(60_000))).toEqual([5, 10, 20, 45]);
    expect(days(lookbackSteps(900_000))).toEqual([5.208333333333333, 10, 20, 45]);
    expect(days(lookbackSteps(3_600_000))).toEqual([
      20.833333333333332, 20.833333333333332, 20.833333333333332, 45,
    ]);
    expect(days(lookbackSteps(14_400_000))).toEqual(new Array(4).fill(83.33333333333333));
    expect(days(lookbackSteps(86_400_000))).toEqual(new Array(4).fill(500));
  });

  it("widens the look-back after empty answers and logs each step", async () => {
    // A body without rows, such as `{ nothing: true }`, counts as empty like an empty list and
    // leads to the next step instead of an error.
    const { api, calls } = scriptedApi([], { nothing: true }, [], rows(3, MONDAY_10, 3_600_000));
    const { model } = makeModel({ basePrice: Number.NaN }, api);
    await model.fetchChartHistory("XAUUSD", "1H", "VIP");
    expect(calls.map((call) => (call.to - call.from) / 86_400_000)).toEqual([
      20.833333333333332, 20.833333333333332, 20.833333333333332, 45,
    ]);
    expect(
      calls.every((call) => call.to === MONDAY_10 && call.interval === "1h" && call.group === "VIP"),
    ).toBe(true);
    // The log gives each step's nominal days, not the span requested: the second and third
    // requests cover 20.83 days, but are logged as 10 and 20. The fourth request finds rows, so
    // there are three lines for four calls.
    expect(vi.mocked(console.log).mock.calls.map(([line]) => line)).toEqual(
      [20.833333333333332, 10, 20].map(
        (days) => `[kavChartService] No prices in ${days}d range for XAUUSD, expanding dynamic lookback...`,
      ),
    );
    expect(model.candles).toHaveLength(3);
  });

  it("closes the newest bar at the base price and keeps the newest 1000 of 1500 rows", async () => {
    const { api } = scriptedApi(rows(1500, MONDAY_10));
    const { model } = makeModel({ basePrice: 103.456 }, api);
    const loading: boolean[] = [];
    model.subscribe(() => loading.push(model.isLoading));
    await model.fetchChartHistory();
    // Listeners hear of the load twice: once when it starts and once when the bars are in place
    // and loading has ended.
    expect(loading).toEqual([true, false]);
    expect(model.candles).toHaveLength(1000);
    expect(model.candles[0].slot).toBe(MONDAY_10 - 999 * MINUTE);
    // The newest row closed at 100.5 with high 101. The base price, rounded to 103.46, replaces
    // the close and lifts the high with it, while the low stays at 99.
    expect(model.candles.at(-1)).toMatchObject({ slot: MONDAY_10, close: 103.46, high: 103.46, low: 99 });
    expect(model.basePrice).toBe(103.46);
  });

  // The rows must be sorted before the base price is applied. Otherwise it would land on the last
  // row received, here the oldest bar, which has to keep its own close of 100.5.
  it("closes the newest bar at the base price when the broker sends the history newest first", async () => {
    const { api } = scriptedApi(rows(300, MONDAY_10).reverse());
    const { model } = makeModel({ basePrice: 103.456 }, api);
    await model.fetchChartHistory();
    const slots = model.candles.map((candle) => candle.slot);
    expect(slots).toEqual([...slots].sort((a, b) => a - b));
    expect(model.candles[0]).toMatchObject({ slot: MONDAY_10 - 299 * MINUTE, close: 100.5 });
    expect(model.candles.at(-1)).toMatchObject({ slot: MONDAY_10, close: 103.46 });
  });

  // The rows may be the response body itself or sit in its `data` field. The two models get 2 and
  // 3 rows, so the lengths show that each shape was read.
  it("reads rows from the body itself when it has no data field", async () => {
    const api: ChartHistoryApi = { getChartHistory: async () => ({ data: rows(2, MONDAY_10) }) };
    const wrapped: ChartHistoryApi = {
      getChartHistory: async () => ({ data: { data: rows(3, MONDAY_10) } }),
    };
    const plain = makeModel({}, api).model;
    const nested = makeModel({}, wrapped).model;
    await Promise.all([plain.fetchChartHistory(), nested.fetchChartHistory()]);
    expect([plain.candles.length, nested.candles.length]).toEqual([2, 3]);
  });

  // Only the key of the latest load is remembered, made of symbol, interval and group. Repeating
  // it sends nothing, but going back to 1M after 5M loads again, because the 5M key has replaced
  // it.
  it("loads a key only once until another key was loaded", async () => {
    const { api, calls } = scriptedApi(rows(5, MONDAY_10));
    const { model } = makeModel({}, api);
    await model.fetchChartHistory("BTCUSD", "1M", "STANDARD_LIVE");
    await model.fetchChartHistory("BTCUSD", "1M", "STANDARD_LIVE");
    expect(model.lastFetchKey).toBe("BTCUSD_1m_STANDARD_LIVE");
    expect(calls).toHaveLength(1);
    await model.setTimeframe("5M");
    await model.setTimeframe("5M");
    await model.setTimeframe("1M");
    expect(calls.map((call) => call.interval)).toEqual(["1m", "5m", "1m"]);
  });

  // An empty answer leads through all four look-back steps, while an error ends the load at the
  // first request. Either way the earlier bars are removed and loading ends, and a live price
  // afterwards doesn't start a chart on its own.
  it.each([
    ["four empty answers", scriptedApi([]), 4],
    ["a failed request", scriptedApi(new Error("HTTP 500")), 1],
  ])("after %s leaves the chart empty", async (_name, { api, calls }, requests) => {
    const { model } = makeModel({}, api);
    model.candles = bars(3, MONDAY_10);
    await model.fetchChartHistory();
    expect(calls).toHaveLength(requests);
    expect(model.candles).toEqual([]);
    expect(model.isLoading).toBe(false);
    model.updatePriceWithTick(100);
    expect(model.candles).toEqual([]);
  });

  it("warns with the error of a failed request", async () => {
    const failure = new Error("connect ECONNREFUSED");
    const { model } = makeModel({}, scriptedApi(failure).api);
    await model.fetchChartHistory();
    expect(console.warn).toHaveBeenCalledWith(
      "[kavChartService] Chart history API error, using calculated base candles:",
      failure,
    );
  });

  it("drops a load that a newer one has superseded", async () => {
    // Keeps the resolver of each symbol's open request, so the test decides in which order the
    // answers arrive. It relies on `fetchChartHistory` calling the API before it first yields;
    // otherwise the resolvers wouldn't exist yet when they are called.
    const pending: Record<string, (answer: unknown) => void> = {};
    const api: ChartHistoryApi = {
      getChartHistory: (symbol) => new Promise((resolve) => (pending[symbol] = resolve)),
    };
    const { model } = makeModel({ basePrice: Number.NaN }, api);
    const older = model.fetchChartHistory("ETHUSD");
    const newer = model.fetchChartHistory("SOLUSD");

    pending.SOLUSD({ data: rows(4, MONDAY_10, MINUTE, 150) });
    await newer;
    expect(model.isLoading).toBe(false);
    // The older answer arrives last, with more rows and another price, and must not replace the 4
    // bars of the newer load.
    pending.ETHUSD({ data: rows(9, MONDAY_10, MINUTE, 3000) });
    await older;
    expect(model.candles).toHaveLength(4);
    expect(model.candles[0].open).toBe(150);

    const third = model.fetchChartHistory("ETHUSD");
    const fourth = model.fetchChartHistory("SOLUSD");
    // The opposite order: the superseded load is answered first, and with nothing. It must not ask
    // for a wider range, since that request would stay open and `third` would not settle, nor end
    // the loading state that now belongs to the fourth load.
    pending.ETHUSD({ data: [] });
    await third;
    expect(model.isLoading).toBe(true);
    pending.SOLUSD({ data: rows(2, MONDAY_10, MINUTE, 150) });
    await fourth;
    expect(model.candles).toHaveLength(2);
  });

  it("on a new symbol takes the asset's digits and bid, and shows no bars of the old symbol", async () => {
    const { api, calls } = scriptedApi(rows(3, MONDAY_10, MINUTE, 1.1));
    const { model } = makeModel({}, api);
    model.candles = bars(3, MONDAY_10, MINUTE, 63_000);
    model.scrollOffset = 2;
    // Not awaited yet, because the new symbol, digits, base price and offset must be set as soon
    // as the call returns, before any history arrives. The old bars must be gone too, or the new
    // symbol's prices would be drawn onto them.
    const load = model.setSymbol("EURUSD", { digits: 5, bid: "1.23456" }, "VIP");
    expect(model).toMatchObject({ symbol: "EURUSD", currency: "EURUSD", digits: 5, basePrice: 1.23456 });
    expect(model.scrollOffset).toBe(0);
    model.updatePriceWithTick(1.2);
    expect(model.candles).toEqual([]);
    await load;
    expect(calls[0]).toMatchObject({ symbol: "EURUSD", interval: "1m", group: "VIP" });
    // The history's newest close would be 1.6. The bid given with the symbol replaces it, and the
    // price of 1.2 that came during the load has left no trace.
    expect(model.candles.at(-1)?.close).toBe(1.23456);
  });

  // A bid of 0 counts as none. The old symbol's 63950 must then be forgotten, so the newest bar
  // keeps its own close, 1.1 + 0.5 = 1.6, and that becomes the base price.
  it("on a new symbol without a bid does not splice the old symbol's price into the history", async () => {
    const { model } = makeModel({ basePrice: 63_950 }, scriptedApi(rows(3, MONDAY_10, MINUTE, 1.1)).api);
    await model.setSymbol("EURUSD", { bid: 0 });
    expect(model.candles.at(-1)?.close).toBe(1.6);
    expect(model.basePrice).toBe(1.6);
  });
});

/**
 * A broker holding one bar per interval from `firstSlot` to `lastSlot` of the intervals it knows,
 * answering a range as the demo does (the newest 1000 within it) and refusing other intervals.
 */
function brokerHistory(
  firstSlot: number,
  lastSlot: number,
  lengths: Record<string, number> = { "1m": MINUTE },
) {
  const calls: HistoryCall[] = [];
  let failNext = 0;
  let hold: Promise<void> | null = null;
  const api: ChartHistoryApi = {
    async getChartHistory(symbol, interval, from, to, group) {
      // Recorded before any waiting or failing, so held and refused requests count in `calls` as
      // well.
      calls.push({ symbol, interval, from, to, group });
      if (hold) await hold;
      if (failNext > 0) {
        failNext -= 1;
        throw new Error("HTTP 503");
      }
      const length = lengths[interval];
      if (!length) throw new Error(`Unknown interval ${interval}`);
      const answer: unknown[] = [];
      // Walks from the newest slot backwards, so the cap of 1000 drops the oldest rows of the
      // range; slots outside the range don't count towards it. The list is reversed at the end to
      // run oldest first.
      for (let slot = lastSlot; slot >= firstSlot && answer.length < 1000; slot -= length) {
        if (slot >= from && slot <= to)
          answer.push([slot, slot / length, slot / length + 1, slot / length - 1, slot / length, 5]);
      }
      return { data: answer.reverse() };
    },
  };
  return {
    api,
    calls,
    failOnce: () => {
      failNext = 1;
    },
    // Makes requests wait until the returned function is called. The promise runs its callback at
    // once, so `release` is already the real function when it is returned. It clears `hold` before
    // resolving, so later requests pass straight through.
    holdAnswers: () => {
      let release = () => {};
      hold = new Promise((resolve) => {
        release = () => {
          hold = null;
          resolve();
        };
      });
      return release;
    },
  };
}

function expectContiguous(candles: readonly Candle[], length: number) {
  // Because of `slice(1)`, `candles[index]` is the bar before `candle`. A duplicate would add a
  // step of 0, a gap a multiple of the length and a wrong order a negative step, so one single
  // step proves the list sound. At least two bars are needed, since fewer give no step at all.
  const steps = new Set(candles.slice(1).map((candle, index) => candle.slot - candles[index].slot));
  expect([...steps]).toEqual([length]);
}

/** Scrolls the view to its oldest bar, as a drag past it does. */
function scrollToOldest(model: kavChartService) {
  // The full length is more than the offset can be, so it is clamped to the oldest full view,
  // which is also what makes the model ask for older bars.
  model.setScrollOffset(model.candles.length);
}

describe("history loaded on demand", () => {
  const DAY = 86_400_000;

  it("puts two older loads before the held bars with no gap or duplicate, keeping the view in place", async () => {
    const broker = brokerHistory(MONDAY_10 - 2800 * MINUTE, MONDAY_10);
    const { model } = makeModel({ basePrice: Number.NaN }, broker.api);
    await model.fetchChartHistory();
    expect(model.candles).toHaveLength(1000);

    // The broker holds 2801 bars: the first load brings 1000, the next 1000 more, and the last the
    // remaining 801.
    for (const expected of [2000, 2801]) {
      scrollToOldest(model);
      const shown = model.getRenderModel().visibleCandles.map((candle) => candle.slot);
      expect(model.olderHistory).toBe("loading");
      await vi.waitFor(() => expect(model.olderHistory).not.toBe("loading"));
      expect(model.candles).toHaveLength(expected);
      // The offset counts from the newest bar, so bars added at the front must leave the same
      // slots in view.
      expect(model.getRenderModel().visibleCandles.map((candle) => candle.slot)).toEqual(shown);
    }
    expectContiguous(model.candles, MINUTE);
    expect(model.candles[0].slot).toBe(MONDAY_10 - 2800 * MINUTE);
    const olderCalls = broker.calls.slice(1);
    // The range ends one millisecond before the oldest held bar, which lies 999 minutes back, so
    // that bar isn't delivered twice.
    expect(olderCalls[0].to).toBe(MONDAY_10 - 999 * MINUTE - 1);
  });

  it("sends one load at a time and none once the broker has no older bars", async () => {
    const broker = brokerHistory(MONDAY_10 - 1100 * MINUTE, MONDAY_10);
    const { model } = makeModel({}, broker.api);
    await model.fetchChartHistory();
    const release = broker.holdAnswers();
    // Three view changes while the answer is held must share one request: the first load and this
    // one make 2 calls.
    scrollToOldest(model);
    scrollToOldest(model);
    model.zoomOut();
    expect(broker.calls).toHaveLength(2);
    release();
    await vi.waitFor(() => expect(model.olderHistory).toBe("idle"));
    expect(model.candles).toHaveLength(1101);

    scrollToOldest(model);
    await vi.waitFor(() => expect(model.olderHistory).toBe("exhausted"));
    const asked = broker.calls.length;
    // Only after each look-back step came back empty is the history marked as exhausted. That
    // makes 2 earlier calls plus 4 steps, and from then on neither scrolling nor a direct call may
    // ask again.
    expect(asked).toBe(2 + lookbackSteps(MINUTE).length);
    scrollToOldest(model);
    await model.loadOlderHistory();
    expect(broker.calls).toHaveLength(asked);
  });

  it("widens the look-back over a stretch without bars, such as a weekend", async () => {
    // These 601 bars end 6 days back. The held bars begin 999 minutes back, so a 5-day range
    // reaches about 5.7 days back and finds nothing, while the 10-day range covers them all and
    // brings the total to 1601.
    const broker = brokerHistory(MONDAY_10 - 6 * DAY - 600 * MINUTE, MONDAY_10 - 6 * DAY);
    const { api } = broker;
    const recent = rows(1000, MONDAY_10);
    const calls: number[] = [];
    const joined: ChartHistoryApi = {
      getChartHistory: async (symbol, interval, from, to, group) => {
        calls.push(to - from);
        return to >= MONDAY_10 ? { data: recent } : api.getChartHistory(symbol, interval, from, to, group);
      },
    };
    const { model } = makeModel({}, joined);
    await model.fetchChartHistory();
    scrollToOldest(model);
    await vi.waitFor(() => expect(model.olderHistory).toBe("idle"));
    expect(model.candles).toHaveLength(1601);
    expect(calls.slice(1)).toEqual([5 * DAY, 10 * DAY]);
  });

  it("says when a load failed and tries again on a later scroll, not in a storm", async () => {
    const broker = brokerHistory(MONDAY_10 - 1500 * MINUTE, MONDAY_10);
    const { model } = makeModel({}, broker.api);
    await model.fetchChartHistory();
    broker.failOnce();
    scrollToOldest(model);
    await vi.waitFor(() => expect(model.olderHistory).toBe("failed"));
    expect(console.warn).toHaveBeenCalledWith(
      "[kavChartService] Older chart history not loaded:",
      expect.objectContaining({ message: "HTTP 503" }),
    );
    // A scroll right after the failure must not send another request; otherwise each movement of a
    // drag would repeat it while the broker is down.
    scrollToOldest(model);
    expect(broker.calls).toHaveLength(2);

    // Two seconds are enough for a new attempt, yet stay within the 10:00 bar, so the slot timer
    // adds nothing to the 1501 bars.
    vi.advanceTimersByTime(2000);
    scrollToOldest(model);
    await vi.waitFor(() => expect(model.olderHistory).toBe("idle"));
    expect(broker.calls).toHaveLength(3);
    expect(model.candles).toHaveLength(1501);
    expectContiguous(model.candles, MINUTE);
  });

  // The fake broker ignores the symbol and gives both the same slots, so only the count would
  // betray a mix-up: a late merge would leave more than 1000 bars. The three calls are the first
  // load, the held older one and the load of the new symbol.
  it("drops an older load that finishes after the symbol changed", async () => {
    const broker = brokerHistory(MONDAY_10 - 3000 * MINUTE, MONDAY_10);
    const { model } = makeModel({}, broker.api);
    await model.fetchChartHistory();
    const release = broker.holdAnswers();
    scrollToOldest(model);
    const switched = model.setSymbol("EURUSD");
    release();
    await switched;
    await vi.waitFor(() => expect(broker.calls).toHaveLength(3));
    expect(model.candles).toHaveLength(1000);
    expect(model.candles.at(-1)?.slot).toBe(MONDAY_10);
    expectContiguous(model.candles, MINUTE);
  });

  it("asks for no time before 2001-09-09, whose milliseconds a broker would read as seconds", async () => {
    const month = Date.UTC(2025, 11, 1);
    const broker = brokerHistory(Date.UTC(1990, 0, 1), month, { "1mn": 30 * DAY });
    const { model } = makeModel({ timeframe: "1MN" }, broker.api);
    await model.fetchChartHistory();
    // 500 bars of 30 days reach some 41 years back, to before 2001, so the start of the range has
    // to be cut off at the limit.
    expect(broker.calls[0]).toMatchObject({ interval: "1mn", from: 1_000_000_000_000 });
    // Puts the oldest held bar exactly on the limit, where nothing older may be requested. The
    // check below also holds if no request is sent at all.
    model.candles = bars(2, 1_000_000_000_000 + 30 * DAY, 30 * DAY);
    scrollToOldest(model);
    await vi.waitFor(() => expect(model.olderHistory).not.toBe("loading"));
    expect(broker.calls.slice(1).every((call) => call.from >= 1_000_000_000_000)).toBe(true);
  });

  it("builds weeks from days where the broker has no weekly bars, loading older ones the same way", async () => {
    // Days up to Monday 5 January 2026; 1 500 of them, so an older load finds more.
    const today = Date.UTC(2026, 0, 5);
    const broker = brokerHistory(today - 1499 * DAY, today, { "1d": DAY });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { model } = makeModel({ timeframe: "1W", basePrice: Number.NaN }, broker.api);
    await model.fetchChartHistory();
    // The broker refuses "1w", and the model turns to "1d" instead of giving up.
    expect(broker.calls.map((call) => call.interval)).toEqual(["1w", "1d"]);
    // Weeks start on Sunday at midnight UTC. Dividing the time by 7 days alone wouldn't give that,
    // as the epoch began on a Thursday.
    const sundays = model.candles.every(
      (candle) => new Date(candle.slot).getUTCDay() === 0 && candle.slot % DAY === 0,
    );
    expect(sundays).toBe(true);
    expect(model.candles.at(-1)).toMatchObject({ slot: Date.UTC(2026, 0, 4) });
    const held = model.candles.length;

    scrollToOldest(model);
    await vi.waitFor(() => expect(model.olderHistory).not.toBe("loading"));
    // Older bars are asked for in days as well, since weeks built from days can only be continued
    // from days.
    expect(broker.calls.at(-1)?.interval).toBe("1d");
    expect(model.candles.length).toBeGreaterThan(held);
    // Equal steps of 7 days show that the week where the two loads meet is neither repeated nor
    // skipped.
    expectContiguous(model.candles, 7 * DAY);
  });
});
