/*
 * Checks that an order request repeated under one client_request_id is answered from memory and
 * not booked again. The first suite sends HTTP calls to one running backend with two accounts; the
 * second drives the ledger directly, with an in-memory database and a clock moved by hand.
 * Positions stay open from one HTTP test to the next, so the absolute counts hold only when those
 * tests run in the written order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "./db.ts";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { OrderRequestLedger, REQUEST_MEMORY_MS, requestFingerprint } from "./orderRequestLedger.ts";
import { type Answer, call, signIn } from "./testSupport.ts";

describe("an order request sent again with its client_request_id", () => {
  let backend: DemoBackend;
  let token: string;
  let otherToken: string;
  const OTHER = { login: "300401", password: "other-trader" };

  // The default for `as` is evaluated at each call, so it picks up the token that beforeAll
  // assigns later.
  const api = (path: string, body?: unknown, as = token): Promise<Answer> =>
    call(`${backend.api}/api${path}`, { token: as, body });
  const openCount = async (as = token) =>
    (await api("/user/positions", undefined, as)).body.data.filter(
      (record: { is_pending: boolean }) => !record.is_pending,
    ).length;
  // `extra` is spread last, so a test can override any field, the id included.
  const buy = (id: string, login = backend.login, extra: Record<string, unknown> = {}) => ({
    login: Number(login),
    type: 0,
    symbol: "BTCUSD",
    volume: "0.10",
    sl: "0",
    tp: "0",
    client_request_id: id,
    ...extra,
  });

  beforeAll(async () => {
    backend = await startDemoBackend({ tickIntervalMs: 60_000 });
    token = (await signIn(backend)).accessToken;
    await call(`${backend.admin}/accounts`, { body: OTHER });
    otherToken = (await signIn(backend, OTHER.login, OTHER.password)).accessToken;
  });
  afterAll(() => backend.stop());

  it("gets the first answer and books nothing more, even when both copies arrive at once", async () => {
    // Both copies leave before either answer is awaited, so the second cannot count on the first
    // being finished. Equal answers carry the same ticket, and the count of 1 shows a single
    // booking.
    const [first, second] = await Promise.all([
      api("/user/open-order", buy("press-1")),
      api("/user/open-order", buy("press-1")),
    ]);
    expect(first.body.success).toBe(true);
    expect(second).toEqual(first);
    expect(await openCount()).toBe(1);

    const close = {
      login: Number(backend.login),
      order: first.body.data.order,
      client_request_id: "press-2",
    };
    const closed = await api("/user/close-order", close);
    expect(closed.body.success).toBe(true);
    expect(await api("/user/close-order", close)).toEqual(closed);
    expect(await openCount()).toBe(0);
  });

  it("gives a refusal again as it was first given, and refuses the id with another request (422)", async () => {
    // parseOpenOrder lets 100 lots through as the top of its range (10 000 hundredths), so this
    // refusal comes from a later check than the parser's.
    const tooBig = await api("/user/open-order", buy("press-3", backend.login, { volume: "100" }));
    expect(tooBig.body).toMatchObject({ success: false });
    expect(await api("/user/open-order", buy("press-3", backend.login, { volume: "100" }))).toEqual(tooBig);

    await api("/user/open-order", buy("press-4"));
    const changed = await api("/user/open-order", buy("press-4", backend.login, { volume: "0.20" }));
    expect(changed.status).toBe(422);
    expect(changed.body).toMatchObject({ success: false, error: { Description: expect.any(String) } });
    // The same id on another route is another request too.
    const elsewhere = await api("/user/close-order", {
      login: Number(backend.login),
      order: 1,
      client_request_id: "press-4",
    });
    expect(elsewhere.status).toBe(422);
    // The one position is from the first press-4: the earlier test closed its own, press-3 was
    // refused and both 422 answers booked nothing.
    expect(await openCount()).toBe(1);
  });

  it("keeps each account's ids apart", async () => {
    const mine = await api("/user/open-order", buy("shared-id"));
    const theirs = await api("/user/open-order", buy("shared-id", OTHER.login), otherToken);
    expect(theirs.body.success).toBe(true);
    // A different ticket shows that the second account got its own order and not a replay: the
    // ledger's key is login and id together.
    expect(theirs.body.data.order).not.toBe(mine.body.data.order);
    expect(await openCount(otherToken)).toBe(1);
  });

  it("refuses an id that is not a usable text, and books requests without one as before", async () => {
    // Each value fails a different condition of readRequestId: not a string, blank after trimming,
    // and one character over the limit of 100.
    for (const id of [42, "", "x".repeat(101)]) {
      const answer = await api("/user/open-order", buy("unused", backend.login, { client_request_id: id }));
      expect(answer.status).toBe(400);
    }
    const before = await openCount(otherToken);
    // The undefined id overrides "unused", and readRequestId takes it as no id, so two identical
    // bodies book two positions.
    const plain = buy("unused", OTHER.login, { client_request_id: undefined });
    await api("/user/open-order", plain, otherToken);
    await api("/user/open-order", plain, otherToken);
    expect(await openCount(otherToken)).toBe(before + 2);
  });
});

describe("the request ledger's memory", () => {
  it("forgets a request after 24 hours, so its id may serve again", () => {
    let now = Date.parse("2026-06-03T12:00:00Z");
    const ledger = new OrderRequestLedger(openDatabase(":memory:"), () => now);
    const request = requestFingerprint("/api/user/open-order", { symbol: "BTCUSD", client_request_id: "a" });
    ledger.remember(100200, "a", request, { success: true, data: { order: 1 } });

    // One millisecond before the limit the cut-off is created_at - 1, so the row still passes
    // `created_at > ?`.
    now += REQUEST_MEMORY_MS - 1;
    expect(ledger.recall(100200, "a", request)).toEqual({
      kind: "repeat",
      answer: { success: true, data: { order: 1 } },
    });
    expect(ledger.recall(100200, "a", `${request} `)).toEqual({ kind: "conflict" });
    expect(ledger.recall(300400, "a", request)).toEqual({ kind: "new" });
    // At exactly 24 hours the cut-off equals created_at and the strict comparison drops the row.
    now += 1;
    expect(ledger.recall(100200, "a", request)).toEqual({ kind: "new" });
    ledger.remember(100200, "a", request, { success: true, data: { order: 2 } });
    expect(ledger.recall(100200, "a", request)).toMatchObject({ answer: { data: { order: 2 } } });
  });

  it("reads a body the same whatever the order of its fields", () => {
    // Keys are sorted at each depth, so both read `/r {"a":1,"b":{"c":2,"d":[3]}}`.
    expect(requestFingerprint("/r", { a: 1, b: { c: 2, d: [3] } })).toBe(
      requestFingerprint("/r", { b: { d: [3], c: 2 }, a: 1 }),
    );
    expect(requestFingerprint("/r", { a: 1 })).not.toBe(requestFingerprint("/r", { a: "1" }));
  });
});
