/*
 * Checks, on a bare EventTarget, that `onceOnFirstGesture` runs its callback once whichever
 * gesture comes first, and not at all after removal.
 */
import { onceOnFirstGesture } from "./audio";

describe("onceOnFirstGesture", () => {
  it.each(["click", "keydown", "touchstart", "pointerdown"])("runs once on the first %s", (first) => {
    const target = new EventTarget();
    const callback = vi.fn();
    onceOnFirstGesture(target, callback);
    target.dispatchEvent(new Event(first));
    // The first type is sent again too, so a listener left on for one of the four would push the
    // count past 1.
    for (const later of ["click", "keydown", "touchstart", "pointerdown"])
      target.dispatchEvent(new Event(later));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("ignores other events and can be removed before any gesture", () => {
    const target = new EventTarget();
    const callback = vi.fn();
    const remove = onceOnFirstGesture(target, callback);
    target.dispatchEvent(new Event("mousemove"));
    remove();
    target.dispatchEvent(new Event("click"));
    expect(callback).not.toHaveBeenCalled();
  });
});
