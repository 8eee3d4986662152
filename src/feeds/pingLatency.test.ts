/*
 * Drives the latency figure on a manual clock that also serves as its `now`, so the stale timer
 * and the measured times agree to the millisecond. The tests cover how pongs pair with pings and
 * when an unanswered ping clears the figure.
 */
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../platform/timers";
import { PingLatency } from "./pingLatency";

function heartbeat() {
  const timers = new ManualTimers(0);
  const latency = new PingLatency({ timers, now: () => timers.now(), staleAfterMs: 15_000, tag: "[test]" });
  const figures: Array<number | null> = [];
  // Subscribing calls back at once, which is why the recorded figures begin with null.
  latency.subscribe((figure) => figures.push(figure));
  /** Moves the clock to `at` ms and does `step` there. */
  const at = (time: number, step?: "ping" | "pong") => {
    // Times are absolute within a test, so successive calls must not go backwards.
    timers.advance(time - timers.now());
    if (step === "ping") latency.pingSent();
    if (step === "pong") latency.pongReceived();
  };
  return { latency, figures, at };
}

describe("PingLatency", () => {
  it("matches a pong to the older of two pings in flight, and the next pong to the newer", () => {
    const { latency, at } = heartbeat();
    at(0, "ping");
    at(5_000, "ping");
    at(5_200, "pong");
    expect(latency.latencyMs).toBe(5_200);
    at(5_300, "pong");
    expect(latency.latencyMs).toBe(300);
  });

  it("gives up the figure when a line stops answering, timed from the oldest ping waiting", () => {
    const { latency, figures, at } = heartbeat();
    at(0, "ping");
    at(80, "pong");
    at(15_000, "ping");
    at(20_000, "ping");
    // The ping of 15,000 sets the limit at 30,000; the one sent at 20,000 does not extend it.
    at(29_999);
    expect(latency.latencyMs).toBe(80);
    at(30_000);
    expect(latency.latencyMs).toBeNull();
    at(60_000);
    expect(figures).toEqual([null, 80, null]);
  });

  it("watches the next ping waiting once the older one is answered", () => {
    const { latency, at } = heartbeat();
    at(0, "ping");
    at(10_000, "ping");
    at(10_100, "pong");
    // The remaining wait counts from the send time, not from the pong: 10,000 + 15,000 = 25,000.
    at(24_999);
    expect(latency.latencyMs).toBe(10_100);
    at(25_000);
    expect(latency.latencyMs).toBeNull();
  });
});
