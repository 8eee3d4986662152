/**
 * One animation frame for every chart pane: panes that ask for a redraw during a frame are redrawn
 * together at its start, in one synchronous React commit, so the redraw shows in that very frame
 * rather than in a task React schedules after it.
 */
import { flushSync } from "react-dom";

type Redraw = () => void;

const pending = new Set<Redraw>();
let frame: number | null = null;

const requestFrame: (callback: () => void) => number =
  typeof requestAnimationFrame === "function"
    ? (callback) => requestAnimationFrame(callback)
    : (callback) => setTimeout(callback, 16) as unknown as number;

function runFrame(): void {
  frame = null;
  const redraws = [...pending];
  pending.clear();
  flushSync(() => {
    for (const redraw of redraws) redraw();
  });
}

/** Asks for `redraw` at the next frame; asking again before then changes nothing. */
export function requestRedraw(redraw: Redraw): void {
  pending.add(redraw);
  if (frame === null) frame = requestFrame(runFrame);
}

/** Withdraws a redraw that was asked for, as a pane that goes away does. */
export function cancelRedraw(redraw: Redraw): void {
  pending.delete(redraw);
}
