/*
 * Drives the price feed, the event feed and the chart endpoint over real connections, as a
 * terminal would. The first block shares one fast-ticking backend, one access token and a list of
 * opened clients that is closed at the end. Since prices keep moving between requests, its chart
 * checks compare with tolerances rather than exact values. The second block starts a backend of
 * its own, because the pong delay is fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { call, FeedClient, signIn } from "./testSupport.ts";

const MINUTE = 60_000;

describe("price feed, event feed and chart history", () => {
  let backend: DemoBackend;
  let token: string;
  let groupId: string;
  let accountId: string;
  const clients: FeedClient[] = [];
  // Remembers each client so that afterAll can close it even when a test fails halfway.
  const open = async (url: string, headers?: Record<string, string>) => {
    const client = await FeedClient.open(url, headers);
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    // Ticks every 20 ms let a test that waits for the next price finish quickly.
    backend = await startDemoBackend({ tickIntervalMs: 20 });
    const session = await signIn(backend);
    token = session.accessToken;
    groupId = session.info.group_id._id;
    accountId = session.info._id;
  });
  afterAll(async () => {
    for (const client of clients) client.close();
    await backend.stop();
  });

  it("sends the group's quotes on join and then ticks in the price message form", async () => {
    const feed = await open(backend.price);
    feed.send({ type: "joinPriceRoom", roomname: "trader~room", group_id: groupId });
    const snapshot = await feed.next((message) => message.type === "pump_prices");
    expect(snapshot.data.length).toBeGreaterThanOrEqual(40);
    expect(snapshot.data.find((entry: { symbol: string }) => entry.symbol === "BTCUSD")).toEqual({
      symbol: "BTCUSD",
      bid: expect.any(Number),
      ask: expect.any(Number),
      digits: 2,
      open: expect.any(Number),
      high: expect.any(Number),
      low: expect.any(Number),
      close: expect.any(Number),
      timestamp: expect.any(Number),
    });
    // The snapshot and the ticks share one message type, so the snapshot is excluded by object
    // identity.
    const tick = await feed.next((message) => message.type === "pump_prices" && message !== snapshot);
    expect(tick.data.length).toBeGreaterThan(0);
    for (const entry of tick.data) expect(entry.ask).toBeGreaterThan(entry.bid);
  });

  // The array case matters because `typeof [1,2]` is "object", so the server needs a separate
  // check for it. The valid join after each bad frame shows that the connection still works, not
  // just that it is still open.
  it.each([
    ["a frame that is not JSON", "not json{"],
    ["a JSON frame that is not an object", "[1,2]"],
    ["a join with an unknown group", JSON.stringify({ type: "joinPriceRoom", group_id: "nope" })],
  ])("answers %s with an error message and keeps the connection", async (_case, frame) => {
    const feed = await open(backend.price);
    feed.send(frame);
    expect((await feed.next((message) => message.type === "error")).message).toEqual(expect.any(String));
    feed.send({ type: "joinPriceRoom", roomname: "trader~room", group_id: groupId });
    await feed.next((message) => message.type === "pump_prices");
    expect(feed.isOpen).toBe(true);
  });

  it("answers the event feed's ping and refuses joins of unknown accounts and broken frames", async () => {
    const feed = await open(backend.events);
    feed.send("{{");
    feed.send({ type: "joinEventRoom", roomname: "trader~room", account_id: "not-an-account" });
    // The ping serves as a marker. Frames of one socket are handled in order and no pong delay is
    // set, so once the pong arrives, both earlier frames have had their answers and the errors can
    // be counted.
    feed.send({ type: "ping" });
    await feed.next((message) => message.type === "pong");
    expect(feed.messages.filter((message) => message.type === "error")).toHaveLength(2);
    // Uses the same connection, showing that failed attempts don't block a later join with a valid
    // token.
    feed.send({ type: "joinEventRoom", roomname: "trader~room", account_id: accountId, token });
    await feed.next((message) => message.type === "joined");
  });

  it("turns away feed connections from pages of other origins", async () => {
    // The origin is checked during the handshake, so opening itself fails instead of connecting
    // and closing afterwards. The accepted origin below has a port other than the feed's, as only
    // its loopback host counts.
    await expect(FeedClient.open(backend.events, { Origin: "https://evil.example" })).rejects.toThrow();
    const local = await open(backend.events, { Origin: "http://127.0.0.1:5173" });
    expect(local.isOpen).toBe(true);
  });

  const chart = (query: string) => call(`${backend.api}/api/user/chart-request?${query}`, { token });

  it("answers chart rows oldest first, one per interval, the newest closing at the live price", async () => {
    const to = Date.now();
    const from = to - 500 * MINUTE;
    const answer = await chart(`symbol=BTCUSD&interval=1m&from=${from}&to=${to}&group=DEMO_STANDARD`);
    const prices = await call(`${backend.api}/api/last-prices`, { token });
    const rows = answer.body.data as {
      time: number;
      open: number;
      high: number;
      low: number;
      close: number;
    }[];
    // With `to` at 12:00:30, `from` is 03:40:30, and the minutes starting from 03:41 to 12:00 make
    // 500 rows. A range that begins exactly on a minute holds one more, hence no exact count.
    expect(rows.length).toBeGreaterThanOrEqual(500);
    for (let i = 1; i < rows.length; i++) {
      expect(rows[i].time - rows[i - 1].time).toBe(MINUTE);
      // A precision of 1 accepts a difference below 0.05, enough for prices rounded to two digits.
      expect(rows[i].open).toBeCloseTo(rows[i - 1].close, 1);
    }
    for (const row of rows) {
      expect(row.high).toBeGreaterThanOrEqual(Math.max(row.open, row.close));
      expect(row.low).toBeLessThanOrEqual(Math.min(row.open, row.close));
    }
    const newest = rows.at(-1)!;
    // Rows are stamped with the start of their interval, so at 12:00:30 the newest one carries
    // 12:00:00.
    expect(newest.time).toBe(Math.floor(Date.now() / MINUTE) * MINUTE);
    const live = prices.body.data.find((entry: { symbol: string }) => entry.symbol === "BTCUSD").last_bid;
    // The market ticks between the two requests; the newest bar follows it closely.
    expect(Math.abs(newest.close - live) / live).toBeLessThan(0.01);
  });

  it("gives the same history for the same seed when asked twice", async () => {
    // Ending a day ago keeps the bar that is still forming out of the range, so live ticks can't
    // change the shape of the history.
    const to = Date.now() - 24 * 60 * MINUTE;
    const query = `symbol=ETHUSD&interval=1h&from=${to - 100 * 60 * MINUTE}&to=${to}&group=DEMO_STANDARD`;
    const [first, second] = await Promise.all([chart(query), chart(query)]);
    const closes = (answer: typeof first) => answer.body.data.map((row: { close: number }) => row.close);
    const [a, b] = [closes(first), closes(second)];
    expect(a).toHaveLength(b.length);
    // The history is anchored at the live bid, which may tick between the two answers: the same
    // shape scaled, each close rounded to the symbol's two digits, which moves a ratio of two
    // closes by at most twice the half cent over the lowest close.
    const ratios = a.map((close: number, i: number) => close / b[i]);
    // Two ratios are compared and each may be off by two half cents over the lowest close, which
    // makes four. With a lowest close of 2500 the slack is 0.02 / 2500 = 0.000008.
    const slack = (4 * 0.005) / Math.min(...a, ...b);
    for (const ratio of ratios) expect(Math.abs(ratio - ratios[0])).toBeLessThanOrEqual(slack);
  });

  // Each query has one bad part and is otherwise well formed, so nothing else can cause the
  // refusal. `constructor` is found on any plain object through its prototype, so an interval
  // lookup that ignores ownership would let it pass.
  it.each([
    ["an unknown symbol", "symbol=NOPE&interval=1m&from=0&to=1", 404],
    ["an unknown interval", "symbol=EURUSD&interval=7x&from=0&to=1", 400],
    ["an interval named like an object property", "symbol=EURUSD&interval=constructor&from=0&to=1", 400],
    ["times that are no numbers", "symbol=EURUSD&interval=1m&from=a&to=b", 400],
    ["from after to", "symbol=EURUSD&interval=1m&from=2000000000000&to=1000000000000", 400],
  ])("refuses a chart request with %s", async (_case, query, status) => {
    const answer = await chart(query);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});

describe("a slow event server", () => {
  it("holds each pong back by pongDelayMs", async () => {
    const backend = await startDemoBackend({ pongDelayMs: 150 });
    const feed = await FeedClient.open(backend.events);
    try {
      // Taken before the send, so the measured time covers the whole round trip.
      // `performance.now()` is monotonic, which keeps system clock changes out of it.
      const sentAt = performance.now();
      feed.send({ type: "ping" });
      await feed.next((message) => message.type === "pong");
      // Allows 5 ms below the configured 150 for timer rounding.
      expect(performance.now() - sentAt).toBeGreaterThanOrEqual(145);
    } finally {
      // The shared afterAll doesn't know this backend, so it is stopped here even when the
      // expectation fails.
      feed.close();
      await backend.stop();
    }
  });
});
