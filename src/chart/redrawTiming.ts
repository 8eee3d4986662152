/**
 * Opt-in timing of chart redraws for the benchmark: with `globalThis.__brisklaneChartTiming` set to
 * true before the UI loads, each redraw leaves two User Timing measures from the model's first
 * notification: "chart-redraw" to the commit that shows it, and "chart-frame" to the end of the
 * frame that commit is painted in (a message posted during the frame is handled only once the
 * frame's style, layout and paint are done). Off, it costs one property read.
 */
const COMMIT_MEASURE = "chart-redraw";
const FRAME_MEASURE = "chart-frame";

function enabled(): boolean {
  return (globalThis as { __brisklaneChartTiming?: boolean }).__brisklaneChartTiming === true;
}

let frameEnd: MessageChannel | null = null;
const waitingForFrameEnd: number[] = [];

function measureAtFrameEnd(requestedAt: number): void {
  if (typeof MessageChannel !== "function") return;
  if (!frameEnd) {
    frameEnd = new MessageChannel();
    frameEnd.port1.onmessage = () => {
      const start = waitingForFrameEnd.shift();
      if (start !== undefined) performance.measure(FRAME_MEASURE, { start, end: performance.now() });
    };
  }
  waitingForFrameEnd.push(requestedAt);
  frameEnd.port2.postMessage(null);
}

export function markRedrawRequested(): number | null {
  return enabled() ? performance.now() : null;
}

export function markRedrawCommitted(requestedAt: number | null): void {
  if (requestedAt === null || !enabled()) return;
  performance.measure(COMMIT_MEASURE, { start: requestedAt, end: performance.now() });
  measureAtFrameEnd(requestedAt);
}
