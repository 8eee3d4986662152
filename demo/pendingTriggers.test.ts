/*
 * Runs one pending order of each type against a live demo backend and checks when and at what
 * price it fills. Each case sets a neutral bid, places the order, moves the bid just short of the
 * trigger, then past it, reading the order back after each move. The cases share one backend,
 * account and symbol.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { call, type Json, signIn } from "./testSupport.ts";

const SPREAD = 30;

describe("pending orders fill only at or better than their price", () => {
  let backend: DemoBackend;
  let token: string;
  const api = (path: string, body?: unknown) => call(`${backend.api}/api${path}`, { token, body });
  const setBid = (bid: number) => call(`${backend.admin}/quote`, { body: { symbol: "BTCUSD", bid } });
  const order = async (ticket: number): Promise<Json> =>
    (await api(`/user/positions?login=${backend.login}`)).body.data.find(
      (record: Json) => record.order === ticket,
    );

  beforeAll(async () => {
    // No ticks of its own: the price moves only where the test puts it.
    backend = await startDemoBackend({ tickIntervalMs: 3_600_000 });
    token = (await signIn(backend)).accessToken;
  });
  afterAll(() => backend.stop());

  // Buy orders are judged by the ask, which is the bid plus SPREAD. For the Buy Limit at 60,000,
  // bid 59,971 means ask 60,001, still too dear; bid 59,965 means ask 59,995, which fills it.
  it.each([
    // type, target, a bid that must not fill it, a bid that fills it, and how the fill compares
    ["Buy Limit", 2, 60_000, 60_000 - SPREAD + 1, 60_000 - SPREAD - 5, "at or below"],
    ["Sell Limit", 3, 61_000, 60_999, 61_004, "at or above"],
    ["Buy Stop", 4, 62_000, 62_000 - SPREAD - 1, 62_000 - SPREAD + 5, "at or above"],
    ["Sell Stop", 5, 59_000, 59_001, 58_996, "at or below"],
  ])("a %s", async (_name, type, target, notYet, reached, side) => {
    // At this bid no row's target is reached yet, so placing the order cannot fill it.
    await setBid(60_500);
    const placed = await api("/user/open-order", {
      login: Number(backend.login),
      type,
      symbol: "BTCUSD",
      volume: "0.01",
      sl: "0",
      tp: "0",
      price: target,
    });
    expect(placed.body.success, JSON.stringify(placed.body)).toBe(true);
    const ticket = placed.body.data.order;

    await setBid(notYet);
    expect((await order(ticket)).is_pending, `filled before its price at bid ${notYet}`).toBe(true);

    await setBid(reached);
    const filled = await order(ticket);
    expect(filled.is_pending).toBe(false);
    if (side === "at or below") expect(filled.open_price).toBeLessThanOrEqual(target);
    else expect(filled.open_price).toBeGreaterThanOrEqual(target);
    await api("/user/close-order", { login: Number(backend.login), order: ticket });
  });
});
