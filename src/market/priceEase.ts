/**
 * A quote eases to the colour of its new direction: it turns halfway at once and takes the full colour
 * with the next quotes the list draws, at least 100 ms later, or at the latest 300 ms after the flip.
 * The colours are switched on the cells instead of run as a CSS transition: a running transition keeps
 * the browser producing a frame on every display refresh (sixty a second with forty quotes ticking),
 * while settling cells with the next quotes costs no frame of its own; the 300 ms timer asks for one
 * only when the market is too quiet to bring new quotes in time.
 *
 * A cell easing from one tone to another carries `data-price-ease="{from}-{to}"`, and the halfway
 * colours are rules of `priceEase.css`. Rules, not an inline colour: the browser resolves an inline
 * colour that refers to the theme's variables on every change, about ten times the cost of a rule.
 */

export type PriceTone = "up" | "down" | "flat";

/** The attribute that puts a cell in its halfway colour. */
export const EASE_ATTRIBUTE = "data-price-ease";

/** The value of `EASE_ATTRIBUTE` for a cell easing between two tones. */
export function easeName(from: PriceTone, to: PriceTone): string {
  return `${from}-${to}`;
}

/** The longest a cell shows the halfway colour. */
export const EASE_MS = 300;
/** The shortest a cell shows the halfway colour, so the ease is seen even when quotes come fast. */
export const HALFWAY_MIN_MS = 100;

export interface PriceEase {
  /** Starts the cell's ease from one tone to the other; a cell already easing starts again. */
  start(cell: HTMLElement, from: PriceTone, to: PriceTone): void;
  /** Settles the cells that have shown the halfway colour long enough: call it while drawing new quotes. */
  settleDue(): void;
  /** Stops the cell's ease, leaving it in the colour of its tone. */
  stop(cell: HTMLElement): void;
}

interface Clock {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Milliseconds on a clock that never goes back. */
  now: () => number;
}

const pageClock: Clock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => performance.now(),
};

export function createPriceEase(clock: Clock = pageClock): PriceEase {
  /** Easing cells by start time: a restarted cell moves to the end, so the first is the oldest. */
  const startedAt = new Map<HTMLElement, number>();
  let deadline: unknown = null;

  const settle = (cell: HTMLElement) => {
    cell.removeAttribute(EASE_ATTRIBUTE);
    startedAt.delete(cell);
  };
  const settleDue = () => {
    const now = clock.now();
    let settled = false;
    for (const [cell, started] of startedAt) {
      if (now - started < HALFWAY_MIN_MS) break;
      settle(cell);
      settled = true;
    }
    // A pending deadline still belongs to the oldest cell unless that one has just settled.
    if (settled || deadline === null) scheduleDeadline();
  };
  // One timer, for the oldest cell's 300 ms; settling then takes every cell that is due with it.
  const scheduleDeadline = () => {
    if (deadline !== null) clock.clearTimeout(deadline);
    deadline = null;
    const oldest = startedAt.values().next();
    if (oldest.done) return;
    deadline = clock.setTimeout(
      () => {
        deadline = null;
        settleDue();
      },
      Math.max(0, oldest.value + EASE_MS - clock.now()),
    );
  };

  return {
    start(cell, from, to) {
      if (from === to) return;
      startedAt.delete(cell);
      startedAt.set(cell, clock.now());
      cell.setAttribute(EASE_ATTRIBUTE, easeName(from, to));
      if (deadline === null) scheduleDeadline();
    },
    settleDue,
    stop(cell) {
      if (!startedAt.has(cell)) return;
      settle(cell);
      scheduleDeadline();
    },
  };
}

/** The one ease of the page's quote cells. */
export const priceEase = createPriceEase();
