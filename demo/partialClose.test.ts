/*
 * Follows partial closes through a running backend: a test sets the bid, opens a BTCUSD order,
 * closes some or all of it, then compares the answer with the positions, history, balance and
 * event feed. Requests give volume in lots while records hold hundredths, so "0.10" comes back as
 * 10. Backend, account and feed connection are shared, so each test that opens an order also
 * closes or cancels it, and the checks look for that order's own ticket.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { call, FeedClient, type Json, signIn } from "./testSupport.ts";

describe("closing part of a position", () => {
  let backend: DemoBackend;
  let token: string;
  let info: Json;
  let events: FeedClient;
  const api = (path: string, body?: unknown) => call(`${backend.api}/api${path}`, { token, body });
  // Moves the price at which a bought position closes; the entry price is therefore read from the
  // opened record and not assumed to be the bid.
  const setBid = (bid: number) => call(`${backend.admin}/quote`, { body: { symbol: "BTCUSD", bid } });
  const login = () => Number(backend.login);
  // Without a volume in `extra` the whole order is closed, which the tests also use to tidy up.
  const close = (order: number, extra: Record<string, unknown> = {}) =>
    api("/user/close-order", { login: login(), order, ...extra });
  // Returns the order's record. A failed opening stops the test here with the full answer as the
  // message, before later checks fail for a less clear reason.
  const openBtc = async (volume: string, extra: Record<string, unknown> = {}) => {
    const placed = await api("/user/open-order", {
      login: login(),
      type: 0,
      symbol: "BTCUSD",
      volume,
      sl: "0",
      tp: "0",
      ...extra,
    });
    expect(placed.body.success, JSON.stringify(placed.body)).toBe(true);
    return placed.body.data as Json;
  };
  // Gives undefined once the ticket is no longer listed, which is how the tests see that a
  // position is gone.
  const position = async (ticket: number): Promise<Json> =>
    (await api(`/user/positions?login=${backend.login}`)).body.data.find(
      (record: Json) => record.order === ticket,
    );
  const balance = async (): Promise<number> =>
    (await api(`/user/user-details?login=${backend.login}`)).body.data.balance;

  beforeAll(async () => {
    // No ticks of its own: the price moves only where the test puts it.
    backend = await startDemoBackend({ tickIntervalMs: 3_600_000 });
    const session = await signIn(backend);
    token = session.accessToken;
    info = session.info;
    events = await FeedClient.open(backend.events);
    events.send({ type: "joinEventRoom", roomname: "trader~room", account_id: info._id, token });
    // Orders wait until the room is joined, so the feed is already subscribed when the first one
    // is placed.
    await events.next((message) => message.type === "joined");
  });
  afterAll(async () => {
    events.close();
    await backend.stop();
  });

  it("announces partial close and trailing stops in the broker record of the sign-in answer", async () => {
    expect(info.broker_id.features).toEqual(["partial_close", "trailing_stop"]);
    const details = await api(`/user/user-details?login=${backend.login}`);
    expect(details.body.data.broker_id.features).toEqual(["partial_close", "trailing_stop"]);
  });

  // 0.11 lots is a valid volume (11 hundredths) and fails only against the 10 the position holds,
  // hence its different text. The others fail in readVolume: 0.015, for example, gives 1.5
  // hundredths, which is 0.5 away from the rounded 2 and far over the 1e-6 tolerance.
  it.each([
    ["more than the position holds", "0.11", "the position holds 0.10 lots"],
    ["zero", "0", "Volume to close must be"],
    ["a negative volume", "-0.05", "Volume to close must be"],
    ["a part of a hundredth", "0.015", "Volume to close must be"],
    ["a text", "half", "Volume to close must be"],
    ["a part of a hundredth as a number", 0.055, "Volume to close must be"],
  ])("refuses %s and leaves the position whole", async (_case, volume, text) => {
    await setBid(60_000);
    const opened = await openBtc("0.10");
    const answer = await close(opened.order, { volume });
    expect(answer.body.success).toBe(false);
    expect(answer.body.error.Description).toContain(text);
    expect((await position(opened.order)).volume).toBe(10);
    await close(opened.order);
  });

  it("closes half: books the part with its price and profit, keeps the rest under the same ticket", async () => {
    await setBid(60_000);
    const opened = await openBtc("0.10");
    // Read after the opening, so the later difference comes from closing alone.
    const before = await balance();
    await setBid(60_200);

    const answer = await close(opened.order, { volume: "0.04" });
    expect(answer.body.success, JSON.stringify(answer.body)).toBe(true);
    const part = answer.body.data;
    // One lot of BTCUSD is one coin: 0.04 of it gains 0.04 × (60 200 − entry).
    const profit = Number((0.04 * (60_200 - opened.open_price)).toFixed(2));
    // The closed part is a record of its own: 4 hundredths under a new ticket, tied to the
    // position by position_id and keeping its entry price.
    expect(part).toMatchObject({
      volume: 4,
      position_id: opened.order,
      open_price: opened.open_price,
      close_price: 60_200,
      profit,
      reason: 0,
      state: 4,
    });
    expect(part.order).not.toBe(opened.order);
    expect(answer.body.remaining).toMatchObject({ order: opened.order, volume: 6 });

    const rest = await position(opened.order);
    expect(rest).toMatchObject({ volume: 6, open_price: opened.open_price, open_time: opened.open_time });
    // Margin shrinks with the volume: 6 of the original 10 hundredths keep six tenths of it.
    expect(rest.margin).toBeCloseTo((opened.margin * 6) / 10, 2);
    const history = (await api(`/user/history?login=${backend.login}`)).body.data;
    expect(history.find((record: Json) => record.order === part.order)).toMatchObject({
      volume: 4,
      close_price: 60_200,
      profit,
    });
    // While the rest is open, the position's own ticket must not appear in the history; only the
    // part does.
    expect(history.some((record: Json) => record.order === opened.order)).toBe(false);
    expect(await balance()).toBeCloseTo(before + profit, 2);

    // Asking for volume 6 passes over an update that still shows the whole 10.
    const update = await events.next(
      (message) =>
        message.type === "pump_order_update" &&
        message.data.order === opened.order &&
        message.data.volume === 6,
    );
    expect(update.data.is_pending).toBe(false);
    // The delete message names the part's new ticket, since the position's own ticket lives on
    // with the rest.
    const booked = await events.next(
      (message) => message.type === "pump_order_delete" && message.data.order === part.order,
    );
    expect(booked.data).toMatchObject({ volume: 4, profit, position_id: opened.order });

    // The rest, named in full, closes the position as a plain close does.
    const last = await close(opened.order, { volume: "0.06" });
    expect(last.body.success).toBe(true);
    expect(last.body.data).toMatchObject({ order: opened.order, volume: 6, close_price: 60_200 });
    // `remaining` comes with a partial close only; here 6 of 6 hundredths are closed and nothing
    // is left to report.
    expect(last.body.remaining).toBeUndefined();
    expect(await position(opened.order)).toBeUndefined();
    expect(await balance()).toBeCloseTo(before + profit + last.body.data.profit, 2);
  });

  it("closes all of it when the volume is the whole position", async () => {
    await setBid(60_000);
    const opened = await openBtc("0.10");
    // A number is accepted as well as a text: 0.1 becomes 10 hundredths, equal to the position, so
    // it closes under its own ticket and no part is split off.
    const answer = await close(opened.order, { volume: 0.1 });
    expect(answer.body.data).toMatchObject({ order: opened.order, volume: 10 });
    expect(await position(opened.order)).toBeUndefined();
    await events.next(
      (message) => message.type === "pump_order_delete" && message.data.order === opened.order,
    );
  });

  it("answers a repeated request id with the first answer and closes nothing more", async () => {
    await setBid(60_000);
    const opened = await openBtc("0.10");
    // The ticket in the id keeps it distinct from ids used for other positions.
    const request = { volume: "0.03", client_request_id: `part-${opened.order}` };
    const first = await close(opened.order, request);
    const again = await close(opened.order, request);
    expect(again.body).toEqual(first.body);
    // The volume is part of the request's fingerprint, so the same id with 0.05 is a conflict and
    // not a repeat.
    const otherVolume = await close(opened.order, { ...request, volume: "0.05" });
    expect(otherVolume.status).toBe(422);
    // 10 − 3 = 7: had the repeat been carried out, 4 would be left, and the history would hold a
    // second part.
    expect((await position(opened.order)).volume).toBe(7);
    const history = (await api(`/user/history?login=${backend.login}`)).body.data;
    expect(history.filter((record: Json) => record.position_id === opened.order)).toHaveLength(1);
    await close(opened.order);
  });

  it("cancels a pending order only as a whole", async () => {
    await setBid(60_000);
    // parseOpenOrder requires a price above 0 from type 2 on; at 50 000, far from the bid of 60
    // 000, the order stays pending.
    const pending = await openBtc("0.10", { type: 2, price: 50_000 });
    const part = await close(pending.order, { volume: "0.05" });
    expect(part.body.success).toBe(false);
    expect(part.body.error.Description).toBe("A pending order is cancelled as a whole, not in part");
    // Naming the full volume counts as the whole order, so it is cancelled, with state 2 where a
    // closed part has 4.
    const whole = await close(pending.order, { volume: "0.10" });
    expect(whole.body.data).toMatchObject({ order: pending.order, state: 2 });
  });
});
