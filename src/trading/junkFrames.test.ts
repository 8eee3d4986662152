/*
 * Floods the price feed, the event feed and the broker socket with malformed messages over real
 * loopback connections, and checks that state and connection survive. Each test connects, notes
 * the state, sends the flood and then a recognisable last message. A connection delivers in order,
 * so once that message takes effect everything before it has been handled. The first two tests
 * also run the store on fake broker replies, which must be in place before the store reads them.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server as SocketIoServer } from "socket.io";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { TradeRecord } from "../base/records";
import { BaseSocketService } from "../feeds/BaseSocketService";
import { EventDataService } from "../feeds/EventDataService";
import { startLoopbackWsServer } from "../feeds/loopbackWsServer";
import { MarketDataService } from "../feeds/MarketDataService";
import type { FeedSocketConstructor } from "../feeds/webSocketTypes";
import { junkEventFrames, junkPriceFrames, seededRandom } from "../testing/junkFrames";
import { settle, storeOnFakes } from "./tradingTestSupport";

const FRAMES = 100_000;
const LOGIN = 7;
/** Generous: the machine running the suite may be busy. */
const WAIT = { timeout: 10_000 };
/**
 * The feeds take their socket class as an option. The double cast is needed because the ws class
 * and the feeds' own constructor type are not declared as compatible.
 */
const NodeWebSocket = WebSocket as unknown as FeedSocketConstructor;

// Silences the console for each test, so whatever gets logged during a flood cannot swamp the test
// output.
beforeEach(() => {
  for (const level of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Sends the frames in slices, so the socket's buffer never holds them all at once. */
async function sendAll(socket: import("ws").WebSocket, frames: readonly string[]) {
  for (let start = 0; start < frames.length; start += 5000) {
    for (const frame of frames.slice(start, start + 5000)) socket.send(frame);
    // ws calls back once this message is written out, which comes after the frames queued before
    // it, so the next 5000 wait their turn. With 100,000 frames that makes 20 rounds.
    await new Promise<void>((resolve) => socket.send("", () => resolve()));
  }
}

/**
 * An open position for the test login; `extra` is spread last, so it can override a field, as type
 * 2 does to make a pending order.
 */
const position = (order: number, extra: TradeRecord = {}): TradeRecord => ({
  order,
  id: order,
  login: LOGIN,
  symbol: "BTCUSD",
  type: 0,
  volume: 1,
  open_price: 60000,
  profit: 2,
  ...extra,
});

describe("a hundred thousand malformed frames", () => {
  it("into the price feed change no quote or asset, and the valid tick after them is applied", async () => {
    const server = await startLoopbackWsServer();
    const prices = new MarketDataService({ WebSocket: NodeWebSocket });
    const { store, broker, session } = storeOnFakes({ prices });
    // The symbol order fixes the asset positions used below: EURUSD is assets[0] and BTCUSD is
    // assets[1].
    broker.replies.fetchSymbols = { data: [{ symbol: "EURUSD" }, { symbol: "BTCUSD" }] };
    session.signIn({ login: LOGIN });
    store.start();
    try {
      prices.connect(server.url, "g1");
      await vi.waitFor(() => expect(prices.isConnected).toBe(true), WAIT);
      server.send({
        type: "pump_prices",
        data: [
          { symbol: "EURUSD", bid: 1.1, ask: 1.1002, digits: 5 },
          { symbol: "BTCUSD", bid: 60000, ask: 60030, digits: 2 },
        ],
      });
      // The store must have taken over the first quotes before the reference state is read, or a
      // late update would look like damage from the flood.
      await vi.waitFor(() => expect(store.getSnapshot().assets[1]?.bid).toBe(60000), WAIT);
      // A deep copy, so that a quote altered in place would still differ from it. The assets are
      // kept by reference instead, for the identity check further down.
      const quotesBefore = structuredClone(prices.getAllPrices());
      const assetsBefore = store.getSnapshot().assets;
      const ticksBefore = prices.getPriceHistory("EURUSD").length;

      // The junk generator gets the two live symbols, the ones whose quotes could be damaged.
      await sendAll(server.latest(), junkPriceFrames(FRAMES, ["EURUSD", "BTCUSD"]));
      server.send({ type: "pump_prices", data: [{ symbol: "EURUSD", bid: 1.2345, ask: 1.2347 }] });
      // The valid tick travelled behind the flood on the same socket, so seeing 1.2345 means the
      // flood has been processed.
      await vi.waitFor(() => expect(prices.getPrice("EURUSD")?.bid).toBe(1.2345), WAIT);

      const quotes = prices.getAllPrices();
      expect(quotes.BTCUSD, "a quote moved by a malformed frame").toEqual(quotesBefore.BTCUSD);
      // The single tick from the setup, 60000, is all the history BTCUSD may have.
      expect(prices.getPriceHistory("BTCUSD"), "ticks taken from malformed frames").toEqual([60000]);
      expect(prices.getPriceHistory("EURUSD").length, "only the valid tick counts").toBe(ticksBefore + 1);
      for (const symbol of Object.keys(quotes)) {
        // EURUSD legitimately reaches two ticks, 1.1 and 1.2345; a longer history for a symbol
        // would mean junk was counted.
        expect(prices.getPriceHistory(symbol).length, `ticks of ${symbol}`).toBeLessThanOrEqual(2);
      }
      await vi.waitFor(() => expect(store.getSnapshot().assets[0].bid).toBe(1.2345), WAIT);
      // toBe checks identity: the BTCUSD asset was not even rebuilt, though EURUSD changed beside
      // it.
      expect(store.getSnapshot().assets[1]).toBe(assetsBefore[1]);
      expect(store.getSnapshot().assets.map((asset) => asset.symbol)).toEqual(["EURUSD", "BTCUSD"]);
      expect(prices.isConnected).toBe(true);
    } finally {
      store.dispose();
      prices.dispose();
      await server.close();
    }
  });

  it("into the event feed change no record or figure, and the valid events after them are applied once", async () => {
    const server = await startLoopbackWsServer();
    const events = new EventDataService({ WebSocket: NodeWebSocket });
    const { store, broker, session, toasts } = storeOnFakes({ events });
    // Order 1 is an open position and order 2, with type 2, a pending one, so the flood can be
    // checked against both lists.
    broker.replies.fetchPositions = { data: [position(1), position(2, { type: 2, price: 59000 })] };
    broker.replies.fetchUserDetails = { data: { balance: 1000 } };
    session.signIn({ login: LOGIN });
    store.start();
    try {
      // Lets the initial loads finish, so that `before` holds the broker's records and not an
      // empty start.
      await settle();
      events.connect(server.url, LOGIN, "account-7");
      await vi.waitFor(() => expect(events.isConnected).toBe(true), WAIT);
      const before = store.getSnapshot();

      // The generator is given the real login and both existing tickets, so that junk can be aimed
      // at records the store holds.
      await sendAll(server.latest(), junkEventFrames(FRAMES, LOGIN, [1, 2]));
      const marker = {
        order: 3,
        id: 3,
        login: LOGIN,
        symbol: "ETHUSD",
        type: 1,
        volume: 2,
        open_price: 3000,
      };
      // The broker's records hold what it pushes: a reload to check pushed news reads the same.
      broker.replies.fetchPositions = { data: [marker, position(1), position(2, { type: 2, price: 59000 })] };
      server.send({ type: "pump_order_add", data: marker });
      // One position existed, so a length of two shows that the marker order has arrived behind
      // the junk.
      await vi.waitFor(() => expect(store.getSnapshot().positions).toHaveLength(2), WAIT);
      const afterJunk = store.getSnapshot();
      // The new order is placed first; the rest must equal the old list.
      expect(afterJunk.positions.slice(1), "positions touched by malformed events").toEqual(before.positions);
      // Junk that names money or unknown tickets makes the terminal read the broker's lists again.
      expect(afterJunk.pendingOrders, "pending orders touched by malformed events").toEqual(
        before.pendingOrders,
      );
      expect(afterJunk.history, "history written by malformed events").toEqual([]);
      // The fake broker still reports 1000, so a reload triggered by junk gives this figure too;
      // another value would have come from a frame.
      expect(afterJunk.balance, "balance moved by malformed events").toBe(1000);
      expect(toasts.map((toast) => toast.title)).toEqual(["Order Opened"]);

      // The replies are switched before the events are pushed, so a reload agrees with them. The
      // new balance is 1000 plus the 50 deposit plus the 12.5 profit, 1062.5.
      const deposit = { order: 4, id: 4, login: LOGIN, type: 9, amount: 50 };
      broker.replies.fetchPositions = { data: [marker, position(2, { type: 2, price: 59000 })] };
      broker.replies.fetchHistory = { data: [deposit, { ...position(1), profit: 12.5 }] };
      broker.replies.fetchUserDetails = { data: { balance: 1062.5 } };
      server.send({ type: "pump_order_delete", data: { ...position(1), profit: 12.5 } });
      server.send({ type: "pump_order_add", data: deposit });
      await vi.waitFor(() => expect(store.getSnapshot().balance).toBe(1062.5), WAIT);
      expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([3]);
      // The exact list shows that each valid event was announced once, even with the lists
      // reloaded in between.
      expect(toasts.map((toast) => toast.title)).toEqual(["Order Opened", "Order Closed", "Balance Event"]);
      expect(events.isConnected).toBe(true);
    } finally {
      store.dispose();
      events.disconnect();
      await server.close();
    }
  });

  it("as events on the broker socket leave it connected, and it joins its room again after a drop", async () => {
    const http = createServer();
    const io = new SocketIoServer(http, { transports: ["websocket"] });
    // Port 0 lets the system pick a free port, so the address can only be read once the server is
    // listening.
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    const joins: unknown[] = [];
    io.on("connection", (socket) => socket.on("joinRoom", (payload) => joins.push(payload)));
    const service = new BaseSocketService();
    const statuses: boolean[] = [];
    // Subscribed before connecting, so the list holds the whole sequence of states.
    service.subscribeStatus((connected: boolean) => statuses.push(connected));
    try {
      service.connect(url, LOGIN);
      await vi.waitFor(() => expect(joins).toHaveLength(1), WAIT);
      // A fixed seed makes the sequence of event names the same on each run, so a failure can be
      // repeated.
      const random = seededRandom(3);
      const names = ["pump_order_add", "message", "error", "joinRoom", "__proto__", "x".repeat(200)];
      const payloads = [null, 5, "NaN", [], { login: 8 }, { order: {} }, Number.MAX_VALUE, -1e308];
      const [peer] = await io.fetchSockets();
      for (let index = 0; index < FRAMES; index++) {
        const name = names[Math.floor(random() * names.length)];
        // Every 20,000th event, five in all starting with the first, carries a string of 1,048,576
        // characters; the others cycle through the eight odd payloads.
        peer.emit(name, index % 20_000 === 0 ? "x".repeat(1024 * 1024) : payloads[index % payloads.length]);
      }
      // The last event arrives after all the others: the client has handled the flood by then.
      const flooded = new Promise((resolve) => service.socket?.once("flood-end", resolve));
      peer.emit("flood-end");
      await flooded;
      expect(service.isConnected).toBe(true);
      // One false before the connection and one true after it; a drop during the flood would have
      // added more entries.
      expect(statuses).toEqual([false, true]);

      // Closes the underlying connection rather than disconnecting the socket. The Socket.IO
      // client reconnects by itself after a lost transport, but not after a deliberate disconnect
      // by the server.
      for (const socket of io.sockets.sockets.values()) socket.conn.close();
      // After reconnecting, the server sees a new socket that is in no joined room, so the client
      // has to send its join again.
      await vi.waitFor(() => expect(joins).toHaveLength(2), WAIT);
      expect(joins[1]).toEqual({ login: LOGIN, roomname: "trader~room" });
    } finally {
      // The client goes first, so that it does not try to reconnect while the server shuts down.
      service.disconnect();
      io.close();
      // io.close also closes the HTTP server, so this second close may report that it is not
      // running; resolve takes that error as a plain value and the cleanup still completes.
      await new Promise((resolve) => http.close(resolve));
    }
  });
});
