import { createPriceEase, EASE_BEATS, easedColour } from "./priceEase";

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

function setup() {
  const pending: Array<() => void> = [];
  const ease = createPriceEase({ setTimeout: (run) => pending.push(run) });
  /** Runs the beat that is due; a beat is one timer for all cells. */
  const beat = () => {
    expect(pending.length, "one timer for every easing cell").toBe(1);
    pending.shift()?.();
  };
  return { ease, pending, beat };
}

const HALFWAY_UP = easedColour("down", "up", 0.5);

describe("price ease", () => {
  it("turns a cell halfway at once and to its class colour on the last beat, cells sharing beats", () => {
    const { ease, pending, beat } = setup();
    const [first, second] = [fakeCell(), fakeCell()];
    ease.start(first, "down", "up");
    expect(first.style.color).toBe(HALFWAY_UP);

    beat();
    ease.start(second, "flat", "down");
    expect([first.style.color, second.style.color]).toEqual([HALFWAY_UP, easedColour("flat", "down", 0.5)]);
    for (let left = EASE_BEATS - 1; left > 0; left -= 1) beat();
    expect([first.style.color, second.style.color], "the later cell eases on").toEqual([
      "",
      easedColour("flat", "down", 0.5),
    ]);
    beat();
    expect(second.style.color).toBe("");
    expect(pending, "no timer once every cell has settled").toHaveLength(0);
  });

  it("starts a cell again when it flips mid-ease, and stops it on request", () => {
    const { ease, pending, beat } = setup();
    const cell = fakeCell();
    ease.start(cell, "down", "up");
    beat();
    ease.start(cell, "up", "down");
    expect(cell.style.color).toBe(easedColour("up", "down", 0.5));
    for (let left = EASE_BEATS - 1; left > 0; left -= 1) beat();
    expect(cell.style.color, "restarted: a full ease from the flip").toBe(easedColour("up", "down", 0.5));
    ease.stop(cell);
    expect(cell.style.color).toBe("");
    beat();
    expect(pending).toHaveLength(0);
  });

  it("does nothing for a tone that did not change", () => {
    const { ease, pending } = setup();
    const cell = fakeCell();
    ease.start(cell, "up", "up");
    expect(cell.style.color).toBe("");
    expect(pending).toHaveLength(0);
  });

  it("mixes the theme colours by the share of the way done", () => {
    expect(HALFWAY_UP).toBe("color-mix(in oklab, var(--color-emerald-500) 50%, var(--color-red-500))");
  });
});
