// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REST_REACH_INTERVAL_MS, useRestReach } from "./useRestReach";

// The hook polls with setInterval, so the clock must be faked before it renders.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("useRestReach", () => {
  it("asks nothing while inactive, then follows each answer: answered, failed, answered again", async () => {
    const answers = [Promise.resolve({}), Promise.reject(new Error("503")), Promise.resolve({})];
    // The rejected promise exists before the hook asks for it; without a handler now it would be
    // reported as an unhandled rejection.
    for (const answer of answers) answer.catch(() => {});
    // One probe serves every render, because the effect depends on its identity and a new function
    // would restart the polling.
    const probe = vi.fn(() => answers.shift() ?? Promise.resolve({}));
    const { result, rerender } = renderHook(({ active }) => useRestReach(active, probe), {
      initialProps: { active: false },
    });
    expect(result.current).toBe("checking");
    expect(probe).not.toHaveBeenCalled();

    rerender({ active: true });
    // Nothing is advanced here: the first question goes out at once, and the empty act only lets
    // its promise settle.
    await act(async () => {});
    expect(result.current).toBe("answers");
    await act(async () => vi.advanceTimersByTime(REST_REACH_INTERVAL_MS));
    expect(result.current).toBe("silent");
    await act(async () => vi.advanceTimersByTime(REST_REACH_INTERVAL_MS));
    expect(result.current).toBe("answers");

    rerender({ active: false });
    expect(result.current).toBe("checking");
    const asked = probe.mock.calls.length;
    await act(async () => vi.advanceTimersByTime(3 * REST_REACH_INTERVAL_MS));
    // Three intervals pass without another call, which shows that deactivating cleared the timer.
    expect(probe).toHaveBeenCalledTimes(asked);
  });
});
