/**
 * Opt-in timing of chart redraws for the benchmark: with `globalThis.__brisklaneChartTiming` set to
 * true before the UI loads, each redraw leaves a User Timing measure "chart-redraw" from the model's
 * first notification to the commit that shows it. Off, it costs one property read.
 */
const MEASURE = "chart-redraw";

function enabled(): boolean {
  return (globalThis as { __brisklaneChartTiming?: boolean }).__brisklaneChartTiming === true;
}

export function markRedrawRequested(): number | null {
  return enabled() ? performance.now() : null;
}

export function markRedrawCommitted(requestedAt: number | null): void {
  if (requestedAt === null || !enabled()) return;
  performance.measure(MEASURE, { start: requestedAt, end: performance.now() });
}
