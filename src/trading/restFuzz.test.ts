/*
 * Feeds the trading store broken broker answers through the real BrokerApiClient, to check that
 * they change no record or figure and that a sound answer afterwards still works. An axios adapter
 * stands in for the network: it looks up the route in a map of faults and otherwise returns the
 * sound answer as JSON text. The first table breaks a route after a sound load, the second breaks
 * it before the first load. The fault map is read at each request, so setting or clearing an entry
 * takes effect with the next one.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BrokerApiClient } from "../api/restClient";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { ManualTimers } from "../platform/timers";
import { MemoryTokenStore } from "../platform/tokenStore";
import { settle, storeOnFakes } from "./tradingTestSupport";

const LOGIN = 7;
/**
 * The open position that the close and modify operations act on, as #1.
 */
const position = {
  order: 1,
  id: 1,
  login: LOGIN,
  symbol: "BTCUSD",
  type: 0,
  volume: 1,
  open_price: 60000,
  profit: 3,
};
const pending = {
  order: 2,
  id: 2,
  login: LOGIN,
  symbol: "BTCUSD",
  type: 2,
  volume: 1,
  price: 59000,
  profit: 0,
};

/** What a sound broker answers, by route. */
const SOUND: Record<string, unknown> = {
  "/user/symbols": { data: [{ symbol: "BTCUSD", digits: 2, lot: 1 }] },
  "/last-prices": [{ symbol: "BTCUSD", last_bid: 60000, last_ask: 60030, digits: 2 }],
  "/user/user-details": { data: { login: LOGIN, balance: 1000, credit: 0 } },
  "/user/positions": { data: [position, pending] },
  "/user/history": { data: [{ order: 9, id: 9, type: 1, symbol: "BTCUSD", profit: 4 }] },
  "/user/open-order": { success: true, data: { ...position, order: 3, id: 3 } },
  "/user/close-order": { success: true, data: { ...position, profit: 5 } },
  "/user/update-order": { success: true, data: { ...position, sl: 50000 } },
};

/** Answers that are wrong as a whole: the request's outcome cannot be read from them. */
const UNREADABLE: [name: string, status: number, body: string][] = [
  ["an HTML page", 200, "<html><body>Bad gateway</body></html>"],
  ["an empty body", 200, ""],
  ["cut-off JSON", 200, '{"success": true, "data": [{"order": 1'],
  ["JSON null", 200, "null"],
  ["a bare number", 200, "1e400"],
  ["a bare text", 200, '"OK"'],
  ["a list of junk", 200, '[1, "x", null, {"order": {}}]'],
  ["status 500 with a page", 500, "<html>Internal error</html>"],
];
/** Answers that read, but whose records are broken in a field. */
const BROKEN_RECORDS: [name: string, status: number, body: string][] = [
  [
    "records with an object for identity",
    200,
    '{"success": true, "data": {"order": {}, "type": 0, "symbol": "BTCUSD"}}',
  ],
  [
    "NaN texts and huge numbers",
    200,
    '{"success": true, "data": {"order": 1, "type": 0, "profit": "NaN", "volume": 1e400}}',
  ],
  [
    "negative prices",
    200,
    '{"success": true, "data": {"order": 5, "type": 1, "open_price": -60000, "volume": 1}}',
  ],
  [
    "unknown order types",
    200,
    '{"success": true, "data": {"order": 6, "type": "garbage", "symbol": "BTCUSD"}}',
  ],
];
const LIST_ROUTES = ["/user/positions", "/user/history"];
/** A list answer broken in its records, for the routes that answer lists. */
const BROKEN_LIST =
  '{"success": true, "data": [{"order": {}, "type": 0}, {"order": 1, "type": 0, "profit": "NaN"}]}';

type Operation = [name: string, route: string];
/**
 * The first three go through the store's order handlers. The last three all run the same reload
 * and differ in which of its routes is broken.
 */
const OPERATIONS: Operation[] = [
  ["placing an order", "/user/open-order"],
  ["closing a position", "/user/close-order"],
  ["modifying a position", "/user/update-order"],
  ["reloading positions after a gap", "/user/positions"],
  ["reloading history after a gap", "/user/history"],
  ["reloading account details after a gap", "/user/user-details"],
];

beforeEach(() => {
  for (const level of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});

/** The real client over a transport that answers each route as the test says, as text on the wire. */
function brokerOnTheWire() {
  const faults = new Map<string, { status: number; body: string }>();
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Drops the query and ensures one leading slash, so "user/positions?x=1" and "/user/positions"
    // find the same entry.
    const route = String(config.url).split("?")[0].replace(/^\/?/, "/");
    const fault = faults.get(route);
    const status = fault?.status ?? 200;
    // Sound answers are turned into text as well, so the client's own parsing runs in every case.
    // A fault is labelled text/html even when its body is JSON.
    const response: AxiosResponse = {
      data: fault ? fault.body : JSON.stringify(SOUND[route] ?? { success: false, message: "no route" }),
      status,
      statusText: String(status),
      headers: { "content-type": fault ? "text/html" : "application/json" },
      config,
      request: {},
    };
    // A custom adapter replaces the one in axios that rejects on a bad status, so this one has to
    // throw itself. The isAxiosError flag and the response let the client treat it like a real
    // failed request.
    if (status >= 400) {
      const error = Object.assign(new Error(`Request failed with status code ${status}`), {
        isAxiosError: true,
        config,
        response,
      });
      throw error;
    }
    return response;
  };
  const tokenStore = new MemoryTokenStore();
  tokenStore.setTokens({ accessToken: "token", refreshToken: "refresh" });
  const api = new BrokerApiClient({
    keyValueStore: new MemoryKeyValueStore(),
    tokenStore,
    defaultBaseAddress: () => "http://broker.test/api",
    adapter,
  });
  return { api, faults };
}

async function loadedStore() {
  const { api, faults } = brokerOnTheWire();
  const timers = new ManualTimers();
  const fakes = storeOnFakes({ api, timers, maxLotLimit: () => 100 });
  fakes.session.signIn({ login: LOGIN, leverage: 100 });
  fakes.store.start();
  // Waits on the loading flag because the answers pass through the real client, whose number of
  // asynchronous steps is not fixed here.
  await vi.waitFor(() => expect(fakes.store.getSnapshot().isPositionsLoading).toBe(false));
  await settle();
  return { ...fakes, faults, timers };
}

async function run(store: Awaited<ReturnType<typeof loadedStore>>["store"], route: string) {
  switch (route) {
    case "/user/open-order":
      return store.handlePlaceOrder("BUY", "0.01", undefined, undefined, undefined, undefined, "BTCUSD");
    case "/user/close-order":
      return store.handleClosePosition(1);
    case "/user/update-order":
      // A failed modify rejects, while placing and closing report a refusal in their result.
      // Catching it gives the table an outcome to compare in all three cases.
      return store.handleModifyOrder(1, { sl: 50000 }).catch((error: Error) => ({ failed: error.message }));
    default:
      store.reloadAfterGap();
      await settle();
      await settle();
      return undefined;
  }
}

/**
 * Leaves out loading flags, assets and toasts: a broken answer may touch those, but not the
 * records or the balance.
 */
const bookOf = (snapshot: {
  positions: unknown;
  pendingOrders: unknown;
  history: unknown;
  balance: number;
}) => ({
  positions: snapshot.positions,
  pendingOrders: snapshot.pendingOrders,
  history: snapshot.history,
  balance: snapshot.balance,
});

describe("broker answers that cannot be read, through the real client", () => {
  // Six operations with eight unreadable and four broken-record answers give 72 rows, and the two
  // list routes add one each: 74. The last element says whether the operation must also be seen to
  // fail.
  const table = OPERATIONS.flatMap(([operation, route]) => [
    ...UNREADABLE.map(([answer, status, body]) => [operation, answer, route, status, body, true] as const),
    ...BROKEN_RECORDS.map(
      ([answer, status, body]) => [operation, answer, route, status, body, false] as const,
    ),
    ...(LIST_ROUTES.includes(route)
      ? [[operation, "a list of broken records", route, 200, BROKEN_LIST, true] as const]
      : []),
  ]);

  it.each(table)(
    "%s, answered with %s, changes no record or figure",
    async (_operation, _answer, route, status, body, unreadable) => {
      const { store, faults, toasts, timers } = await loadedStore();
      // Taken after a sound load and before the fault is set, so a difference later can come only
      // from the broken answer.
      const before = bookOf(store.getSnapshot());
      faults.set(route, { status, body });

      const outcome = await run(store, route);
      await settle();

      expect(bookOf(store.getSnapshot()), "the book after the broken answer").toEqual(before);
      // With merely broken records the outcome may count as success or failure; for those rows the
      // unchanged book is the whole requirement.
      if (!unreadable) return;
      if (route === "/user/open-order" || route === "/user/close-order") {
        expect(outcome, "an unreadable answer is no success").toMatchObject({ status: "refused" });
        expect(toasts.at(-1)).toMatchObject({ type: "error" });
      } else if (route === "/user/update-order") {
        expect(outcome).toMatchObject({ failed: expect.any(String) });
      } else {
        // Exactly one retry is waiting, at the first delay of 3000.
        expect(timers.pendingDelays(), "the reload is tried again later").toEqual([3000]);
      }
    },
  );

  it.each(
    ["/user/symbols", "/last-prices", "/user/positions", "/user/history", "/user/user-details"].flatMap(
      (route) => UNREADABLE.map(([answer, status, body]) => [route, answer, status, body] as const),
    ),
  )(
    "the first load with %s answered by %s ends, and takes nothing from it",
    async (route, _answer, status, body) => {
      const { api, faults } = brokerOnTheWire();
      // Set before the store starts, so that even the first request to this route gets the broken
      // answer.
      faults.set(route, { status, body });
      const { store, session } = storeOnFakes({ api });
      session.signIn({ login: LOGIN, leverage: 100 });
      store.start();
      // All three flags must fall although one route failed; otherwise the terminal would show a
      // loading state for good.
      await vi.waitFor(() =>
        expect(store.getSnapshot()).toMatchObject({
          isLoading: false,
          isPositionsLoading: false,
          isHistoryLoading: false,
        }),
      );
      await settle();
      const snapshot = store.getSnapshot();
      // True for each route except the broken one, so the checks below also prove that the other
      // answers were still used.
      const sound = (list: string) => route !== list;
      expect(snapshot.assets.map((asset) => asset.symbol)).toEqual(sound("/user/symbols") ? ["BTCUSD"] : []);
      // The asset itself comes from the symbols route and is present; just its price is missing.
      if (route === "/last-prices")
        expect(snapshot.assets[0].bid, "a price from an unreadable answer").toBeUndefined();
      // The route answers two records, but the type 2 one belongs to the pending orders, which
      // leaves one position.
      expect(snapshot.positions).toHaveLength(sound("/user/positions") ? 1 : 0);
      expect(snapshot.history).toHaveLength(sound("/user/history") ? 1 : 0);
      // Without readable details the balance stays at its starting 0.
      expect(snapshot.balance).toBe(sound("/user/user-details") ? 1000 : 0);
    },
  );

  it("checks an order whose answer cannot be read with the account, then applies the sound answers", async () => {
    const { store, faults, toasts } = await loadedStore();
    faults.set("/user/open-order", { status: 200, body: "<html></html>" });
    await store.handlePlaceOrder("BUY", "0.01", undefined, undefined, undefined, undefined, "BTCUSD");
    // The next press gets the sound answer, which opens #3.
    faults.clear();
    await store.handlePlaceOrder("BUY", "0.01", undefined, undefined, undefined, undefined, "BTCUSD");
    await store.handleClosePosition(1);
    // The unreadable press added nothing, the second opened #3 and the close removed #1.
    expect(store.getSnapshot().positions.map((order) => order.order)).toEqual([3]);
    // 1000 plus the 5 of profit in the close reply, not the 3 the position showed while open.
    expect(store.getSnapshot().balance).toBe(1005);
    // The first press accounts for two toasts: the check with the broker, then the refusal once
    // the account shows no new order.
    expect(toasts.map((toast) => toast.title)).toEqual([
      "Checking order with broker...",
      "Order not placed",
      "Order Opened",
      "Order Closed",
    ]);
  });
});
