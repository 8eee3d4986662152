/*
 * Drives a running demo backend from the outside: orders go in over REST, prices and balance
 * operations through the admin address, and results are read from REST answers and from events
 * pushed to two WebSocket clients, one per account. The tests share one backend and mostly one
 * account, so balance, history and received events carry over from one to the next. Later tests
 * therefore compare with a value read just before, or match events by ticket. The first load test
 * and the first trade count on an untouched account with a balance of 10000, so they have to run
 * before the others.
 */
import { io as connectSocketIo } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { type Answer, call, FeedClient, signIn } from "./testSupport.ts";

/**
 * A second trader, there to show that one account's data, orders and events stay out of another's
 * reach.
 */
const OTHER = { login: "300400", password: "other-trader" };

describe("trading through the REST API and the event feed", () => {
  let backend: DemoBackend;
  let token: string;
  let accountId: string;
  let otherToken: string;
  let events: FeedClient;
  let otherEvents: FeedClient;

  // Without a body, call sends a GET, with one a POST. The default for as is evaluated at each
  // call, so it picks up the token that beforeAll sets later.
  const api = (path: string, body?: unknown, as = token): Promise<Answer> =>
    call(`${backend.api}/api${path}`, { token: as, body });
  const admin = (path: string, body: unknown) => call(`${backend.admin}${path}`, { body });
  // Gives the symbol's whole last-prices entry, with last_bid and last_ask, not a single price; an
  // unknown symbol gives undefined.
  const bid = async (symbol: string) =>
    (await api("/last-prices")).body.data.find((entry: { symbol: string }) => entry.symbol === symbol);
  // A valid market buy of 0.10 lots unless told otherwise. The extra fields are spread last, so
  // they replace the defaults, the symbol included.
  const openBtc = (extra: Record<string, unknown> = {}) =>
    api("/user/open-order", {
      login: Number(backend.login),
      type: 0,
      symbol: "BTCUSD",
      volume: "0.10",
      sl: "0",
      tp: "0",
      ...extra,
    });

  beforeAll(async () => {
    // Ticks set a minute apart keep quotes still between calls, so a fill can be compared exactly
    // with an ask read just before; a test that needs a price move posts it to /quote.
    backend = await startDemoBackend({ tickIntervalMs: 60_000 });
    const session = await signIn(backend);
    token = session.accessToken;
    accountId = session.info._id;
    // The account has to exist before its sign-in on the next line, and its _id is needed to join
    // its event room.
    const created = await admin("/accounts", OTHER);
    otherToken = (await signIn(backend, OTHER.login, OTHER.password)).accessToken;
    events = await FeedClient.open(backend.events);
    events.send({ type: "joinEventRoom", roomname: "trader~room", account_id: accountId, token });
    otherEvents = await FeedClient.open(backend.events);
    otherEvents.send({
      type: "joinEventRoom",
      roomname: "trader~room",
      account_id: created.body.data._id,
      token: otherToken,
    });
    // An order placed before the join is confirmed could push its event too early to be received,
    // so the tests wait for both.
    await events.next((message) => message.type === "joined");
    await otherEvents.next((message) => message.type === "joined");
  });
  afterAll(async () => {
    events.close();
    otherEvents.close();
    await backend.stop();
  });

  it("answers the loads with the forms the trading state reads", async () => {
    const symbols = await api("/user/symbols");
    expect(symbols.body.data.length).toBeGreaterThanOrEqual(40);
    expect(symbols.body.data.find((asset: { symbol: string }) => asset.symbol === "USDJPY")).toMatchObject({
      category: "forex",
      digits: 3,
      lot: 100000,
      base: "USD",
      quote: "JPY",
      exchange: "USDJPY",
      cal: "d",
    });
    const price = await bid("EURUSD");
    expect(price).toMatchObject({
      digits: 5,
      last_bid: expect.any(Number),
      last_timestamp: expect.any(Number),
    });
    expect(price.last_ask).toBeGreaterThan(price.last_bid);

    const details = await api(`/user/user-details?login=${backend.login}`);
    expect(details.body.data).toMatchObject({
      login: Number(backend.login),
      balance: 10000,
      credit: 0,
      leverage: 100,
    });
    expect((await api(`/user/positions?login=${backend.login}`)).body).toEqual({ success: true, data: [] });
    expect((await api(`/user/history?login=${backend.login}`)).body).toEqual({ success: true, data: [] });
  });

  it("refuses to show another account's data", async () => {
    // The token belongs to the first account while the query names the other one, which must give
    // 403 and not an empty list.
    for (const path of ["/user/user-details", "/user/positions", "/user/history"]) {
      const answer = await api(`${path}?login=${OTHER.login}`);
      expect(answer.status).toBe(403);
      expect(answer.body.success).toBe(false);
    }
  });

  it("fills a market buy at the ask, pushes it to this account only, and books the close in history", async () => {
    const { last_ask: ask } = await bid("BTCUSD");
    const opened = await openBtc();
    // Volume goes in as lots in a string and comes back as hundredths of a lot: "0.10" becomes 10.
    expect(opened.body).toMatchObject({
      success: true,
      data: { type: 0, symbol: "BTCUSD", volume: 10, open_price: ask },
    });
    const ticket = opened.body.data.order;

    // The client keeps all it has received, so the ticket must match as well as the type, or an
    // older event would do.
    const added = await events.next(
      (message) => message.type === "pump_order_add" && message.data.order === ticket,
    );
    expect(added.data).toMatchObject({ login: Number(backend.login), is_pending: false });
    const positions = await api("/user/positions");
    expect(positions.body.data.map((record: { order: number }) => record.order)).toEqual([ticket]);

    // A buy closes at the bid, so a bid 500 above the entry price gives a profit of about 500 ×
    // 0.1 = 50.
    await admin("/quote", { symbol: "BTCUSD", bid: ask + 500 });
    const closed = await api("/user/close-order", { login: Number(backend.login), order: ticket });
    expect(closed.body).toMatchObject({ success: true, data: { order: ticket, reason: 0 } });
    const { close_price: exit, profit } = closed.body.data;
    expect(profit).toBeCloseTo((exit - ask) * 0.1, 2);
    expect(profit).toBeGreaterThan(0);

    await events.next((message) => message.type === "pump_order_delete" && message.data.order === ticket);
    const history = await api("/user/history");
    // History is sorted newest first, so the trade just closed is the first record.
    expect(history.body.data[0]).toMatchObject({ order: ticket, profit, close_price: exit });
    expect((await api("/user/user-details")).body.data.balance).toBeCloseTo(10000 + profit, 2);
    // Looked at after this account's own add and delete events have arrived, which gives an event
    // wrongly sent to both the time to show up.
    expect(otherEvents.messages.filter((message) => message.type !== "joined")).toEqual([]);
  });

  it("books a close whose profit falls on half a cent with the cent the terminal shows", async () => {
    // A sell opens at the bid and closes at the ask, so this bid fixes the entry price and the
    // later one, with a spread of 0.10, the exit.
    await admin("/quote", { symbol: "LTCUSD", bid: 81.64 });
    const opened = await openBtc({ type: 1, symbol: "LTCUSD", volume: "1.75" });
    expect(opened.body.data).toMatchObject({ type: 1, volume: 175, open_price: 81.64 });
    const before = (await api("/user/user-details")).body.data.balance;

    // Closing at the ask 82.50: 0.86 × 1.75 = 1.505 lost, shown by the terminal as -1.51.
    await admin("/quote", { symbol: "LTCUSD", bid: 82.4 });
    const closed = await api("/user/close-order", { order: opened.body.data.order });
    // The tie has to round away from zero: Math.round(-150.5) is -150 and would book -1.50, a cent
    // off what the terminal shows.
    expect(closed.body.data).toMatchObject({ close_price: 82.5, profit: -1.51 });
    // The expected sum is rounded to whole cents to drop floating-point residue, so it can be
    // compared with toBe.
    expect((await api("/user/user-details")).body.data.balance).toBe(Math.round((before - 1.51) * 100) / 100);
  });

  // Each row changes one or two fields of an otherwise valid buy, so the refusal can be put down
  // to that change, and the pattern checks that the reason given is the right one.
  it.each([
    ["volume 0", { volume: "0" }, /volume/i],
    ["a negative volume", { volume: "-1" }, /volume/i],
    ["a volume that is no number", { volume: "lots" }, /volume/i],
    ["a volume off the 0.01 step", { volume: "0.015" }, /volume/i],
    ["an unknown symbol", { symbol: "NOPE" }, /unknown symbol/i],
    ["an order type outside 0-5", { type: 9 }, /type/i],
    ["a stop loss above a buy's price", { sl: "99999999" }, /stop loss/i],
    ["more margin than the account holds", { volume: "100" }, /not enough money/i],
    ["a buy limit above the ask", { type: 2, price: 99999999 }, /below the ask/i],
    ["a pending order without a price", { type: 4 }, /price/i],
  ])("refuses %s with success false and a description", async (_case, change, text) => {
    const before = (await api("/user/positions")).body.data.length;
    const answer = await openBtc(change);
    // A refused order is still HTTP 200; the failure is told by success and error.Description,
    // unlike the 403 for naming another account.
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(false);
    expect(answer.body.error.Description).toMatch(text);
    expect((await api("/user/positions")).body.data.length).toBe(before);
  });

  it("refuses requests on another account's orders and bodies naming another login", async () => {
    const ticket = (await openBtc()).body.data.order;
    // The other trader names its own login but a ticket it does not own, and is told the order was
    // not found, not that it belongs to someone else.
    const foreignClose = await api(
      "/user/close-order",
      { login: Number(OTHER.login), order: ticket },
      otherToken,
    );
    expect(foreignClose.body).toMatchObject({
      success: false,
      error: { Description: `Order #${ticket} not found` },
    });
    const foreignModify = await api(
      "/user/update-order",
      { login: Number(OTHER.login), order: ticket, sl: "1", tp: "0" },
      otherToken,
    );
    expect(foreignModify.body.success).toBe(false);
    // Here the ticket is the caller's own but the login is not, and the mismatch alone is enough
    // for a 403.
    const spoofed = await api("/user/close-order", { login: Number(OTHER.login), order: ticket });
    expect(spoofed.status).toBe(403);
    // The position must have outlived all three refused requests before the owner closes it.
    expect(
      (await api("/user/positions")).body.data.some((record: { order: number }) => record.order === ticket),
    ).toBe(true);
    await api("/user/close-order", { login: Number(backend.login), order: ticket });
  });

  it("ignores the price field of a position's modification and refuses a pending order's price 0", async () => {
    const position = (await openBtc()).body.data;
    // Below the entry price, as a buy's stop loss must be, and whole, so that it reads back as the
    // same number.
    const stop = String(Math.floor(position.open_price - 2000));
    const modified = await api("/user/update-order", {
      order: position.order,
      sl: stop,
      tp: "0",
      price: 0,
      expire: 0,
    });
    expect(modified.body.data).toMatchObject({
      order: position.order,
      sl: Number(stop),
      open_price: position.open_price,
    });

    // Type 3 is a sell limit, which waits above the bid; 50 higher keeps it pending, so the price
    // 0 below meets an order whose price can be changed.
    const { last_bid: price } = await bid("ETHUSD");
    const pending = await api("/user/open-order", {
      type: 3,
      symbol: "ETHUSD",
      volume: "0.01",
      sl: "0",
      tp: "0",
      price: price + 50,
    });
    const refused = await api("/user/update-order", {
      order: pending.body.data.order,
      sl: "0",
      tp: "0",
      price: 0,
    });
    expect(refused.body).toMatchObject({
      success: false,
      error: { Description: "Target price must be above 0" },
    });
    // Leaves nothing open for later tests, which move BTCUSD by thousands and could set off the
    // stop loss; close-order takes the position and the pending order alike.
    await api("/user/close-order", { login: Number(backend.login), order: position.order });
    await api("/user/close-order", { login: Number(backend.login), order: pending.body.data.order });
  });

  it("refuses to modify or close an order that is already closed", async () => {
    const ticket = (await openBtc()).body.data.order;
    await api("/user/close-order", { order: ticket });
    // Counted after the first close, so a second booking of the same ticket would show as one
    // record more.
    const historyBefore = (await api("/user/history")).body.data.length;
    const modify = await api("/user/update-order", { order: ticket, sl: "1", tp: "0" });
    const close = await api("/user/close-order", { order: ticket });
    for (const answer of [modify, close])
      expect(answer.body).toMatchObject({ success: false, error: { Description: expect.any(String) } });
    expect((await api("/user/history")).body.data.length).toBe(historyBefore);
  });

  it("refuses malformed order bodies and leaves the account as it was", async () => {
    // rawBody is sent as it stands, without JSON.stringify, so the server gets text it cannot
    // parse and answers 400. The list after it is valid JSON of the wrong shape, and the last body
    // has a ticket that is no number.
    const broken = await call(`${backend.api}/api/user/open-order`, { token, rawBody: "{not json" });
    expect(broken.status).toBe(400);
    expect(broken.body.success).toBe(false);
    const list = await api("/user/open-order", [1, 2, 3]);
    expect(list.body.success).toBe(false);
    const noOrder = await api("/user/close-order", { order: "abc" });
    expect(noOrder.body.success).toBe(false);
  });

  it("triggers a pending buy stop on the crossing, then closes it at the stop loss with reason SL", async () => {
    // With an ask of 60000 the buy stop waits at 60100 with its stop loss at 59000. The bid of
    // 60200 puts the ask past the trigger and fills it; the bid of 58000 then falls through the
    // stop loss.
    const { last_ask: ask } = await bid("BTCUSD");
    const placed = await openBtc({ type: 4, price: ask + 100, sl: String(ask - 1000) });
    expect(placed.body.data).toMatchObject({ type: 4, is_pending: true, state: 1 });
    const ticket = placed.body.data.order;

    await admin("/quote", { symbol: "BTCUSD", bid: ask + 200 });
    const filled = await events.next(
      (message) => message.type === "pump_order_update" && message.data.order === ticket,
    );
    // Filling keeps the ticket and turns the order from type 4 into a plain buy, 0, so it is
    // pushed as an update and not as a new order.
    expect(filled.data).toMatchObject({ type: 0, is_pending: false, state: 4 });

    await admin("/quote", { symbol: "BTCUSD", bid: ask - 2000 });
    const stopped = await events.next(
      (message) => message.type === "pump_order_delete" && message.data.order === ticket,
    );
    // Reason 3 is the stop loss, which sets this close apart from one the client asked for, 0.
    expect(stopped.data.reason).toBe(3);
    expect(stopped.data.profit).toBeLessThan(0);
  });

  it("modifies a pending order, pushes the change and cancels it on expiry", async () => {
    const { last_bid: price } = await bid("ETHUSD");
    const placed = await api("/user/open-order", {
      type: 3,
      symbol: "ETHUSD",
      volume: "0.01",
      sl: "0",
      tp: "0",
      price: price + 50,
    });
    const ticket = placed.body.data.order;
    // Expiry is in whole seconds. Rounding down and adding 2 leaves between one and two seconds:
    // still ahead when the order is changed, yet well inside the 4 s given to the delete event.
    const expire = Math.floor(Date.now() / 1000) + 2;
    const modified = await api("/user/update-order", {
      order: ticket,
      sl: "0",
      tp: String(price - 100),
      price: price + 60,
      expire,
    });
    expect(modified.body.data).toMatchObject({ order: ticket, price: price + 60, tp: price - 100, expire });
    await events.next((message) => message.type === "pump_order_update" && message.data.order === ticket);
    const expired = await events.next(
      (message) => message.type === "pump_order_delete" && message.data.order === ticket,
      4000,
    );
    // State 6 is expired, where a pending order canceled by hand would be 2.
    expect(expired.data.state).toBe(6);
  });

  it("places a pending order with the expiry it is sent with, cancels it then, and refuses one already past", async () => {
    const { last_bid: price } = await bid("ETHUSD");
    const order = { type: 3, symbol: "ETHUSD", volume: "0.01", sl: "0", tp: "0", price: price + 50 };
    // A minute back is past beyond doubt, whatever the rounding to seconds.
    const past = await api("/user/open-order", { ...order, expire: Math.floor(Date.now() / 1000) - 60 });
    expect(past.body).toMatchObject({ success: false, error: { Description: "Expiry time is in the past" } });

    const expire = Math.floor(Date.now() / 1000) + 2;
    const placed = await api("/user/open-order", { ...order, expire });
    expect(placed.body.data).toMatchObject({ is_pending: true, expire });
    const ticket = placed.body.data.order;
    // The wait is far shorter than the 60 s between ticks, so the expiry has to be noticed without
    // a price move.
    const expired = await events.next(
      (message) => message.type === "pump_order_delete" && message.data.order === ticket,
      4000,
    );
    expect(expired.data.state).toBe(6);
  });

  it("books balance and credit operations from the admin call as pushed events and history", async () => {
    const before = (await api("/user/user-details")).body.data;
    const deposit = await admin("/balance", {
      login: Number(backend.login),
      type: 9,
      amount: 250,
      comment: "Deposit",
    });
    const credit = await admin("/balance", { login: Number(backend.login), type: 10, amount: 50 });
    expect(deposit.body.data).toMatchObject({ type: 9, amount: 250, profit: 250 });
    await events.next(
      (message) => message.type === "pump_order_add" && message.data.order === deposit.body.data.order,
    );
    await events.next(
      (message) => message.type === "pump_order_add" && message.data.order === credit.body.data.order,
    );
    const after = (await api("/user/user-details")).body.data;
    expect(after.balance).toBeCloseTo(before.balance + 250, 2);
    expect(after.credit).toBeCloseTo(before.credit + 50, 2);
    // Newest first, and on equal close times the higher ticket comes first, so the credit precedes
    // the deposit even when both are booked in the same moment.
    expect(
      (await api("/user/history")).body.data.slice(0, 2).map((record: { type: number }) => record.type),
    ).toEqual([10, 9]);

    // Taking back more credit than the account holds must be refused.
    const overdraw = await admin("/balance", { login: Number(backend.login), type: 10, amount: -1_000_000 });
    expect(overdraw.body.success).toBe(false);
    // The same kind of call as the deposit above, but with the Origin header a browser page would
    // send; that header is what turns it into a 403.
    const fromBrowser = await call(`${backend.admin}/balance`, {
      body: { login: Number(backend.login), type: 9, amount: 1 },
      headers: { Origin: "http://127.0.0.1:5173" },
    });
    expect(fromBrowser.status).toBe(403);
  });

  it("ends chart history exactly at the live bid", async () => {
    await admin("/quote", { symbol: "SOLUSD", bid: 151.23 });
    // Taken after the quote is set, so the range of one hour ends at or after the moment of the
    // new bid and the last candle has to close on it.
    const to = Date.now();
    const rows = (
      await api(
        `/user/chart-request?symbol=SOLUSD&interval=5m&from=${to - 3_600_000}&to=${to}&group=DEMO_STANDARD`,
      )
    ).body.data;
    // Compared with toBe, so that even a small gap between the chart's end and the live price
    // fails.
    expect(rows.at(-1).close).toBe(151.23);
  });

  it("accepts the Socket.IO connection on the broker server and its joinRoom", async () => {
    const socket = connectSocketIo(backend.api, { transports: ["websocket"], reconnection: false });
    // With reconnection off, a failed connection is reported once through connect_error and
    // rejects here, instead of leaving the test to run into its timeout.
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
    socket.emit("joinRoom", { login: Number(backend.login), roomname: "trader~room" });
    expect(socket.connected).toBe(true);
    socket.disconnect();
  });
});
