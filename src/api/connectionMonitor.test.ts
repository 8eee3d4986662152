/*
 * Drives the connection monitor through outages and checks its snapshot, its forced reconnects and
 * its notices. Most tests use fake connections and a manual clock, so a status change takes effect
 * within the call and time moves just when a test advances it. The hooks build and start a fresh
 * monitor before each test and stop it afterwards; a test that needs another setup stops that one
 * first and replaces the shared variables. One test runs the real feeds against a loopback server,
 * and the last group scripts the REST answers that hold back the restored notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { EventDataService } from "../feeds/EventDataService";
import { startLoopbackWsServer } from "../feeds/loopbackWsServer";
import { MarketDataService } from "../feeds/MarketDataService";
import type { FeedSocketConstructor } from "../feeds/webSocketTypes";
import type { ToastInput } from "../kit/toasts";
import { FakeNetworkStatus } from "../platform/network";
import { ManualTimers } from "../platform/timers";
import { type BrokerApiReachability, ConnectionMonitor } from "./connectionMonitor";

/** A connection whose state the test sets; it records the reconnects the monitor forces. */
class FakeConnection {
  isConnected: boolean;
  socketUrl = "ws://feed";
  serverUrl: string | null = "https://broker";
  login: number | null = 1001;
  createConnection = vi.fn();
  connect = vi.fn();
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(connected = true) {
    this.isConnected = connected;
  }

  subscribeStatus(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    // The current state is reported on subscribing, so starting a monitor feeds it these values
    // straight away.
    listener(this.isConnected);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean): void {
    this.isConnected = connected;
    for (const listener of this.listeners) listener(connected);
  }
}

let timers: ManualTimers;
let network: FakeNetworkStatus;
let price: FakeConnection;
let event: FakeConnection;
let broker: FakeConnection;
let toasts: ToastInput[];
let monitor: ConnectionMonitor;
let stop: () => void;

/**
 * Without a brokerApi the monitor announces a return as soon as the lock lifts; with one it first
 * waits for an answer.
 */
function startMonitor(brokerApi?: BrokerApiReachability): void {
  monitor = new ConnectionMonitor({
    priceFeed: price,
    eventFeed: event,
    brokerSocket: broker,
    network,
    notify: (toast) => toasts.push(toast),
    brokerApi,
    timers,
  });
  stop = monitor.start();
}

beforeEach(() => {
  // Silences the monitor's log output, and lets tests assert on the messages that reach the
  // console.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  timers = new ManualTimers();
  network = new FakeNetworkStatus(true);
  price = new FakeConnection();
  event = new FakeConnection();
  broker = new FakeConnection();
  toasts = [];
  startMonitor();
});

afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

/**
 * Reads the shared variable at call time, so it follows a monitor that a test has put in place of
 * the first.
 */
const locked = () => monitor.getSnapshot().isDisconnected;

describe("ConnectionMonitor", () => {
  it("locks at once when the network goes, signed in or not", () => {
    network.setOnline(false);
    expect(monitor.getSnapshot()).toMatchObject({ isOnline: false, isDisconnected: true });
    expect(console.log).toHaveBeenCalledWith("[useConnectionStatus] Browser offline event fired");
    network.setOnline(true);
    expect(locked()).toBe(false);
  });

  // A feed that is already down does not lock before sign-in or during the grace: at 2499 ms the
  // terminal is open, at 2500 ms it locks. Signing out and in again resets the grace, so the
  // second sign-in starts unlocked although the feed is still down.
  it("gives the feeds 2500 ms after sign-in before a feed that is down locks the terminal", () => {
    price.set(false);
    expect(locked()).toBe(false);
    monitor.setSignedIn(true);
    timers.advance(2499);
    expect(locked()).toBe(false);
    timers.advance(1);
    expect(locked()).toBe(true);

    monitor.setSignedIn(false);
    expect(locked()).toBe(false);
    monitor.setSignedIn(true);
    expect(locked()).toBe(false);
  });

  it.each([
    ["the price feed", () => price.set(false), true],
    ["the event feed", () => event.set(false), true],
    ["only the broker socket", () => broker.set(false), false],
  ])("with %s down after the grace, locked is %s", (_case, goDown, expected) => {
    monitor.setSignedIn(true);
    timers.advance(2500);
    goDown();
    expect(locked()).toBe(expected);
    // The broker socket's state still shows in the snapshot even though it has no say in the lock.
    expect(monitor.getSnapshot().isBaseConnected).toBe(broker.isConnected);
  });

  it("counts down while locked, forces a reconnect of all three every 30 s, and flags it for 1000 ms", () => {
    monitor.setSignedIn(true);
    timers.advance(2500);
    price.set(false);

    // The countdown starts at 30 and drops once a second, so 29 ticks leave 1. The thirtieth tick
    // forces the reconnect and puts the countdown back to 30 instead of showing 0.
    timers.advance(29000);
    expect(monitor.getSnapshot().reconnectCountdown).toBe(1);
    expect(price.createConnection).not.toHaveBeenCalled();

    timers.advance(1000);
    expect(monitor.getSnapshot()).toMatchObject({ reconnectCountdown: 30, isReconnecting: true });
    expect(price.createConnection).toHaveBeenCalledOnce();
    expect(event.createConnection).toHaveBeenCalledOnce();
    expect(broker.connect).toHaveBeenCalledWith("https://broker", 1001);

    timers.advance(999);
    expect(monitor.getSnapshot().isReconnecting).toBe(true);
    timers.advance(1);
    expect(monitor.getSnapshot().isReconnecting).toBe(false);

    timers.advance(30000);
    expect(price.createConnection).toHaveBeenCalledTimes(2);
  });

  it("skips connections without an address and survives one that throws", () => {
    price.socketUrl = "";
    broker.login = null;
    // The throw is caught inside triggerReconnect, and the timer that clears the reconnecting flag
    // is set after the catch, so the flag still drops after 1000 ms.
    event.createConnection.mockImplementation(() => {
      throw new Error("refused");
    });
    monitor.triggerReconnect();

    expect(price.createConnection).not.toHaveBeenCalled();
    expect(broker.connect).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith("[useConnectionStatus] Reconnect error:", expect.any(Error));
    timers.advance(1000);
    expect(monitor.getSnapshot().isReconnecting).toBe(false);
  });

  it("continues the countdown of an earlier lock and says 'Connection Restored' once per lock", () => {
    monitor.setSignedIn(true);
    timers.advance(2500);
    expect(toasts).toEqual([]);

    event.set(false);
    // Twelve ticks take the countdown from 30 to 18. Lifting the lock stops the ticking without
    // resetting the number, so the next lock goes on from 18.
    timers.advance(12000);
    event.set(true);
    expect(toasts).toEqual([
      {
        type: "success",
        title: "Connection Restored",
        message: "All trading feeds and order gateways are online.",
      },
    ]);
    timers.advance(60000);
    expect(monitor.getSnapshot().reconnectCountdown).toBe(18);

    network.setOnline(false);
    timers.advance(1000);
    expect(monitor.getSnapshot().reconnectCountdown).toBe(17);
    // The price feed goes down before the network returns, so the lock passes from one cause to
    // the other without lifting. The second notice therefore waits until the feed is back as well.
    price.set(false);
    network.setOnline(true);
    expect(toasts).toHaveLength(1);
    price.set(true);
    expect(toasts).toHaveLength(2);
  });

  // Sign-out clears the record of the lock before the state update that lifts it, so the update
  // finds no outage to report.
  it("does not announce a restored connection when signing out lifts the lock", () => {
    monitor.setSignedIn(true);
    timers.advance(2500);
    price.set(false);
    monitor.setSignedIn(false);
    expect(locked()).toBe(false);
    expect(toasts).toEqual([]);
  });

  // The monitor is built but not started, which shows that the constructor itself reads the
  // states.
  it("starts from the connections' current states before it follows them", () => {
    stop();
    network = new FakeNetworkStatus(false);
    event = new FakeConnection(false);
    monitor = new ConnectionMonitor({
      priceFeed: price,
      eventFeed: event,
      brokerSocket: broker,
      network,
      notify: () => {},
      timers,
    });
    expect(monitor.getSnapshot()).toMatchObject({
      isOnline: false,
      isPriceConnected: true,
      isEventConnected: false,
      isBaseConnected: true,
    });
    // The hook after each test calls stop, and this monitor has no watch to end.
    stop = () => {};
  });

  it("stops following the connections once stopped", () => {
    stop();
    network.setOnline(false);
    timers.advance(60000);
    expect(locked()).toBe(false);
    expect(price.createConnection).not.toHaveBeenCalled();
  });

  // While offline, the state stays locked even after stopping. The countdown must therefore be
  // cancelled after the last state update, or that update could start it again; the empty list of
  // pending delays proves that nothing is left.
  it("forces no more reconnects once stopped while locked", () => {
    network.setOnline(false);
    stop();
    timers.advance(60000);
    expect(price.createConnection).not.toHaveBeenCalled();
    expect(timers.pendingDelays()).toEqual([]);
  });
});

describe("ConnectionMonitor with the real feeds", () => {
  it("locks when the feeds lose their server and lifts the lock, with one notice, when they are back", async () => {
    const server = await startLoopbackWsServer();
    // The cast fits the Node socket class to the constructor type that the feeds expect.
    const NodeWebSocket = WebSocket as unknown as FeedSocketConstructor;
    const priceFeed = new MarketDataService({ WebSocket: NodeWebSocket, timers });
    const eventFeed = new EventDataService({ WebSocket: NodeWebSocket, timers });
    vi.spyOn(console, "error").mockImplementation(() => {});
    stop();
    monitor = new ConnectionMonitor({
      priceFeed,
      eventFeed,
      brokerSocket: broker,
      network,
      notify: (toast) => toasts.push(toast),
      timers,
    });
    stop = monitor.start();
    try {
      // The grace starts before the sockets are open, but the manual clock stands still while they
      // connect in real time, so it cannot run out early.
      monitor.setSignedIn(true);
      priceFeed.connect(server.url, 1);
      eventFeed.connect(server.url, 1001, "acc");
      await vi.waitFor(() => expect(priceFeed.isConnected && eventFeed.isConnected).toBe(true));
      timers.advance(2500);
      expect(locked()).toBe(false);

      for (const socket of server.connections) socket.terminate();
      await vi.waitFor(() => expect(locked()).toBe(true));

      // Three seconds is well short of the 30 s countdown, so the feeds come back by their own
      // retry and not by the monitor's forced reconnect.
      timers.advance(3000);
      await vi.waitFor(() => expect(locked()).toBe(false));
      // The two terminated sockets still count, so four means one new connection for each feed.
      expect(server.connections).toHaveLength(4);
      expect(toasts.map((toast) => toast.title)).toEqual(["Connection Restored"]);
    } finally {
      priceFeed.disconnect();
      eventFeed.disconnect();
      await server.close();
    }
  });
});

describe("Connection Restored waits for the order gateway", () => {
  /** A REST API whose probes the test answers or fails, one by one. */
  function scriptedApi() {
    const listeners = new Set<() => void>();
    const probes: { answer: () => void; fail: () => void }[] = [];
    const api = {
      subscribeAnswers: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      probe: vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            probes.push({
              answer: () => {
                // Listeners are told before the promise resolves, so a test can check for the
                // notice right after answering, without awaiting anything.
                for (const listener of listeners) listener();
                resolve();
              },
              fail: () => reject(new Error("Network Error")),
            });
          }),
      ),
    };
    return { api, probes };
  }

  function startWithApi(api: BrokerApiReachability) {
    // The monitor from the hook must be stopped first, because startMonitor overwrites the stop
    // function that would end it.
    stop();
    startMonitor(api);
    monitor.setSignedIn(true);
    timers.advance(2500);
  }

  const restored = () => toasts.filter((toast) => toast.title === "Connection Restored");

  it("tells of the return only once the REST API has answered after the feeds came back, asking again while it fails", async () => {
    const { api, probes } = scriptedApi();
    startWithApi(api);
    price.set(false);
    price.set(true);
    expect(locked()).toBe(false);
    expect(restored()).toHaveLength(0);
    expect(api.probe).toHaveBeenCalledTimes(1);

    probes[0].fail();
    // The rejection is handled in a later microtask, so the test waits until the 5000 ms retry is
    // scheduled; advancing the clock sooner would miss it.
    await vi.waitFor(() => expect(timers.pendingDelays()).toContain(5000));
    timers.advance(5000);
    expect(api.probe).toHaveBeenCalledTimes(2);
    expect(restored()).toHaveLength(0);

    probes[1].answer();
    expect(restored()).toHaveLength(1);
  });

  // The probe is still in flight at sign-out. Its late answer does reach the monitor, which is no
  // longer waiting for one and ignores it.
  it("says nothing when the session ends before the REST API answers", () => {
    const { api, probes } = scriptedApi();
    startWithApi(api);
    event.set(false);
    event.set(true);
    monitor.setSignedIn(false);
    probes[0].answer();
    expect(restored()).toHaveLength(0);
  });
});
