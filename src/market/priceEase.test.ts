import { createPriceEase, EASE_MS, easedColour, HALFWAY_MIN_MS } from "./priceEase";

/** A cell with just the inline colour the ease writes. */
function fakeCell() {
  const style = {
    color: "",
    removeProperty(name: string) {
      if (name === "color") style.color = "";
    },
  };
  return { style } as unknown as HTMLElement;
}

/** A hand-driven clock holding at most the one timer the ease keeps. */
function setup() {
  let now = 1_000;
  let timer: { at: number; run: () => void } | null = null;
  const ease = createPriceEase({
    now: () => now,
    setTimeout: (run, ms) => {
      timer = { at: now + ms, run };
      return timer;
    },
    clearTimeout: (handle) => {
      if (handle === timer) timer = null;
    },
  });
  const advance = (ms: number) => {
    const until = now + ms;
    while (timer && timer.at <= until) {
      const due: { at: number; run: () => void } = timer;
      timer = null;
      now = due.at;
      due.run();
    }
    now = until;
  };
  return { ease, advance, timerPending: () => timer !== null };
}

const HALFWAY_UP = easedColour("down", "up", 0.5);
const HALFWAY_DOWN = easedColour("up", "down", 0.5);

describe("price ease", () => {
  it("turns a cell halfway at once and settles it with quotes drawn at least 100 ms later", () => {
    const { ease, advance, timerPending } = setup();
    const [early, late] = [fakeCell(), fakeCell()];
    ease.start(early, "down", "up");
    expect(early.style.color).toBe(HALFWAY_UP);

    advance(HALFWAY_MIN_MS - 1);
    ease.start(late, "up", "down");
    ease.settleDue();
    expect([early.style.color, late.style.color], "too soon for either").toEqual([HALFWAY_UP, HALFWAY_DOWN]);

    advance(1);
    ease.settleDue();
    expect([early.style.color, late.style.color]).toEqual(["", HALFWAY_DOWN]);
    advance(HALFWAY_MIN_MS);
    ease.settleDue();
    expect(late.style.color).toBe("");
    expect(timerPending(), "no timer once every cell has settled").toBe(false);
  });

  it("settles on its own 300 ms after the flip when no quotes come, taking every due cell along", () => {
    const { ease, advance, timerPending } = setup();
    const [first, second, young] = [fakeCell(), fakeCell(), fakeCell()];
    ease.start(first, "down", "up");
    advance(EASE_MS - HALFWAY_MIN_MS);
    ease.start(second, "down", "up");
    advance(HALFWAY_MIN_MS - 1);
    ease.start(young, "down", "up");
    advance(1);
    expect([first.style.color, second.style.color, young.style.color]).toEqual(["", "", HALFWAY_UP]);
    advance(EASE_MS);
    expect(young.style.color).toBe("");
    expect(timerPending()).toBe(false);
  });

  it("starts a cell again when it flips mid-ease, and stops it on request", () => {
    const { ease, advance, timerPending } = setup();
    const cell = fakeCell();
    ease.start(cell, "down", "up");
    advance(EASE_MS - 10);
    ease.start(cell, "up", "down");
    advance(10);
    expect(cell.style.color, "the restart counts from the second flip").toBe(HALFWAY_DOWN);
    ease.stop(cell);
    expect(cell.style.color).toBe("");
    expect(timerPending()).toBe(false);
  });

  it("does nothing for a tone that did not change", () => {
    const { ease, timerPending } = setup();
    const cell = fakeCell();
    ease.start(cell, "up", "up");
    expect(cell.style.color).toBe("");
    expect(timerPending()).toBe(false);
  });

  it("mixes the theme colours by the share of the way done", () => {
    expect(HALFWAY_UP).toBe("color-mix(in oklab, var(--color-emerald-500) 50%, var(--color-red-500))");
  });
});
