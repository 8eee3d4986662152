/*
 * Drives the event feed over real sockets to a loopback server while its timers are moved by hand,
 * so that 15 s heartbeats and long reconnect delays pass at once. Tests that need the server
 * connect first and wait until it has received the expected messages before they advance the
 * timers, since a timer moved too early would find the socket not yet open. Delivery to
 * subscribers is partly tested without a connection, by handing message text straight to the feed.
 * The latency tests rely on a clock that adds manual and real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { ManualTimers } from "../platform/timers";
import { type CapturedConsole, captureConsole } from "../testing/captureConsole";
import { EventDataService } from "./EventDataService";
import { type LoopbackWsServer, startLoopbackWsServer, unusedPort } from "./loopbackWsServer";
import type { FeedSocketConstructor } from "./webSocketTypes";

const NodeWebSocket = WebSocket as unknown as FeedSocketConstructor;
const JOIN = { type: "joinEventRoom", roomname: "trader~room", account_id: "acc-1" };
const PING = { type: "ping" };

let server: LoopbackWsServer;
let timers: ManualTimers;
let feed: EventDataService;
let logs: CapturedConsole;

beforeEach(async () => {
  logs = captureConsole();
  server = await startLoopbackWsServer();
  timers = new ManualTimers();
  // Time moved by hand plus the time that really passes, so a real pong's delay still counts.
  feed = new EventDataService({
    WebSocket: NodeWebSocket,
    timers,
    // Advancing the timers by 15000 thus adds 15 s to a ping's age, while a pong delayed by the
    // server adds the milliseconds that really passed.
    monotonicNow: () => timers.now() + performance.now(),
  });
});

afterEach(async () => {
  feed.disconnect();
  await server.close();
  vi.restoreAllMocks();
});

async function connectAndJoin(): Promise<void> {
  feed.connect(`http://127.0.0.1:${server.port}`, "1001", "acc-1");
  // The exact list also fixes the order: the join goes out before the first ping.
  await vi.waitFor(() => expect(server.received).toEqual([JOIN, PING]));
}

function pings(): number {
  return server.received.filter((message) => (message as { type: string }).type === "ping").length;
}

describe("connection", () => {
  it.each([
    ["the address", ["", 1001, "acc-1"]],
    ["the login", ["ws://127.0.0.1:1", null, "acc-1"]],
    ["the account id", ["ws://127.0.0.1:1", 1001, undefined]],
  ])("does nothing without %s", (_missing, [address, login, account]) => {
    feed.connect(address, login, account);
    expect(feed.socketUrl).toBe("");
    expect(logs.log).not.toHaveBeenCalled();
  });

  it("joins the account's event room on open and keeps the socket when asked again with the same values", async () => {
    await connectAndJoin();
    expect(feed.socketUrl).toBe(server.url);
    // The login was text the first time and is a number now; the two count as the same login.
    feed.connect(server.url, 1001, "acc-1");

    expect(logs.log).toHaveBeenCalledWith("[EventDataService] Connection already active for login:", 1001);
    expect(server.connections).toHaveLength(1);
    expect(feed.isConnected).toBe(true);
  });

  it("proves the join with the access token of the moment, on open, after a reconnect and after a renewal", async () => {
    let token = "access-1";
    feed.disconnect();
    feed = new EventDataService({ WebSocket: NodeWebSocket, timers, accessToken: () => token });
    const joins = () => server.received.filter((m) => (m as { type: string }).type === "joinEventRoom");
    // There is no open socket yet, so this must not send or queue a join: the first one expected
    // below comes from the open.
    feed.rejoin();
    feed.connect(server.url, 1001, "acc-1");
    await vi.waitFor(() => expect(joins()).toEqual([{ ...JOIN, token: "access-1" }]));

    token = "access-2";
    feed.rejoin();
    await vi.waitFor(() => expect(joins()).toHaveLength(2));
    expect(joins()[1]).toEqual({ ...JOIN, token: "access-2" });
    expect(server.connections).toHaveLength(1);

    token = "access-3";
    server.latest().terminate();
    await vi.waitFor(() => expect(feed.isConnected).toBe(false));
    // The link is down, so this sends nothing; the third join comes from the reconnect that the
    // 3000 ms timer starts, with the token as it is by then.
    feed.rejoin();
    timers.advance(3000);
    await vi.waitFor(() => expect(joins()).toHaveLength(3));
    expect(joins()[2]).toEqual({ ...JOIN, token: "access-3" });
  });

  it("opens a new connection for another account", async () => {
    await connectAndJoin();
    feed.connect(server.url, 1002, "acc-2");
    // A join and a ping per connection make four messages, so index 2 is the second connection's
    // join.
    await vi.waitFor(() => expect(server.received).toHaveLength(4));
    expect(server.received[2]).toEqual({ ...JOIN, account_id: "acc-2" });
    expect(server.connections).toHaveLength(2);
  });

  it("pings on open and every 15 s only while open, and again after a reconnect", async () => {
    await connectAndJoin();
    timers.advance(15000);
    timers.advance(15000);
    await vi.waitFor(() => expect(pings()).toBe(3));

    server.latest().terminate();
    await vi.waitFor(() => expect(feed.isConnected).toBe(false));
    // The reconnect timer alone is pending: the heartbeat stopped with the link, otherwise a 15000
    // would be listed too.
    expect(timers.pendingDelays()).toEqual([3000]);
    timers.advance(3000);
    await vi.waitFor(() =>
      expect(server.received.filter((m) => (m as { type: string }).type === "joinEventRoom")).toHaveLength(2),
    );
    await vi.waitFor(() => expect(pings()).toBe(4));
    timers.advance(15000);
    await vi.waitFor(() => expect(pings()).toBe(5));
    // A single 15000 shows that the reconnect started one heartbeat and left no old one running.
    expect(timers.pendingDelays()).toEqual([15000]);
  });

  it("reconnects with the growing delays and gives up after ten attempts", async () => {
    const port = await unusedPort();
    feed.connect(`127.0.0.1:${port}`, 1001, "acc-1");
    expect(feed.socketUrl).toBe(`ws://127.0.0.1:${port}`);

    const delays: number[] = [];
    for (let attempt = 1; attempt <= 10; attempt++) {
      // The next delay is set only after the connection attempt has failed, which takes real time,
      // so the loop waits for it before advancing.
      await vi.waitFor(() => expect(timers.pendingDelays()).toHaveLength(1));
      delays.push(timers.pendingDelays()[0]);
      timers.advance(delays.at(-1)!);
    }
    await vi.waitFor(() =>
      expect(logs.warn).toHaveBeenCalledWith("[EventDataService] Max reconnect attempts reached"),
    );
    // Each delay is the one before times 1.5: 3000, 4500, 6750, up to 3000 × 1.5^9 = 115330.078125
    // for the tenth.
    expect(delays).toEqual([
      3000, 4500, 6750, 10125, 15187.5, 22781.25, 34171.875, 51257.8125, 76886.71875, 115330.078125,
    ]);
    expect(logs.log).toHaveBeenCalledWith("[EventDataService] Reconnecting in 4500ms");
    expect(timers.pendingDelays()).toEqual([]);
  });

  it("stops the heartbeat and does not reconnect or report after disconnect", async () => {
    await connectAndJoin();
    const statuses: boolean[] = [];
    feed.subscribeStatus((connected: boolean) => statuses.push(connected));
    feed.disconnect();
    feed.createConnection();

    expect(timers.pendingDelays()).toEqual([]);
    await vi.waitFor(() => expect(server.latest().readyState).toBe(WebSocket.CLOSED));
    // The one true is the state handed over on subscribing; the deliberate disconnect is not
    // reported as false.
    expect(statuses).toEqual([true]);
    expect(server.connections).toHaveLength(1);
  });
});

describe("events", () => {
  it("delivers events of this login to their type and to 'all', and drops other logins' events", async () => {
    await connectAndJoin();
    const updates: unknown[] = [];
    const everything: unknown[] = [];
    feed.subscribe("pump_order_update", (payload, message) => updates.push([payload, message]));
    // Without a type, the callback hears events of differing types and gets the type first, then
    // the payload.
    feed.subscribe((type, payload) => everything.push([type, payload]));

    server.send({ type: "pump_order_update", data: { ticket: 1, login: 2002 } });
    server.send({ type: "pump_order_update", data: { ticket: 2, login: "1001" } });
    // No login in the data, so the event counts as this login's and is delivered.
    server.send({ type: "pump_order_update", data: { ticket: 3 } });
    server.send({ type: "pong" });
    server.send("not json at all");
    // Without a data field the whole message is the payload. Sent last, it also marks that the
    // messages before it have been handled.
    server.send({ type: "balance_notice", ticket: 4 });
    await vi.waitFor(() => expect(everything).toHaveLength(3));

    expect(updates).toEqual([
      [
        { ticket: 2, login: "1001" },
        { type: "pump_order_update", data: { ticket: 2, login: "1001" } },
      ],
      [{ ticket: 3 }, { type: "pump_order_update", data: { ticket: 3 } }],
    ]);
    expect(everything).toEqual([
      ["pump_order_update", { ticket: 2, login: "1001" }],
      ["pump_order_update", { ticket: 3 }],
      ["balance_notice", { type: "balance_notice", ticket: 4 }],
    ]);
    expect(logs.error).toHaveBeenCalledWith("[EventDataService] Parse error:", expect.any(SyntaxError));
  });

  it("isolates failing subscribers and removes exactly the unsubscribed callback", () => {
    const delivered: string[] = [];
    const failing = () => {
      throw new Error("subscriber broke");
    };
    // Registered first, so that its throw would keep the two below from running if it were not
    // caught.
    feed.subscribe("pump_order_add", failing);
    const unsubscribeFirst = feed.subscribe("pump_order_add", () => delivered.push("first"));
    feed.subscribe("pump_order_add", () => delivered.push("second"));
    // "constructor" is a property that plain objects inherit, so a lookup table of subscribers
    // built on one would find a function here that nobody subscribed.
    feed.subscribe("constructor", () => delivered.push("custom type"));
    feed.subscribe(failing);

    feed.handleMessage(JSON.stringify({ type: "pump_order_add", data: { ticket: 1 } }));
    unsubscribeFirst();
    feed.handleMessage(JSON.stringify({ type: "pump_order_add", data: { ticket: 2 } }));
    feed.handleMessage(JSON.stringify({ type: "constructor" }));

    expect(delivered).toEqual(["first", "second", "second", "custom type"]);
    expect(logs.error).toHaveBeenCalledWith("[EventDataService] Subscriber error:", expect.any(Error));
    expect(logs.error).toHaveBeenCalledWith("[EventDataService] Global subscriber error:", expect.any(Error));
  });
});

describe("latency", () => {
  it("is unknown before the first pong, then the ping's round trip, and unknown again once the link drops", async () => {
    const figures: Array<number | null> = [];
    feed.subscribeLatency((latency) => figures.push(latency));
    expect(figures).toEqual([null]);

    server.answerPings(60);
    feed.connect(server.url, 1001, "acc-1");
    await vi.waitFor(() => expect(feed.latencyMs).not.toBeNull());
    expect(feed.latencyMs).toBeGreaterThanOrEqual(55);
    expect(feed.latencyMs).toBeLessThan(5000);

    server.latest().terminate();
    await vi.waitFor(() => expect(feed.isConnected).toBe(false));
    expect(feed.latencyMs).toBeNull();
    expect(figures.at(-1)).toBeNull();
  });

  it("gives up the figure once a ping has waited 15 s unanswered", async () => {
    server.answerPings(5);
    feed.connect(server.url, 1001, "acc-1");
    await vi.waitFor(() => expect(feed.latencyMs).not.toBeNull());

    server.answerPings(null);
    timers.advance(15000);
    await vi.waitFor(() => expect(pings()).toBe(2));
    timers.advance(14990);
    expect(feed.latencyMs).not.toBeNull();
    // 14990 + 10 = 15000 ms since the second ping, the point at which the figure is given up; the
    // link itself stays open.
    timers.advance(10);
    expect(feed.latencyMs).toBeNull();
    expect(feed.isConnected).toBe(true);
  });

  it("matches a late pong to the older of two pings in flight", async () => {
    server.answerPings(null);
    feed.connect(server.url, 1001, "acc-1");
    await vi.waitFor(() => expect(pings()).toBe(1));
    timers.advance(15000);
    await vi.waitFor(() => expect(pings()).toBe(2));
    expect(feed.latencyMs).toBeNull();

    server.send({ type: "pong" });
    await vi.waitFor(() => expect(feed.latencyMs).not.toBeNull());
    // The first ping is 15 s old by the manual timers, so a match with the newer ping would give a
    // far smaller figure. The second pong then belongs to the newer ping and brings the figure
    // down.
    expect(feed.latencyMs).toBeGreaterThanOrEqual(15000);
    server.send({ type: "pong" });
    await vi.waitFor(() => expect(feed.latencyMs).toBeLessThan(5000));
  });

  it("ignores a pong it never asked for", () => {
    // No ping was sent, so there is no sending time to measure from.
    feed.handleMessage(JSON.stringify({ type: "pong" }));
    expect(feed.latencyMs).toBeNull();
  });
});
