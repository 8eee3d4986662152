/*
 * Covers the trailing stop at two levels. The first group feeds single records and quotes straight
 * to trailedStopLoss; the second drives a running demo backend over its API and event feed, where
 * setting a bid is what makes the stop move. That second group shares one backend, one signed-in
 * account and one feed client, so each test first sets the BTCUSD bid it counts from and ends with
 * its own order closed, either by the stop or by request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import type { Quote } from "./simulator.ts";
import { call, FeedClient, type Json, signIn } from "./testSupport.ts";
import type { TradeRecord } from "./tradeRecords.ts";
import { trailedStopLoss } from "./trailingStop.ts";

/**
 * Holds just the fields the rule reads. The cast hides the rest from the type checker, so a rule
 * that starts reading another field gets undefined here without a compile error.
 */
const eurusd = (type: number, sl: number, trailing_stop: number) =>
  ({ symbol: "EURUSD", digits: 5, type, is_pending: false, sl, trailing_stop }) as TradeRecord;
const quote = (bid: number, ask: number) => ({ symbol: "EURUSD", bid, ask }) as Quote;

describe("the trailing stop rule", () => {
  // The distance is taken from the price the position closes at. For the buy at bid 1.1, 20 pips
  // of 0.0001 give 1.098; for the sell at ask 1.0999 they give 1.1019, exactly one pip under its
  // old stop of 1.102, so it moves. At bid 1.10059 the target 1.09859 gains 0.9 pip on 1.0985 and
  // the stop stays.
  it.each([
    // case, type, stop loss, pips, bid, ask, the stop loss it moves to (undefined: it stays)
    ["a buy without a stop gets one at the distance", 0, 0, 20, 1.1, 1.10015, 1.098],
    ["a buy follows a rise", 0, 1.098, 20, 1.1005, 1.10065, 1.0985],
    ["a buy does not follow a fall", 0, 1.0985, 20, 1.1001, 1.10025, undefined],
    ["a buy does not move for less than a pip", 0, 1.0985, 20, 1.10059, 1.10074, undefined],
    ["a buy moves for exactly one pip", 0, 1.0985, 20, 1.1006, 1.10075, 1.0986],
    ["a buy keeps a tighter stop of its own", 0, 1.0995, 20, 1.1005, 1.10065, undefined],
    ["a sell follows a fall, from the ask", 1, 1.102, 20, 1.0998, 1.0999, 1.1019],
    ["a sell does not follow a rise", 1, 1.1019, 20, 1.1003, 1.1004, undefined],
    ["a sell without a stop gets one above the ask", 1, 0, 10, 1.1, 1.10015, 1.10115],
    ["no distance, no trailing", 0, 1.09, 0, 1.2, 1.20015, undefined],
  ])("%s", (_case, type, sl, pips, bid, ask, expected) => {
    expect(trailedStopLoss(eurusd(type, sl, pips), quote(bid, ask))).toBe(expected);
  });

  it("leaves pending orders alone", () => {
    // Type 2 is even and so counts as a buy. Without the pending check this record would get a
    // stop of 1.198.
    const pending = { ...eurusd(2, 0, 20), is_pending: true };
    expect(trailedStopLoss(pending, quote(1.2, 1.20015))).toBeUndefined();
  });
});

describe("a trailing stop kept by the order engine", () => {
  let backend: DemoBackend;
  let token: string;
  let events: FeedClient;
  const api = (path: string, body?: unknown) => call(`${backend.api}/api${path}`, { token, body });
  // The tests read the position as soon as this resolves, so they rely on the new price having
  // been applied to open positions by then.
  const setBid = (bid: number) => call(`${backend.admin}/quote`, { body: { symbol: "BTCUSD", bid } });
  const login = () => Number(backend.login);
  // The given fields come last and win over the defaults. A call that names no sl therefore sends
  // "0", which clears the old stop and lets the trailing distance set a new one.
  const modify = (order: number, fields: Record<string, unknown>) =>
    api("/user/update-order", { login: login(), order, sl: "0", tp: "0", ...fields });
  // Gives undefined once the ticket is no longer among the open positions, which is how a test
  // sees that the stop has closed it.
  const position = async (ticket: number): Promise<Json> =>
    (await api(`/user/positions?login=${backend.login}`)).body.data.find(
      (record: Json) => record.order === ticket,
    );
  const openBtc = async (type = 0, price?: number) => {
    const placed = await api("/user/open-order", {
      login: login(),
      type,
      symbol: "BTCUSD",
      volume: "0.01",
      sl: "0",
      tp: "0",
      price,
    });
    expect(placed.body.success, JSON.stringify(placed.body)).toBe(true);
    return placed.body.data.order as number;
  };

  beforeAll(async () => {
    // No ticks of its own: the price moves only where the test puts it.
    backend = await startDemoBackend({ tickIntervalMs: 3_600_000 });
    const session = await signIn(backend);
    token = session.accessToken;
    events = await FeedClient.open(backend.events);
    events.send({ type: "joinEventRoom", roomname: "trader~room", account_id: session.info._id, token });
    // Waits for the room to confirm, so that the updates a test looks for are pushed to a client
    // that has already joined.
    await events.next((message) => message.type === "joined");
  });
  afterAll(async () => {
    events.close();
    await backend.stop();
  });

  it("follows the price in the buy's favour, never back, and closes at the stop as a stop loss", async () => {
    await setBid(60_000);
    const ticket = await openBtc();
    // BTCUSD has 2 decimals, so a pip is 0.01: 5000 pips are 50.00.
    const set = await modify(ticket, { trailing_stop: 5000 });
    expect(set.body.success, JSON.stringify(set.body)).toBe(true);
    expect(set.body.data).toMatchObject({ trailing_stop: 5000, sl: 59_950 });

    await setBid(60_120);
    expect(await position(ticket)).toMatchObject({ sl: 60_070, trailing_stop: 5000 });
    // The new stop is part of the match, because an update for the earlier 59,950 may be waiting
    // in the feed as well.
    const pushed = await events.next(
      (message) =>
        message.type === "pump_order_update" && message.data.order === ticket && message.data.sl === 60_070,
    );
    expect(pushed.data.trailing_stop).toBe(5000);

    // The target would now be 60,030, which is looser than 60,070. The bid is also still above the
    // stop, so the position stays open.
    await setBid(60_080);
    expect((await position(ticket)).sl).toBe(60_070);

    // This bid lies below the trailed stop but far above the first one of 59,950, so only a stop
    // that really moved can close the position.
    await setBid(60_060);
    expect(await position(ticket)).toBeUndefined();
    const history = (await api(`/user/history?login=${backend.login}`)).body.data;
    expect(history.find((record: Json) => record.order === ticket)).toMatchObject({ reason: 3, sl: 60_070 });
    await events.next((message) => message.type === "pump_order_delete" && message.data.order === ticket);
  });

  it("keeps the trader's own stop while it is tighter than the distance", async () => {
    await setBid(60_000);
    const ticket = await openBtc();
    const set = await modify(ticket, { sl: "59990", trailing_stop: "5000" });
    expect(set.body.data).toMatchObject({ sl: 59_990, trailing_stop: 5000 });
    // The target of 59,980 is still behind the trader's 59,990. At 60,050 it reaches 60,000 and
    // takes over.
    await setBid(60_030);
    expect((await position(ticket)).sl).toBe(59_990);
    await setBid(60_050);
    expect((await position(ticket)).sl).toBe(60_000);
    await api("/user/close-order", { login: login(), order: ticket });
  });

  it("stops trailing when the distance is set to 0 or left out", async () => {
    await setBid(60_000);
    const ticket = await openBtc();
    for (const removal of [{ trailing_stop: 0 }, {}]) {
      await modify(ticket, { trailing_stop: 5000 });
      const removed = await modify(ticket, { sl: "59900", ...removal });
      expect(removed.body.data).toMatchObject({ sl: 59_900, trailing_stop: 0 });
      // A stop that still trailed would jump to 60,450 here.
      await setBid(60_500);
      expect((await position(ticket)).sl).toBe(59_900);
      await setBid(60_000);
    }
    await api("/user/close-order", { login: login(), order: ticket });
  });

  it.each([
    ["a negative distance", -5, "Trailing stop must be a whole number of pips, 0 for none"],
    ["a part of a pip", 2.5, "Trailing stop must be a whole number of pips, 0 for none"],
    ["a text", "far", "Trailing stop must be a whole number of pips, 0 for none"],
  ])("refuses %s", async (_case, trailing_stop, text) => {
    await setBid(60_000);
    const ticket = await openBtc();
    const answer = await modify(ticket, { trailing_stop });
    expect(answer.body.success).toBe(false);
    expect(answer.body.error.Description).toBe(text);
    // A refused change leaves the field unset, unlike a removed distance, which reads 0.
    expect((await position(ticket)).trailing_stop).toBeUndefined();
    await api("/user/close-order", { login: login(), order: ticket });
  });

  it("refuses a trailing stop on a pending order", async () => {
    await setBid(60_000);
    // A price 10,000 under the bid keeps the order waiting instead of filling.
    const ticket = await openBtc(2, 50_000);
    const answer = await modify(ticket, { trailing_stop: 100 });
    expect(answer.body.error.Description).toBe("A trailing stop needs an open position");
    await api("/user/close-order", { login: login(), order: ticket });
  });
});
