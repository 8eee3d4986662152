/*
 * Holds `LiveSeries` to the figures of `runRecurrence`, the full computation, for the recurrences
 * listed below. A seeded random market yields one bar list per price, and each list goes both to a
 * series kept live and to a fresh full run, which must agree. Smaller tests then cover what the
 * stream does not isolate: snapshots staying fixed, lists that force a restart, a first point that
 * depends on the second bar, and the windows cut from a snapshot.
 */
import { type Candle, makeCandle } from "./candles";
import { LiveSeries, type Recurrence, runRecurrence, type SeriesSnapshot } from "./indicatorRecurrence";
import {
  adxRecurrence,
  atrRecurrence,
  cciRecurrence,
  emaRecurrence,
  ichimokuRecurrence,
  macdRecurrence,
  rsiRecurrence,
  sarRecurrence,
  superTrendRecurrence,
  VWAP_RECURRENCE,
  williamsRRecurrence,
} from "./indicators";
import { applyLivePrice, LIVE_BAR_LIMIT } from "./liveBars";

const MINUTE = 60_000;
const START = Date.UTC(2026, 0, 5, 8, 0, 0);

/**
 * Factories rather than instances, so that the live series and the full runs each ask for their
 * own recurrence.
 */
const RECURRENCES: [string, () => Recurrence<unknown, unknown>][] = [
  ["EMA 9", () => emaRecurrence(9)],
  ["VWAP", () => VWAP_RECURRENCE],
  ["RSI 14", () => rsiRecurrence(14)],
  ["SAR", () => sarRecurrence(0.02, 0.2)],
  ["SuperTrend 10, 3", () => superTrendRecurrence(10, 3)],
  ["MACD 12, 26, 9", () => macdRecurrence(12, 26, 9)],
  ["ATR 14", () => atrRecurrence(14)],
  ["ADX 14", () => adxRecurrence(14)],
  ["MACD 5, 13, 4 of the highs", () => macdRecurrence(5, 13, 4, (bar) => bar.high)],
  ["CCI 20", () => cciRecurrence(20)],
  ["Williams %R 14", () => williamsRRecurrence(14)],
  ["Ichimoku 9, 26, 52", () => ichimokuRecurrence(9, 26, 52)],
];

/** A repeatable stream of numbers in [0, 1). */
function randomFrom(seed: number) {
  // The state must start between 1 and 2147483646: from 0 it would stay 0. Products stay below
  // 2^53, so the arithmetic is exact. Seed 42 steps to 705894, which gives about 0.00033.
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/**
 * Bar lists as the chart model makes them from a fast market: most prices move the newest bar,
 * some open the next one, a few come after a gap that flat bars fill, and once in a while the
 * history is loaded afresh (new bar objects for the same prices).
 */
function* marketLists(ticks: number, seed: number): Generator<Candle[]> {
  const random = randomFrom(seed);
  let price = 100;
  let timeMs = START;
  let bars: Candle[] = [makeCandle(START, price, price, price, price, 1)];
  yield bars;
  for (let tick = 0; tick < ticks; tick++) {
    const roll = random();
    // One roll picks the event: below 0.002 a reload, below 0.1 a step of one minute, below 0.11 a
    // step of three, otherwise less than half a second. With seed 42 the first roll is about
    // 0.00033, so that stream begins with a reload.
    if (roll < 0.002) {
      // Equal prices in new objects: `LiveSeries` compares bars by reference, so this list must
      // make it start over.
      bars = bars.map((bar) => ({ ...bar }));
    } else {
      if (roll < 0.1) timeMs += MINUTE;
      else if (roll < 0.11) timeMs += 3 * MINUTE;
      else timeMs += random() * 500;
      // A price moves by at most 0.4 and never falls below 1.
      price = Math.max(1, price + (random() - 0.5) * 0.8);
      bars = applyLivePrice(bars, { price, timeMs, hasOwnTime: true }, MINUTE);
    }
    yield bars;
  }
}

describe("a recursive indicator kept live", () => {
  it.each(RECURRENCES)(
    "%s over 10,000 prices reads exactly as computed over the whole list at each",
    (_name, recurrence) => {
      const live = new LiveSeries(recurrence());
      let grewPastTheLimit = false;
      for (const bars of marketLists(10_000, 42)) {
        // Latched with `||=`, so one list at the limit is enough.
        grewPastTheLimit ||= bars.length === LIVE_BAR_LIMIT;
        const full = runRecurrence(recurrence(), bars);
        const snapshot = live.update(bars);
        expect(snapshot.length).toBe(full.length);
        // As text, which writes every double exactly: ten thousand deep comparisons would be slow.
        expect(JSON.stringify(snapshot.slice(0, bars.length))).toBe(JSON.stringify(full));
      }
      // The stream also dropped its oldest bars, which restarts every series.
      expect(grewPastTheLimit).toBe(true);
    },
  );

  it("keeps what an earlier list showed while later prices move the series on", () => {
    const live = new LiveSeries(emaRecurrence(3));
    // Each snapshot is stored beside a copy of its points taken at once. Later lists append to the
    // settled array that the snapshot may share, and the copy shows whether that leaks into it.
    const kept: [SeriesSnapshot<number | null>, (number | null)[]][] = [];
    let index = 0;
    for (const bars of marketLists(400, 7)) {
      const snapshot = live.update(bars);
      // Of the 401 lists, those at 0, 50 and so on up to 400 are kept, nine in all.
      if (index++ % 50 === 0) kept.push([snapshot, snapshot.slice(0, bars.length)]);
    }
    for (const [snapshot, figures] of kept) expect(snapshot.slice(0, snapshot.length)).toStrictEqual(figures);
  });

  const rising = Array.from({ length: 40 }, (_, i) =>
    makeCandle(START + i * MINUTE, 100 + i, 101 + i, 99 + i, 100.5 + i, 10),
  );

  // The lists of 30, 39 and 5 bars are refused for being shorter than the previous 40. The others
  // are long enough and fail on a bar reference: at index 0 for the prepended bar and the new
  // objects, at index 20 for the changed close.
  it.each<[string, Candle[]]>([
    ["an older list", rising.slice(0, 30)],
    ["older bars before it", [makeCandle(START - MINUTE, 50, 51, 49, 50, 10), ...rising]],
    ["its oldest bar dropped", rising.slice(1)],
    ["a settled bar changed", rising.map((bar, i) => (i === 20 ? { ...bar, close: 500 } : bar))],
    ["too short to start", rising.slice(0, 5)],
    ["the same bars as new objects", rising.map((bar) => ({ ...bar }))],
  ])("starts over on a list that does not continue the last one: %s", (_name, bars) => {
    const live = new LiveSeries(emaRecurrence(9));
    live.update(rising);
    expect(live.update(bars).slice(0, bars.length)).toStrictEqual(runRecurrence(emaRecurrence(9), bars));
  });

  // `first` is the same object in both lists, yet its point must turn from 99, its low, to 101,
  // its high. That works only if the series starts over while its settled bars are fewer than
  // `minimumBars`; keeping the settled point would leave 99.
  it("turns SAR's first point with the second bar while that bar is live", () => {
    const first = makeCandle(START, 100, 101, 99, 100, 10);
    const live = new LiveSeries(sarRecurrence());
    const rose = live.update([first, makeCandle(START + MINUTE, 100, 103, 100, 102, 10)]);
    const fell = live.update([first, makeCandle(START + MINUTE, 100, 100, 97, 98, 10)]);
    expect(rose.slice(0, 1)).toStrictEqual([{ value: 99, isBull: true }]);
    expect(fell.slice(0, 1)).toStrictEqual([{ value: 101, isBull: false }]);
  });

  // With 40 bars the live one is at index 39. The window 35 to 60 is capped at 40 and joins four
  // settled points to the live one, while 39 to 40 takes no settled point.
  it.each([
    ["empty", 0, 0],
    ["the first window", 0, 5],
    ["past the live bar", 35, 60],
    ["the live bar alone", 39, 40],
  ])("cuts a window of a snapshot: %s", (_name, start, end) => {
    const snapshot = new LiveSeries(VWAP_RECURRENCE).update(rising);
    expect(snapshot.slice(start, end)).toStrictEqual(
      runRecurrence(VWAP_RECURRENCE, rising).slice(start, end),
    );
  });
});
