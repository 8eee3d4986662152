/*
 * Switches faults on and off through the admin service of one running backend and checks what
 * clients see during the fault and after it. The backend and the signed-in session are shared, so
 * the tests put back what they break: a feed left stopped or a REST fault left on would spill into
 * later tests. Sockets notice a stop or a start only after a moment, which is why those checks
 * wait for a state instead of reading it once.
 */
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { call, FeedClient, signIn, waitFor } from "./testSupport.ts";

let backend: DemoBackend;
let session: Awaited<ReturnType<typeof signIn>>;

beforeAll(async () => {
  backend = await startDemoBackend();
  session = await signIn(backend);
});
afterAll(() => backend.stop());

const admin = (path: string, body: unknown) => call(`${backend.admin}${path}`, { body });

describe("fault controls of the admin service", () => {
  // The URLs are functions because this table is built while tests are collected, before beforeAll
  // has set `backend`.
  it.each([
    ["price", () => backend.price],
    ["events", () => backend.events],
  ])("stops the %s feed, dropping its clients, and opens it again on the same port", async (service, url) => {
    const client = await FeedClient.open(url());
    expect((await admin("/faults/service", { service, running: false })).body.data.running).toBe(false);
    // This client was connected before the stop, so the wait shows that existing connections are
    // dropped; the next check shows that new ones are refused.
    await waitFor(() => (client.isOpen ? undefined : true));
    await expect(FeedClient.open(url()), "refused while stopped").rejects.toThrow();

    await admin("/faults/service", { service, running: true });
    const again = await FeedClient.open(url());
    expect(again.isOpen).toBe(true);
    again.close();
  });

  it("stops the Socket.IO endpoint apart from the REST API; its clients come back once it is started", async () => {
    // The short delays make the client retry within a fraction of a second instead of the
    // library's default of a second or more.
    const socket = io(backend.api, {
      transports: ["websocket"],
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    });
    try {
      await waitFor(() => (socket.connected ? true : undefined));
      await admin("/faults/service", { service: "socket", running: false });
      await waitFor(() => (socket.connected ? undefined : true));
      const symbols = await call(`${backend.api}/api/user/symbols`, { token: session.accessToken });
      expect(symbols.status, "the REST API still answers").toBe(200);
      // Waits for a retry that really failed. Without it, a false `connected` could just mean that
      // no retry had been made yet. The event comes from the manager, `socket.io`, not from the
      // socket.
      await new Promise((resolve) => socket.io.once("reconnect_error", resolve));
      expect(socket.connected, "refused while stopped").toBe(false);

      await admin("/faults/service", { service: "socket", running: true });
      await waitFor(() => (socket.connected ? true : undefined));
    } finally {
      socket.close();
    }
  });

  it("makes the REST API slow or failing for a while, then answers normally again", async () => {
    const positions = () =>
      fetch(`${backend.api}/api/user/positions?login=${backend.login}`, {
        headers: { Authorization: `Bearer ${session.accessToken}` },
      });
    await admin("/faults/rest", { failure: "status-500" });
    expect((await positions()).status).toBe(500);

    // Replaces the status-500 fault as a whole, so nothing has to be cleared in between. This
    // failure answers with status 200, and a client notices it only by the content type or when
    // parsing the body.
    await admin("/faults/rest", { failure: "non-json" });
    const unreadable = await positions();
    expect(unreadable.headers.get("content-type")).toMatch(/text\/html/);
    await expect(unreadable.json()).rejects.toThrow();

    await admin("/faults/rest", { delayMs: 300, forMs: 1000 });
    const started = Date.now();
    expect((await positions()).status).toBe(200);
    // The 10 ms below the delay leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The fault is read when a request arrives, so one sent 900 ms into the 1000 ms fault is still
    // held for 300 ms. A round trip under 200 ms can therefore only come from a request that met
    // no fault.
    await waitFor(async () => {
      const begun = Date.now();
      await positions();
      return Date.now() - begun < 200 ? true : undefined;
    }, 3000);

    expect((await admin("/faults/rest", { failure: "teapot" })).status).toBe(400);
    expect((await admin("/faults/rest", { delayMs: -1 })).status).toBe(400);
    // An empty request means no delay and no failure, which sets the active fault to null.
    await admin("/faults/rest", {});
  });

  it("closes a position behind the terminal's back, pushing the close as any close", async () => {
    const events = await FeedClient.open(backend.events);
    events.send({
      type: "joinEventRoom",
      roomname: "trader~room",
      account_id: session.info._id,
      token: session.accessToken,
    });
    // Events go only to sockets already in the room, so the join must be confirmed before the
    // order is closed or its push could be missed.
    await events.next((message) => message.type === "joined");
    const opened = await call(`${backend.api}/api/user/open-order`, {
      token: session.accessToken,
      body: { login: Number(backend.login), type: 0, symbol: "BTCUSD", volume: "0.01", sl: "0", tp: "0" },
    });
    const order = opened.body.data.order;

    const closed = await admin("/orders/close", { login: backend.login, order });
    expect(closed.body).toMatchObject({ success: true, data: { order } });
    await events.next((message) => message.type === "pump_order_delete" && message.data.order === order);
    // Closing the same order twice fails the second time, and an unknown login is answered with
    // 404.
    expect((await admin("/orders/close", { login: backend.login, order })).body.success).toBe(false);
    expect((await admin("/orders/close", { login: 1, order })).status).toBe(404);
    events.close();
  });
});
