/**
 * Indicators whose value at a bar follows from a running state (EMA, VWAP, RSI, SAR, SuperTrend,
 * MACD) are written once, as a recurrence: a state and a step that takes it over one bar. The same
 * recurrence gives the whole series of a bar list (`runRecurrence`) and, kept in a `LiveSeries`,
 * the series of a list that grows by a price at a time: the settled bars are stepped over once,
 * and each new price only re-steps the live bar from a copy of the settled state. Both make the
 * same steps in the same order, so their figures are identical, not merely close.
 *
 * A new recursive indicator defines a `Recurrence` beside the others in `indicators.ts`; its full
 * computation is `runRecurrence` of it and the chart keeps it live with no more work.
 */
/** What an indicator reads of a bar. */
export interface IndicatorBar {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export interface Recurrence<State, Point> {
  /**
   * Fewest bars with a series at all; a shorter list has an empty one. A step at an index below
   * this may read any of these first bars (a trend direction needs two); a step at any later index
   * reads only its own bar and earlier ones.
   */
  readonly minimumBars: number;
  /** The state before the first bar. */
  start(): State;
  /** A copy that later steps of the original leave untouched. */
  copy(state: State): State;
  /** The point of the bar at `index`, moving `state` (the state after `index - 1`) past it. */
  step(state: State, bars: readonly IndicatorBar[], index: number): Point;
}

/** One point per bar of `bars`, or none when the list is too short to start. */
export function runRecurrence<State, Point>(
  recurrence: Recurrence<State, Point>,
  bars: readonly IndicatorBar[] | null | undefined,
): Point[] {
  if (!bars || bars.length === 0 || bars.length < recurrence.minimumBars) return [];
  const state = recurrence.start();
  const points: Point[] = [];
  for (let index = 0; index < bars.length; index++) points.push(recurrence.step(state, bars, index));
  return points;
}

/**
 * The points of one bar list, never changed once made: the settled points are a prefix of an
 * array that later lists of the same history only append to, and the live bar's point is its own.
 */
export interface SeriesSnapshot<Point> {
  readonly length: number;
  /** The points from `start` up to, not including, `end`, as a new array. */
  slice(start: number, end: number): Point[];
}

const EMPTY: SeriesSnapshot<never> = { length: 0, slice: () => [] };

function snapshotOf<Point>(settled: Point[], length: number, live: Point): SeriesSnapshot<Point> {
  return {
    length,
    slice(start, end) {
      const to = Math.min(end, length);
      const points = settled.slice(start, Math.min(to, length - 1));
      if (to === length && start < length) points.push(live);
      return points;
    },
  };
}

/**
 * A recurrence kept up to date along one bar history. Bar lists are never changed in place: a new
 * price copies the list, replacing its last bar or appending bars. So a list that holds the very
 * bar objects of the previous list's settled bars continues it, and only its newer bars are
 * stepped; any other list (history reloaded, older bars prepended or the oldest dropped, another
 * symbol) is stepped over in full.
 */
export class LiveSeries<State, Point> {
  private bars: readonly IndicatorBar[] | null = null;
  private snapshot: SeriesSnapshot<Point> = EMPTY;
  /** Points of the bars before the previous list's last, in order, and the state after them. */
  private settled: Point[] = [];
  private state: State;

  constructor(private readonly recurrence: Recurrence<State, Point>) {
    this.state = recurrence.start();
  }

  /** The series of `bars`, which should continue the list of the previous call to be cheap. */
  update(bars: readonly IndicatorBar[]): SeriesSnapshot<Point> {
    if (bars === this.bars) return this.snapshot;
    if (bars.length === 0 || bars.length < this.recurrence.minimumBars) {
      this.bars = null;
      this.snapshot = EMPTY;
      return EMPTY;
    }
    if (!this.continues(bars)) {
      this.settled = [];
      this.state = this.recurrence.start();
    }
    const { recurrence, settled, state } = this;
    const last = bars.length - 1;
    for (let index = settled.length; index < last; index++) settled.push(recurrence.step(state, bars, index));
    const live = recurrence.step(recurrence.copy(state), bars, last);
    this.bars = bars;
    this.snapshot = snapshotOf(settled, bars.length, live);
    return this.snapshot;
  }

  private continues(bars: readonly IndicatorBar[]): boolean {
    const previous = this.bars;
    if (!previous || bars.length < previous.length) return false;
    const settledLength = this.settled.length;
    // The first bars may be read by the steps of one another: only past them is a step's bar its own.
    if (settledLength < this.recurrence.minimumBars) return false;
    // A comparison of references per bar: far cheaper than a step, and no settled bar goes unchecked.
    for (let index = 0; index < settledLength; index++) if (bars[index] !== previous[index]) return false;
    return true;
  }
}
