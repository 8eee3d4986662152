/*
 * Feeds hand-made alerts, quotes and stored texts to the pure alert rules and compares what they
 * return. Tables cover single decisions, each on one call. The sequences hand the alerts returned
 * by one judgement to the next, with the previous quote's time as lastTime, because judgeQuote
 * keeps no state between calls.
 */
import { describe, expect, it } from "vitest";
import { judgeQuote, type PriceAlert, readAlertBook, waitingState } from "./priceAlertRules";

/**
 * The base alert has no `armed` field, which counts as armed, so a bid at or over 1.1 fires it
 * straight away. With `setAt` at 1000, quotes at 2000 pass the age check and one at 900 does not.
 */
const alert = (overrides: Partial<PriceAlert> = {}): PriceAlert => ({
  id: "a",
  symbol: "EURUSD",
  price: 1.1,
  from: "below",
  triggered: false,
  setAt: 1000,
  ...overrides,
});

describe("judging a quote for an alert", () => {
  // Each refusing row is stopped by one rule alone. The stale quote at 1400 is later than `setAt`
  // 1000, so only `lastTime` 1500 rejects it; the one at 900 has `lastTime` 0, so only `setAt`
  // does. A bid of 0 would count as past the level from above, so the check for a positive bid has
  // to catch it.
  it.each([
    { name: "from below, still below", from: "below", bid: 1.0999, time: 2000, lastTime: 0, fires: false },
    {
      name: "from below, reaching the level exactly",
      from: "below",
      bid: 1.1,
      time: 2000,
      lastTime: 0,
      fires: true,
    },
    {
      name: "from below, a gap far over the level",
      from: "below",
      bid: 1.2,
      time: 2000,
      lastTime: 0,
      fires: true,
    },
    { name: "from above, still above", from: "above", bid: 1.1001, time: 2000, lastTime: 0, fires: false },
    { name: "from above, crossing down", from: "above", bid: 1.0995, time: 2000, lastTime: 0, fires: true },
    {
      name: "a stale quote older than the last one",
      from: "below",
      bid: 1.2,
      time: 1400,
      lastTime: 1500,
      fires: false,
    },
    {
      name: "a quote from before the alert was set",
      from: "below",
      bid: 1.2,
      time: 900,
      lastTime: 0,
      fires: false,
    },
    { name: "a bid of 0", from: "above", bid: 0, time: 2000, lastTime: 0, fires: false },
  ] as const)("$name", ({ from, bid, time, lastTime, fires }) => {
    const judged = judgeQuote([alert({ from })], { bid, time }, lastTime);
    expect(judged.fired.length).toBe(fires ? 1 : 0);
    // Reading the first alert works for refused quotes too, since the list is handed back
    // unchanged then.
    expect(judged.alerts[0].triggered).toBe(fires);
  });

  it("fires once: a triggered alert stays quiet while the price stays beyond it", () => {
    const first = judgeQuote([alert()], { bid: 1.101, time: 2000 }, 0);
    expect(first.fired).toHaveLength(1);
    // The returned list has to be passed on here: the triggered flag is set on a copy, and the
    // alert given to the first call stays as it was.
    const again = judgeQuote(first.alerts, { bid: 1.102, time: 3000 }, 2000);
    expect(again.fired).toHaveLength(0);
    // PriceAlertStore skips its write when `changed` is false, so a price staying beyond the level
    // costs no storage write per tick.
    expect(again.changed).toBe(false);
  });

  it("an alert set on the bid learns its side from the first move away, then fires on the return", () => {
    const moved = judgeQuote([alert({ from: null })], { bid: 1.099, time: 2000 }, 0);
    expect(moved.fired).toHaveLength(0);
    // Only the side is filled in: 1.099 is under 1.1, so `from` becomes "below". `armed` stays
    // absent, so the very next quote on the level may fire.
    expect(moved.alerts[0].from).toBe("below");
    expect(judgeQuote(moved.alerts, { bid: 1.1, time: 3000 }, 2000).fired).toHaveLength(1);
  });

  it("an alert that is not armed arms on its waiting side and fires only on a later quote", () => {
    const set = [alert({ from: "below", armed: false })];
    // 1.1005 is already past the level, so the unarmed alert neither fires nor arms. `set` can be
    // used again below because judging does not alter its input.
    expect(judgeQuote(set, { bid: 1.1005, time: 2000 }, 0).changed).toBe(false);
    const armed = judgeQuote(set, { bid: 1.0995, time: 2000 }, 0);
    expect(armed.fired).toHaveLength(0);
    expect(armed.alerts[0].armed).toBe(true);
    expect(judgeQuote(armed.alerts, { bid: 1.1, time: 3000 }, 2000).fired).toHaveLength(1);
  });

  it("an every-time alert fires on each crossing and stays quiet until the bid comes back", () => {
    // By place: 0 waits, 1 reaches 1.1 and fires, 2 and 3 stay beyond and are ignored, 4 falls
    // back and only arms, 5 fires, 6 arms, 7 fires. Arming and firing take separate quotes.
    const bids = [1.099, 1.1, 1.101, 1.102, 1.099, 1.1005, 1.0999, 1.1];
    let alerts: readonly PriceAlert[] = [alert({ repeat: true })];
    const firedAt: number[] = [];
    bids.forEach((bid, place) => {
      const judged = judgeQuote(alerts, { bid, time: 2000 + place }, 2000 + place - 1);
      if (judged.fired.length > 0) firedAt.push(place);
      alerts = judged.alerts;
    });
    expect(firedAt).toEqual([1, 5, 7]);
    // An every-time alert must not end up triggered, because triggered alerts are skipped until a
    // re-arm.
    expect(alerts[0].triggered).toBe(false);
  });
});

describe("the waiting state of a new alert", () => {
  // Arming needs the bid strictly on the waiting side: for a rise to 1.1, a bid of 1.09 arms,
  // while 1.1 and 1.2 do not. With no direction, a level of 1.1 under a bid of 1.2 suggests a
  // fall, so it waits from above.
  it.each([
    {
      name: "above, bid below: armed",
      price: 1.1,
      bid: 1.09,
      direction: "above",
      from: "below",
      armed: true,
    },
    {
      name: "above, bid on the level",
      price: 1.1,
      bid: 1.1,
      direction: "above",
      from: "below",
      armed: false,
    },
    {
      name: "above, bid already past",
      price: 1.1,
      bid: 1.2,
      direction: "above",
      from: "below",
      armed: false,
    },
    { name: "below, bid above: armed", price: 1.1, bid: 1.2, direction: "below", from: "above", armed: true },
    {
      name: "no direction: from the bid",
      price: 1.1,
      bid: 1.2,
      direction: undefined,
      from: "above",
      armed: true,
    },
    { name: "no bid known yet", price: 1.1, bid: undefined, direction: "below", from: "above", armed: false },
  ] as const)("$name", ({ price, bid, direction, from, armed }) => {
    expect(waitingState(price, bid, direction)).toEqual({ from, armed });
  });

  it("an alert set on the current bid does not fire on that bid, only after a crossing", () => {
    // The bid equals the level, so the state is waiting from below with `armed` false; 1.0999 then
    // arms it and 1.1 fires.
    const set = [alert({ price: 1.1, ...waitingState(1.1, 1.1, "above") })];
    const same = judgeQuote(set, { bid: 1.1, time: 2000 }, 0);
    expect(same.fired).toHaveLength(0);
    const back = judgeQuote(same.alerts, { bid: 1.0999, time: 2001 }, 2000);
    expect(judgeQuote(back.alerts, { bid: 1.1, time: 2002 }, 2001).fired).toHaveLength(1);
  });
});

describe("reading the stored alerts", () => {
  it("keeps the readable alerts and says when something was left out", () => {
    const good = alert();
    const text = JSON.stringify({ EURUSD: [good, { id: 3 }], GBPUSD: "nonsense" });
    const { book, damaged } = readAlertBook(text);
    // GBPUSD gets no key at all, not even an empty list.
    expect(book).toEqual({ EURUSD: [good] });
    expect(damaged).toBe(true);
  });

  // The three texts fail at different points: parsing throws, an array is no map of symbols, and
  // the text "null" parses to null. A null argument instead means nothing was stored and is not
  // reported as damage.
  it.each(["not json", "[1,2]", "null"])("an unreadable text %s gives no alerts", (text) => {
    expect(readAlertBook(text)).toEqual({ book: {}, damaged: true });
  });

  it("keeps the trader's choices and drops choices of another kind", () => {
    const stored = {
      EURUSD: [
        alert({ repeat: true, note: "breakout", armed: false }),
        { ...alert(), id: "b", repeat: "yes", note: 5, armed: 0 },
      ],
    };
    const { book } = readAlertBook(JSON.stringify(stored));
    expect(book.EURUSD[0]).toMatchObject({ repeat: true, note: "breakout", armed: false });
    // `armed: 0` is dropped because only an exact false is kept, so this alert reads back as
    // armed.
    expect(book.EURUSD[1]).toEqual(alert({ id: "b" }));
  });

  it("an alert filed under another symbol is not taken", () => {
    // An alert's own symbol must equal the key it is filed under.
    expect(readAlertBook(JSON.stringify({ GBPUSD: [alert()] })).book).toEqual({});
  });
});
