/*
 * Drives the price ease with a fake clock and fake cells, so its 100 ms and 300 ms limits can be
 * checked to the millisecond without waiting. `setup` builds an ease on that clock, the tests
 * start cells and advance time, and each cell's `ease` tells whether it is still halfway. The last
 * two tests read the stylesheet as text, since the colours live there and have to match the
 * attribute values the code writes.
 */
import { readFileSync } from "node:fs";
import {
  createPriceEase,
  EASE_ATTRIBUTE,
  EASE_MS,
  easeName,
  HALFWAY_MIN_MS,
  type PriceTone,
} from "./priceEase";

/** A cell whose only state is the ease it shows ("" when none). */
function fakeCell() {
  // The methods write to `cell` itself, so `ease` can be read straight after a call. The cast
  // holds only while the ease uses no other member of an element.
  const cell = {
    ease: "",
    setAttribute(name: string, value: string) {
      if (name === EASE_ATTRIBUTE) cell.ease = value;
    },
    removeAttribute(name: string) {
      if (name === EASE_ATTRIBUTE) cell.ease = "";
    },
  };
  return cell as unknown as HTMLElement & { ease: string };
}

/** A hand-driven clock holding at most the one timer the ease keeps. */
function setup() {
  // Starts above zero, so a start time can't be mistaken for an unset one.
  let now = 1_000;
  let timer: { at: number; run: () => void } | null = null;
  const ease = createPriceEase({
    now: () => now,
    setTimeout: (run, ms) => {
      // A new timer replaces the old one without a trace, which is enough only because the ease
      // clears its deadline before setting another.
      timer = { at: now + ms, run };
      return timer;
    },
    clearTimeout: (handle) => {
      if (handle === timer) timer = null;
    },
  });
  const advance = (ms: number) => {
    const until = now + ms;
    // Loops because a timer that runs may set another one that is also due before `until`.
    while (timer && timer.at <= until) {
      const due: { at: number; run: () => void } = timer;
      // Cleared before the run, so that a timer set by the callback is kept.
      timer = null;
      // The callback must see the moment it was due, not the end of the advance, or cells would
      // look older than they are.
      now = due.at;
      due.run();
    }
    now = until;
  };
  return { ease, advance, timerPending: () => timer !== null };
}

const HALFWAY_UP = easeName("down", "up");
const HALFWAY_DOWN = easeName("up", "down");

describe("price ease", () => {
  it("turns a cell halfway at once and settles it with quotes drawn at least 100 ms later", () => {
    const { ease, advance, timerPending } = setup();
    const [early, late] = [fakeCell(), fakeCell()];
    ease.start(early, "down", "up");
    expect(early.ease).toBe(HALFWAY_UP);

    // Leaves the early cell at 99 ms, one short of the minimum, while the late one starts there.
    advance(HALFWAY_MIN_MS - 1);
    ease.start(late, "up", "down");
    ease.settleDue();
    expect([early.ease, late.ease], "too soon for either").toEqual([HALFWAY_UP, HALFWAY_DOWN]);

    // The early cell is now exactly 100 ms old, which is enough; the late one is 1 ms old.
    advance(1);
    ease.settleDue();
    expect([early.ease, late.ease]).toEqual(["", HALFWAY_DOWN]);
    advance(HALFWAY_MIN_MS);
    ease.settleDue();
    expect(late.ease).toBe("");
    expect(timerPending(), "no timer once every cell has settled").toBe(false);
  });

  it("settles on its own 300 ms after the flip when no quotes come, taking every due cell along", () => {
    const { ease, advance, timerPending } = setup();
    const [first, second, young] = [fakeCell(), fakeCell(), fakeCell()];
    ease.start(first, "down", "up");
    // Starts at 0, 200 and 299 ms make the first cell's deadline at 300 find ages of 300, 100 and
    // 1. The second is just due and settles along; the third gets a deadline of its own at 599.
    advance(EASE_MS - HALFWAY_MIN_MS);
    ease.start(second, "down", "up");
    advance(HALFWAY_MIN_MS - 1);
    ease.start(young, "down", "up");
    advance(1);
    expect([first.ease, second.ease, young.ease]).toEqual(["", "", HALFWAY_UP]);
    advance(EASE_MS);
    expect(young.ease).toBe("");
    expect(timerPending()).toBe(false);
  });

  it("starts a cell again when it flips mid-ease, and stops it on request", () => {
    const { ease, advance, timerPending } = setup();
    const cell = fakeCell();
    ease.start(cell, "down", "up");
    advance(EASE_MS - 10);
    ease.start(cell, "up", "down");
    // The timer of the first flip still fires at 300 ms, but finds the cell only 10 ms old, leaves
    // it and sets a new deadline for 590.
    advance(10);
    expect(cell.ease, "the restart counts from the second flip").toBe(HALFWAY_DOWN);
    ease.stop(cell);
    expect(cell.ease).toBe("");
    expect(timerPending()).toBe(false);
  });

  it("does nothing for a tone that did not change", () => {
    // No timer may start either, as it would wake the page for nothing.
    const { ease, timerPending } = setup();
    const cell = fakeCell();
    ease.start(cell, "up", "up");
    expect(cell.ease).toBe("");
    expect(timerPending()).toBe(false);
  });

  it("has a halfway colour for every flip: the mix of both tones' theme colours", () => {
    const rules = readFileSync(new URL("./priceEase.css", import.meta.url), "utf8");
    const colour: Record<PriceTone, string> = {
      up: "var(--up)",
      down: "var(--down)",
      flat: "var(--ink)",
    };
    const tones = Object.keys(colour) as PriceTone[];
    for (const from of tones)
      for (const to of tones) {
        if (from === to) continue;
        // Compares the exact text, spaces and line breaks included, so reformatting the stylesheet
        // fails here even when the colours are right. The three tones make six flips.
        expect(rules, `${from} to ${to}`).toContain(
          `[${EASE_ATTRIBUTE}="${easeName(from, to)}"] {\n  color: color-mix(in oklab, ${colour[to]} 50%, ${colour[from]});\n}`,
        );
      }
  });

  it("gives up the halfway colour when the trader asks for less motion, so the cell takes its new tone at once", () => {
    const rules = readFileSync(new URL("./priceEase.css", import.meta.url), "utf8");
    expect(rules).toContain(
      `@media (prefers-reduced-motion: reduce) {\n  [${EASE_ATTRIBUTE}] {\n    color: revert-layer;\n  }\n}`,
    );
  });
});
