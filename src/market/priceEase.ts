/**
 * A quote eases to the colour of its new direction over about 300 ms: it turns halfway at once and
 * takes the full colour two beats of a shared 150 ms clock later. The colours are written straight onto
 * the cells instead of through a CSS transition: a running transition keeps the browser producing a
 * frame on every display refresh (sixty a second with forty quotes ticking), while the clock makes the
 * cells that settle on one beat share one frame, and stops once every cell has settled.
 *
 * A cell started between two beats settles on the second one after its start, so its ease lasts
 * between 150 and 300 ms; the quantising is what lets the cells share their frames.
 */

export type PriceTone = "up" | "down" | "flat";

/** The theme colour of each tone, the same ones as the cells' classes. */
const TONE_COLOURS: Record<PriceTone, string> = {
  up: "var(--color-emerald-500)",
  down: "var(--color-red-500)",
  flat: "var(--color-ink)",
};

export const EASE_BEAT_MS = 150;
/** Beats from the start of an ease to its end. */
export const EASE_BEATS = 2;

/** The colour `share` of the way (0 to 1) from one tone to the other. */
export function easedColour(from: PriceTone, to: PriceTone, share: number): string {
  return `color-mix(in oklab, ${TONE_COLOURS[to]} ${Math.round(share * 100)}%, ${TONE_COLOURS[from]})`;
}

export interface PriceEase {
  /** Starts the cell's ease from one tone to the other; a cell already easing starts again. */
  start(cell: HTMLElement, from: PriceTone, to: PriceTone): void;
  /** Stops the cell's ease, leaving it in the colour of its class. */
  stop(cell: HTMLElement): void;
}

interface Timers {
  setTimeout: (run: () => void, ms: number) => unknown;
}

export function createPriceEase(timers: Timers = globalThis): PriceEase {
  /** Each easing cell with the beats left before it settles. */
  const beatsLeft = new Map<HTMLElement, number>();
  let beatPending = false;

  const beat = () => {
    beatPending = false;
    for (const [cell, left] of beatsLeft) {
      if (left > 1) {
        beatsLeft.set(cell, left - 1);
        continue;
      }
      cell.style.removeProperty("color");
      beatsLeft.delete(cell);
    }
    scheduleBeat();
  };
  const scheduleBeat = () => {
    if (beatPending || beatsLeft.size === 0) return;
    beatPending = true;
    timers.setTimeout(beat, EASE_BEAT_MS);
  };

  return {
    start(cell, from, to) {
      if (from === to) return;
      beatsLeft.set(cell, EASE_BEATS);
      cell.style.color = easedColour(from, to, 0.5);
      scheduleBeat();
    },
    stop(cell) {
      if (!beatsLeft.delete(cell)) return;
      cell.style.removeProperty("color");
    },
  };
}

/** The one ease of the page's quote cells. */
export const priceEase = createPriceEase();
