/*
 * Runs ReconnectingFeedSocket against a scripted socket and a manual clock, so opens, losses and
 * refusals happen on command and retry delays can be read off the pending timers. Each hook and
 * status change pushes a word into one shared list, which makes their relative order testable. The
 * cases cover that order, the growing delay with its attempt count, and a new connection replacing
 * a pending retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualTimers } from "../platform/timers";
import { ReconnectingFeedSocket } from "./reconnectingFeedSocket";
import { type FeedSocket, SOCKET_CONNECTING, SOCKET_OPEN } from "./webSocketTypes";

const SOCKET_CLOSED = 3;

/**
 * A socket that moves only when a test tells it to. The constructor throws while refusals remain
 * and otherwise records the instance, so the list holds just the sockets that were really made.
 */
class ScriptedSocket implements FeedSocket {
  static refusals = 0;
  static made: ScriptedSocket[] = [];
  readyState = SOCKET_CONNECTING;
  onopen: FeedSocket["onopen"] = null;
  onmessage: FeedSocket["onmessage"] = null;
  onerror: FeedSocket["onerror"] = null;
  onclose: FeedSocket["onclose"] = null;

  constructor(readonly url: string) {
    if (ScriptedSocket.refusals > 0) {
      ScriptedSocket.refusals--;
      throw new Error("refused");
    }
    ScriptedSocket.made.push(this);
  }

  open(): void {
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }

  lose(): void {
    this.readyState = SOCKET_CLOSED;
    this.onclose?.({ code: 1006, reason: "" });
  }

  send(): void {}
  /**
   * Unlike lose, this does not call onclose, so letting a socket go never looks like a loss here.
   */
  close(): void {
    this.readyState = SOCKET_CLOSED;
  }
}

let timers: ManualTimers;
let steps: string[];
let feed: ReconnectingFeedSocket;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Statics outlive a test, so both are reset before each one.
  ScriptedSocket.refusals = 0;
  ScriptedSocket.made = [];
  timers = new ManualTimers();
  steps = [];
  feed = new ReconnectingFeedSocket({
    WebSocket: ScriptedSocket,
    timers,
    tag: "[Feed]",
    texts: { closed: "Closed:", reconnecting: (delayMs, attempt) => `retry ${attempt} in ${delayMs}` },
    hooks: {
      onConnecting: () => steps.push("connecting"),
      onOpening: () => steps.push("opening"),
      onOpened: () => steps.push("opened"),
      onMessage: () => {},
      onError: () => steps.push("error"),
      onEnded: () => steps.push("ended"),
    },
  });
  feed.subscribeStatus((connected: boolean) => steps.push(connected ? "status up" : "status down"));
  // Drops anything the subscription itself reported, leaving only the steps a test causes.
  steps = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ReconnectingFeedSocket", () => {
  it("runs the hooks around each status change in a fixed order", () => {
    feed.connect("ws://feed");
    ScriptedSocket.made[0].open();
    ScriptedSocket.made[0].lose();

    // The leading "ended" comes from connect, which releases the old socket first and runs that
    // hook even when there is none.
    expect(steps).toEqual(["ended", "connecting", "opening", "status up", "opened", "ended", "status down"]);
    expect(console.log).toHaveBeenLastCalledWith("[Feed] retry 1 in 3000");
  });

  it("retries a socket that cannot even be made, and counts the attempts until one opens", () => {
    ScriptedSocket.refusals = 2;
    feed.connect("ws://feed");
    expect(console.error).toHaveBeenCalledWith("[Feed] Connection failed:", expect.any(Error));
    expect(steps).toContain("status down");
    expect(timers.pendingDelays()).toEqual([3000]);

    timers.advance(3000);
    // An attempt is counted when its timer fires, not when it is scheduled. The first delay is
    // therefore 3000 × 1.5⁰, and the next, after one attempt, 3000 × 1.5 = 4500.
    expect(feed.attempts).toBe(1);
    expect(timers.pendingDelays()).toEqual([4500]);

    timers.advance(4500);
    expect(ScriptedSocket.made).toHaveLength(1);
    expect(feed.attempts).toBe(2);
    ScriptedSocket.made[0].open();
    expect(feed.attempts).toBe(0);
    expect(feed.isConnected).toBe(true);
  });

  it("lets a new connection cancel a pending retry", () => {
    ScriptedSocket.refusals = 1;
    feed.connect("ws://feed");
    expect(timers.pendingDelays()).toEqual([3000]);

    // Were the timer left running, it would fire at 3000 ms and replace the socket made here.
    feed.createConnection();
    expect(timers.pendingDelays()).toEqual([]);
    expect(ScriptedSocket.made).toHaveLength(1);
  });
});
