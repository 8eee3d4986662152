/*
 * Checks how host messages and the menu's check become one visible update state. The store runs on
 * hand-driven timers, so delays such as 5000 ms pass only when a test advances them, and a fake
 * host plays both roles of the real one: it answers the check and pushes status messages to
 * whoever listens. Where a promise sits between a timer and a state change, the test awaits it
 * before reading the snapshot. Disposing the store after each test cancels clear timers still
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostBridge, UpdateCheckAnswer, UpdateStatus } from "../platform/hostBridge";
import { ManualTimers } from "../platform/timers";
import { type CapturedConsole, captureConsole } from "../testing/captureConsole";
import { type UpdateState, UpdateStateStore } from "./updateState";

let timers: ManualTimers;
let store: UpdateStateStore;
let logs: CapturedConsole;

beforeEach(() => {
  logs = captureConsole();
  timers = new ManualTimers();
  store = new UpdateStateStore(timers);
});

afterEach(() => {
  store.dispose();
  vi.restoreAllMocks();
});

/**
 * Leaves out percent, version and checking, so an exact comparison with toEqual covers just the
 * status and its text.
 */
const shown = (): Pick<UpdateState, "status" | "text"> => {
  const { status, text } = store.getSnapshot();
  return { status, text };
};

/**
 * The caller supplies the answer to the check, while send delivers a message synchronously to the
 * current listeners.
 */
function fakeHost(
  check: () => Promise<UpdateCheckAnswer>,
): HostBridge & { send(status: UpdateStatus): void } {
  const listeners = new Set<(status: UpdateStatus) => void>();
  return {
    closeWindow: vi.fn(),
    minimizeWindow: vi.fn(),
    maximizeWindow: vi.fn(),
    checkForUpdates: vi.fn(check),
    restartAndInstallUpdate: vi.fn(async () => {}),
    onUpdateStatus(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    send: (status) => {
      for (const listener of listeners) listener(status);
    },
  };
}

describe("host status messages", () => {
  // Rows name only the fields they care about, since toMatchObject ignores the rest. A progress of
  // 37.6 rounds to 38; without data the figure is NaN and falls back to 0. The last row contains
  // both "error" and "not available" and must read as a failure, which depends on the error test
  // running first.
  it.each<[string, UpdateStatus, Partial<UpdateState>]>([
    ["checking", { text: "Checking for update..." }, { status: "checking", text: "Checking for updates..." }],
    [
      "available with a version",
      { text: "Update available.", data: { version: "1.1.0" } },
      { status: "available", version: "1.1.0", text: "Update v1.1.0 found! Downloading..." },
    ],
    [
      "available without a version",
      { text: "Update available.", data: null },
      { status: "available", version: null, text: "Update v found! Downloading..." },
    ],
    [
      "progress, rounded",
      { text: "Downloading update...", data: { percent: 37.6 } },
      { status: "downloading", percent: 38, text: "Downloading update: 38%" },
    ],
    [
      "progress without a figure",
      { text: "Downloading update..." },
      { status: "downloading", percent: 0, text: "Downloading update: 0%" },
    ],
    [
      "downloaded",
      { text: "Update downloaded", data: { version: "1.1.0" } },
      { status: "ready", version: "1.1.0", text: "Update v1.1.0 ready! Click to install." },
    ],
    [
      "up to date",
      { text: "Application is up to date.", data: { version: "1.0.29" } },
      { status: "not-available", text: "You are on the latest version." },
    ],
    [
      "an error",
      { text: "Auto-update error: the release feed answered 500" },
      { status: "error", text: "Update check failed." },
    ],
    [
      "an error whose text says 'not available'",
      { text: "Auto-update error: release server not available" },
      { status: "error", text: "Update check failed." },
    ],
  ])("%s", (_case, message, expected) => {
    store.receive(message);
    expect(store.getSnapshot()).toMatchObject(expected);
    expect(logs.log).toHaveBeenCalledWith("[updateState] Update status:", message.text, message.data ?? "");
  });

  it("clears an error after 5000 ms, unless a newer status came meanwhile", () => {
    store.receive({ text: "Auto-update error: boom" });
    timers.advance(4999);
    expect(shown()).toEqual({ status: "error", text: "Update check failed." });
    timers.advance(1);
    expect(shown()).toEqual({ status: "idle", text: "" });

    // The first error's timer is due at 5000 ms and the second's at 8000, both counted from here.
    // At 5000 the older timer finds a newer change and does nothing, so the error stays until
    // 8000.
    store.receive({ text: "Auto-update error: boom" });
    timers.advance(3000);
    store.receive({ text: "Auto-update error: boom again" });
    timers.advance(2000);
    expect(shown().status).toBe("error");
    timers.advance(3000);
    expect(shown().status).toBe("idle");

    // Checking has no clear time of its own, and the timer left from the earlier message, due at
    // 5000 ms, no longer applies once the status has moved on.
    store.receive({ text: "Application is up to date." });
    timers.advance(1000);
    store.receive({ text: "Checking for update..." });
    timers.advance(10_000);
    expect(shown()).toEqual({ status: "checking", text: "Checking for updates..." });
  });

  it("hears the host from the moment it listens", () => {
    const host = fakeHost(async () => ({ status: "not-available" }));
    const stop = store.listenTo(host);
    host.send({ text: "Update downloaded", data: { version: "2.0.0" } });
    expect(store.getSnapshot().status).toBe("ready");
    stop();
    host.send({ text: "Checking for update..." });
    expect(store.getSnapshot().status).toBe("ready");
  });
});

describe("the menu's check", () => {
  it("without a host: checking for 1200 ms, then the latest version for 4000 ms, then nothing", async () => {
    // Not awaited yet: the call runs synchronously up to its pause, and that pause ends only when
    // the timers are advanced below.
    const done = store.checkForUpdates(undefined);
    expect(store.getSnapshot()).toMatchObject({
      checking: true,
      status: "checking",
      text: "Checking for updates...",
    });
    timers.advance(1199);
    expect(shown().status).toBe("checking");
    // Firing the timer merely resolves the pause; the state changes in a later microtask, hence
    // the await. The 4000 ms for the result start there, at 1200.
    timers.advance(1);
    await done;
    expect(store.getSnapshot()).toMatchObject({
      checking: false,
      status: "not-available",
      text: "You are on the latest version.",
    });
    timers.advance(3999);
    expect(shown().status).toBe("not-available");
    timers.advance(1);
    expect(shown()).toEqual({ status: "idle", text: "" });
  });

  it("in development mode says the updater works in the production build, for 4000 ms", async () => {
    const host = fakeHost(async () => ({
      status: "dev-mode",
      message: "Auto-updater disabled in development mode.",
    }));
    await store.checkForUpdates(host);
    expect(store.getSnapshot()).toMatchObject({
      checking: false,
      status: "not-available",
      text: "Auto-updater active in production build.",
    });
    timers.advance(4000);
    expect(shown()).toEqual({ status: "idle", text: "" });
  });

  it("leaves any other answer to the host's messages", async () => {
    const host = fakeHost(async () => {
      host.send({ text: "Checking for update..." });
      host.send({ text: "Update available.", data: { version: "1.1.0" } });
      return { status: "available", version: "1.1.0" };
    });
    // Listening has to start before the check, because this host sends its messages while
    // answering it.
    store.listenTo(host);
    await store.checkForUpdates(host);
    expect(store.getSnapshot()).toMatchObject({ checking: false, status: "available", version: "1.1.0" });
    // Neither message set a clear timer, so ten seconds change nothing.
    timers.advance(10_000);
    expect(shown().status).toBe("available");
  });

  it("shows a failed request as an unreachable server for 4000 ms and logs it", async () => {
    const failure = new Error("socket hang up");
    const host = fakeHost(async () => {
      throw failure;
    });
    // The rejection is caught in the store, so this await resolves, and checking is reset on the
    // failing path too.
    await store.checkForUpdates(host);
    expect(store.getSnapshot()).toMatchObject({
      checking: false,
      status: "error",
      text: "Could not connect to update server.",
    });
    expect(logs.error).toHaveBeenCalledWith("Check update error:", failure);
    timers.advance(4000);
    expect(shown().status).toBe("idle");
  });

  it("runs one check at a time", async () => {
    let answer: (value: UpdateCheckAnswer) => void = () => {};
    const host = fakeHost(() => new Promise((resolve) => (answer = resolve)));
    const first = store.checkForUpdates(host);
    // The first call set checking before it first awaited, so this one returns at once; had it
    // asked the host too, it would hang here, as no answer has been given.
    await store.checkForUpdates(host);
    expect(host.checkForUpdates).toHaveBeenCalledTimes(1);
    answer({ status: "not-available" });
    await first;
    expect(store.getSnapshot().checking).toBe(false);
  });
});
