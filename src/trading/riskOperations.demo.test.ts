/*
 * Runs the trading store against a demo broker started in the same process and checks partial
 * closes and trailing stops from both ends: what the store shows and what the broker holds. One
 * backend serves all the tests, so a position left open would turn up in the next one, and the
 * tests close theirs before they end. Each test sets the BTCUSD bid first, then signs in a fresh
 * terminal, opens 0.10 lots and acts through the store. Changes reach the store asynchronously, so
 * checks on its state are mostly polled with `vi.waitFor`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type DemoBackend, startDemoBackend } from "../../demo/index.ts";
import { call } from "../../demo/testSupport.ts";
import type { SessionUser } from "../api/session";
import type { ToastInput } from "../kit/toasts";
import { signInAndConnect, terminalConnections } from "./demoBrokerTestSupport";
import { TradingStore } from "./tradingStore";

let backend: DemoBackend;

beforeAll(async () => {
  // No ticks of its own: BTCUSD moves only where a test puts it.
  backend = await startDemoBackend({ tickIntervalMs: 3_600_000 });
});

afterAll(async () => {
  await backend.stop();
});

const setBid = (bid: number) => call(`${backend.admin}/quote`, { body: { symbol: "BTCUSD", bid } });

/** The terminal's store against the demo broker, signed in; `withoutFeatures` hides what the broker announced. */
async function signedInTerminal(withoutFeatures = false) {
  // The wrappers below are installed on this `api` before the store is built from it, so the
  // store's closes and changes pass through them.
  const connections = terminalConnections(backend.api);
  const { api, session, prices, events } = connections;
  const toasts: ToastInput[] = [];
  const sent: Record<string, unknown>[] = [];
  const closes: Record<string, unknown>[] = [];
  // Bound before the property is replaced: the wrapper needs the real method with its own `this`,
  // and looking it up later would find the wrapper itself and recurse without end.
  const closeOrder = api.closeOrder.bind(api);
  api.closeOrder = (body: unknown) => {
    closes.push(body as Record<string, unknown>);
    return closeOrder(body);
  };
  const modify = api.modifyOrder.bind(api);
  api.modifyOrder = (body: unknown) => {
    sent.push(body as Record<string, unknown>);
    return modify(body);
  };
  if (withoutFeatures) {
    // The account's details restate the broker record: it must not bring the features back.
    const details = api.fetchUserDetails.bind(api);
    api.fetchUserDetails = (async (login: unknown) => {
      const reply = (await details(login as number)) as { data?: { broker_id?: Record<string, unknown> } };
      // Only a reply that carries a broker record is changed, and only its `features`; the other
      // broker fields stay as the demo broker sent them.
      if (reply.data?.broker_id) reply.data.broker_id = { ...reply.data.broker_id, features: [] };
      return reply;
    }) as typeof api.fetchUserDetails;
  }
  const store = new TradingStore({
    api,
    session,
    prices,
    events,
    notify: (toast) => toasts.push(toast),
    playCue: () => {},
  });
  const stop = store.start();
  // With `withoutFeatures` the sign-in data loses its features here, and the wrapper above does
  // the same for account details. Both places are needed, since either one could announce them.
  const user = await signInAndConnect(connections, backend, (data) => {
    if (!withoutFeatures) return;
    const info = data.info as SessionUser;
    data.info = { ...info, broker_id: { ...info.broker_id, features: [] } };
  });
  // Nothing is placed until the first load is over and both feeds are connected; a position opened
  // earlier could be confused with the initial list, or its updates missed.
  await vi.waitFor(() =>
    expect(store.getSnapshot().isPositionsLoading || store.getSnapshot().isLoading).toBe(false),
  );
  await vi.waitFor(() => expect(events.isConnected && prices.isConnected).toBe(true));

  // Asks the broker directly instead of reading the store, so a test can tell a change that was
  // booked from one that is merely displayed. Gives undefined once the position is closed.
  const brokerPosition = async (ticket: unknown) => {
    const reply = await api.fetchPositions<{ data: Record<string, unknown>[] }>(user.login);
    return reply.data.find((record) => record.order === ticket);
  };
  const brokerBalance = async () =>
    (await api.fetchUserDetails<{ data: { balance: number } }>(user.login)).data.balance;
  // Placing an order is not used to learn the ticket: the new position is the one whose ticket was
  // not in the list before. This holds only while nothing else opens or closes in the meantime.
  const openBtc = async () => {
    const before = new Set(store.getSnapshot().positions.map((position) => position.order));
    await store.handlePlaceOrder("BUY", "0.10", null, null, null, null, "BTCUSD");
    await vi.waitFor(() => expect(store.getSnapshot().positions.length).toBe(before.size + 1));
    return store.getSnapshot().positions.find((position) => !before.has(position.order))?.order as number;
  };
  // A position that is gone gives NaN, which equals no expected stop, so a missing position cannot
  // pass as one without a stop.
  const shownSl = (ticket: number) =>
    Number(store.getSnapshot().positions.find((position) => position.order === ticket)?.sl);
  const close = () => {
    stop();
    prices.disconnect();
    events.disconnect();
  };
  return { store, toasts, sent, closes, brokerPosition, brokerBalance, openBtc, shownSl, close };
}

describe("closing part of a position at the demo broker", () => {
  it("keeps the rest open with its ticket, books the part once and tells both", async () => {
    await setBid(60_000);
    const terminal = await signedInTerminal();
    const { store, toasts } = terminal;
    try {
      const ticket = await terminal.openBtc();
      // The demo account is shared, so the history may already hold trades from elsewhere; the
      // test counts one entry more, not a fixed total.
      const historyBefore = store.getSnapshot().history.length;
      await setBid(60_100);
      await expect(store.handleClosePosition(ticket, "0.04")).resolves.toEqual({ status: "done" });
      expect(terminal.closes).toEqual([
        {
          login: Number(backend.login),
          order: ticket,
          volume: "0.04",
          client_request_id: expect.any(String),
        },
      ]);

      // Requests give volume as text in lots, records as hundredths of a lot: 0.10 lots is 10,
      // closing 0.04 leaves 6 here and books 4 in the history.
      expect(await terminal.brokerPosition(ticket)).toMatchObject({ volume: 6 });
      await vi.waitFor(() =>
        expect(store.getSnapshot().positions).toMatchObject([{ order: ticket, volume: 6 }]),
      );
      await vi.waitFor(() => expect(store.getSnapshot().history).toHaveLength(historyBefore + 1));
      expect(store.getSnapshot().history[0]).toMatchObject({ position_id: ticket, volume: 4 });
      const notices = toasts.filter((toast) => /Closed/.test(toast.title ?? ""));
      expect(notices).toHaveLength(1);
      expect(notices[0]).toMatchObject({ title: "Position Partially Closed" });
      expect(notices[0].message).toMatch(
        new RegExp(`^Closed 0\\.04 lots of #${ticket} \\(.+\\); 0\\.06 lots stay open\\.$`),
      );
      // Both balances are read anew on each attempt, so the store may lag behind the broker for a
      // moment but must end on the same figure.
      await vi.waitFor(async () => expect(store.getSnapshot().balance).toBe(await terminal.brokerBalance()));

      await store.handleClosePosition(ticket);
      await vi.waitFor(() => expect(store.getSnapshot().positions).toEqual([]));
    } finally {
      terminal.close();
    }
  });

  // The position holds 0.10 lots. 0.11 is on the 0.01 grid but too large, while 0.015 is small
  // enough but falls between two steps, so each row trips one rule alone.
  it.each([
    ["more than the position holds", "0.11", "Cannot close 0.11 lots: the position holds 0.10 lots"],
    ["a volume finer than the step", "0.015", "Volume must be in steps of 0.01 lots"],
  ])("refuses %s before sending anything", async (_case, volume, message) => {
    await setBid(60_000);
    const terminal = await signedInTerminal();
    try {
      const ticket = await terminal.openBtc();
      await expect(terminal.store.handleClosePosition(ticket, volume)).resolves.toEqual({
        status: "refused",
        message,
      });
      expect(await terminal.brokerPosition(ticket)).toMatchObject({ volume: 10 });
      // Closes the untouched position, since the next test works on the same account.
      await terminal.store.handleClosePosition(ticket);
    } finally {
      terminal.close();
    }
  });

  it("never sends a partial volume to a broker that does not announce it", async () => {
    await setBid(60_000);
    const terminal = await signedInTerminal(true);
    try {
      const ticket = await terminal.openBtc();
      const outcome = await terminal.store.handleClosePosition(ticket, "0.05");
      expect(outcome).toEqual({
        status: "refused",
        message: "This broker closes positions only as a whole.",
      });
      expect(await terminal.brokerPosition(ticket)).toMatchObject({ volume: 10 });
      // Text that names the full volume is accepted even without the partial close feature. The
      // list of closes checked below has a single entry, which also shows that the refused 0.05
      // never went out.
      await expect(terminal.store.handleClosePosition(ticket, "0.10")).resolves.toEqual({ status: "done" });
      expect(await terminal.brokerPosition(ticket)).toBeUndefined();
      // The whole volume closes as a whole close: no volume goes out at all.
      expect(terminal.closes).toEqual([
        { login: Number(backend.login), order: ticket, client_request_id: expect.any(String) },
      ]);
    } finally {
      terminal.close();
    }
  });
});

describe("trailing stops against the demo broker with a moving quote", () => {
  it("leaves the stop with a broker that keeps it, and restates it on every change", async () => {
    await setBid(60_000);
    const terminal = await signedInTerminal();
    const { store } = terminal;
    try {
      const ticket = await terminal.openBtc();
      // BTCUSD has 2 decimals, so a pip is 0.01: 5000 pips are 50.00.
      await store.handleModifyOrder(ticket, { trailingStop: 5000 });
      await vi.waitFor(() => expect(terminal.shownSl(ticket)).toBe(59_950));
      // The stop follows the bid at 50.00: 60,200 gives 60,150. At 60,180 it would be 60,130,
      // below the stop already reached, so it must stay at 60,150.
      await setBid(60_200);
      await vi.waitFor(() => expect(terminal.shownSl(ticket)).toBe(60_150));
      // A fall short of the stop leaves it where it is.
      await setBid(60_180);
      // Changes the take profit alone. The request must still carry the trailing distance, and the
      // broker must keep both the distance and the stop it has trailed to.
      await store.handleModifyOrder(ticket, { tp: 61_000 });
      expect(terminal.sent.at(-1)).toMatchObject({ order: ticket, tp: "61000", trailing_stop: 5000 });
      expect(await terminal.brokerPosition(ticket)).toMatchObject({ sl: 60_150, trailing_stop: 5000 });
      // Zero means the terminal does not trail this ticket itself; otherwise terminal and broker
      // would both be moving the same stop.
      expect(store.trailing.distance(String(ticket))).toBe(0);
      await store.handleClosePosition(ticket);
    } finally {
      terminal.close();
    }
  });

  it("trails in the terminal for a broker that keeps none: follows the price, never back, once a second", async () => {
    await setBid(60_000);
    const terminal = await signedInTerminal(true);
    const { store, toasts } = terminal;
    try {
      const ticket = await terminal.openBtc();
      await store.handleModifyOrder(ticket, { trailingStop: 5000 });
      // Without the feature the distance stays in the terminal, and the broker only receives plain
      // stop moves, the first at 60,000 − 50 = 59,950.
      expect(store.trailing.distance(String(ticket))).toBe(5000);
      expect(terminal.sent[0]).not.toHaveProperty("trailing_stop");
      await vi.waitFor(async () =>
        expect(await terminal.brokerPosition(ticket)).toMatchObject({ sl: 59_950 }),
      );

      await setBid(60_300);
      // The wait is longer than the default one second of `vi.waitFor`, because a move may be held
      // back until a second has passed since the last one.
      await vi.waitFor(
        async () => expect(await terminal.brokerPosition(ticket)).toMatchObject({ sl: 60_250 }),
        {
          timeout: 4000,
        },
      );
      await vi.waitFor(() => expect(terminal.shownSl(ticket)).toBe(60_250));
      // Counted only after the store shows 60,250, so the move to that stop is already included.
      const sentBeforeFall = terminal.sent.length;
      await setBid(60_280);
      // Waits longer than the one-second limit, so a move that was merely held back would have
      // gone out by now. At 60,280 the stop would be 60,230, a step back, so none may.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      expect(terminal.sent).toHaveLength(sentBeforeFall);
      expect(await terminal.brokerPosition(ticket)).toMatchObject({ sl: 60_250 });
      for (const body of terminal.sent) expect(body.client_request_id).toEqual(expect.any(String));
      // As many distinct ids as requests: no trailed move reuses the id of an earlier one.
      expect(new Set(terminal.sent.map((body) => body.client_request_id)).size).toBe(terminal.sent.length);
      // The trailed moves are the terminal's own: the trader is told of the change made, not every step.
      expect(toasts.filter((toast) => toast.title === "Order Modified")).toHaveLength(1);

      await store.handleClosePosition(ticket);
      // Closing the position must also drop its distance, or the terminal would go on trailing a
      // ticket that no longer exists.
      await vi.waitFor(() => expect(store.trailing.distance(String(ticket))).toBe(0));
    } finally {
      terminal.close();
    }
  });
});
