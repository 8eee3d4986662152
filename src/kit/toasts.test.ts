/*
 * Drives ToastQueue under a fake clock that starts at 1,000,000 ms, so the window for repeats and
 * the removal of old toasts can be checked to the millisecond. The queue in each test reads the
 * fake Date and draws id characters from a counter, and the assertions read its snapshot. Fake
 * timers must be in place before a toast is queued, because the queue's default timers are the
 * global ones.
 */
import { MAX_TOASTS, ToastQueue } from "./toasts";

function makeQueue() {
  // The counter yields 0/36, 1/36 and so on, so the first toast's suffix is 01234 and the second's
  // 56789; toasts queued in the same millisecond still get different ids.
  let draws = 0;
  return new ToastQueue({ now: () => Date.now(), random: () => (draws++ % 36) / 36 });
}

const titles = (queue: ToastQueue) => queue.getSnapshot().map((toast) => toast.title);

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ToastQueue", () => {
  it("makes a toast with an id of the time and five base-36 characters", () => {
    const queue = makeQueue();
    queue.notify({ type: "success", title: "Order placed" });
    expect(queue.getSnapshot()).toEqual([
      { id: "100000001234", type: "success", title: "Order placed", message: "" },
    ]);
  });

  it("shows a repeat within two seconds once, and again after two seconds", () => {
    const queue = makeQueue();
    const failure = { type: "error", title: "Order failed", message: "No money" };
    queue.notify(failure);
    vi.advanceTimersByTime(1999);
    queue.notify(failure);
    expect(titles(queue)).toEqual(["Order failed"]);
    vi.advanceTimersByTime(1);
    queue.notify(failure);
    expect(titles(queue)).toEqual(["Order failed", "Order failed"]);
  });

  it("counts the two seconds from the last shown toast, not from a dropped repeat", () => {
    const queue = makeQueue();
    const failure = { type: "error", title: "Order failed" };
    queue.notify(failure);
    vi.advanceTimersByTime(1500);
    queue.notify(failure);
    vi.advanceTimersByTime(600);
    // At 2100 ms the dropped repeat is 600 ms old and the shown toast 2100 ms, so measuring from
    // the repeat would leave one toast.
    queue.notify(failure);
    expect(queue.getSnapshot()).toHaveLength(2);
  });

  it.each([
    ["a different toast in between", [{ title: "A" }, { title: "B" }, { title: "A" }], 3],
    [
      "a different message",
      [
        { title: "A", message: "1" },
        { title: "A", message: "2" },
      ],
      2,
    ],
    ["a different type", [{ title: "A" }, { title: "A", type: "error" }], 2],
  ])("shows every toast with %s", (_, toasts, shown) => {
    const queue = makeQueue();
    // The spread comes after the default type, so a row may override it.
    for (const toast of toasts) queue.notify({ type: "info", ...toast });
    expect(queue.getSnapshot()).toHaveLength(shown);
  });

  it("keeps the five newest of seven", () => {
    const queue = makeQueue();
    for (const n of [1, 2, 3, 4, 5, 6, 7]) queue.notify({ type: "info", title: `T${n}` });
    expect(MAX_TOASTS).toBe(5);
    expect(titles(queue)).toEqual(["T3", "T4", "T5", "T6", "T7"]);
  });

  it("removes each toast 4000 ms after it was queued, whatever came later", () => {
    const queue = makeQueue();
    queue.notify({ type: "info", title: "first" });
    vi.advanceTimersByTime(1000);
    queue.notify({ type: "info", title: "second" });
    // The clock reaches 3999 ms here, 1 ms short of the first toast's end; the second, queued at
    // 1000, lasts until 5000.
    vi.advanceTimersByTime(2999);
    expect(titles(queue)).toEqual(["first", "second"]);
    vi.advanceTimersByTime(1);
    expect(titles(queue)).toEqual(["second"]);
    vi.advanceTimersByTime(1000);
    expect(titles(queue)).toEqual([]);
  });

  it("dismisses one toast and tells subscribers", () => {
    const queue = makeQueue();
    queue.notify({ type: "info", title: "keep" });
    queue.notify({ type: "info", title: "drop" });
    const listener = vi.fn();
    queue.subscribe(listener);
    queue.dismiss(queue.getSnapshot()[1].id);
    expect(titles(queue)).toEqual(["keep"]);
    expect(listener).toHaveBeenCalledTimes(1);
    // One timer is left, the kept toast's, so dismissing also cancelled the other.
    expect(vi.getTimerCount()).toBe(1);
  });
});
