/**
 * The busy pane the drawing benchmarks time, in Node and in Chromium alike: 200 mixed drawings, 20
 * of them freehand strokes of 300 points, on a render model of 1000 one-minute bars.
 */
import { makeCandle } from "../src/chart/candles";
import { DEFAULT_DRAWING_STYLE, type Drawing, TOOL_GROUPS } from "../src/chart/drawings/catalogue";
import { buildRenderModel, INDICATOR_SWITCHES } from "../src/chart/renderModel";

const MINUTE = 60_000;
const BARS = 1000;
/**
 * Rounded down to a whole minute, so the last bar, index 999, opens exactly at endSlot.
 */
const endSlot = Math.floor(Date.now() / MINUTE) * MINUTE;
const startSlot = endSlot - (BARS - 1) * MINUTE;

/**
 * Each bar opens at the previous close. Only the last close is taken from lastClose, so two calls
 * with different values differ in the newest bar alone.
 */
export function bars(lastClose: number) {
  let price = 1.08;
  return Array.from({ length: BARS }, (_, i) => {
    const open = price;
    price = i === BARS - 1 ? lastClose : price + Math.sin(i / 9) * 0.0004;
    return makeCandle(
      startSlot + i * MINUTE,
      open,
      Math.max(open, price) + 0.0002,
      Math.min(open, price) - 0.0002,
      price,
      100,
    );
  });
}

/**
 * Pass the same candles to build several models without generating the bars again; lastClose is
 * then ignored.
 */
export function renderModelWith(lastClose: number, candles = bars(lastClose), scrollOffset = 0) {
  return buildRenderModel({
    candles,
    indicators: Object.fromEntries(INDICATOR_SWITCHES.map((name) => [name, false])) as never,
    visibleCount: 250,
    scrollOffset,
    digits: 5,
    intervalMs: MINUTE,
    now: endSlot,
    size: { width: 1400, height: 800 },
  });
}

/**
 * The state is shared by every caller and the seed is fixed, so values depend on call order: the
 * drawings below consume theirs at load, and later callers continue the sequence. The first step
 * gives 7 * 16807 = 117649, and products stay well below 2^53, so the arithmetic is exact.
 */
let seed = 7;
export const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};
/**
 * Bar indexes run from 750 to 999, the newest 250 bars, as many as visibleCount.
 */
const anchor = () => ({
  time: startSlot + (750 + Math.floor(random() * 250)) * MINUTE,
  price: Math.round((1.076 + random() * 0.008) * 1e5) / 1e5,
});

const otherTools = TOOL_GROUPS.flatMap((group) => group.tools).filter((tool) => tool.id !== "brush");
export const drawings: Drawing[] = [];
for (let i = 0; i < 200; i++) {
  const id = 1_700_000_000_000 + i;
  // Indexes 0, 10, ... 190 become brushes, 20 of the 200.
  if (i % 10 === 0) {
    const points = Array.from({ length: 300 }, (_, k) => ({
      time: startSlot + (700 + k) * MINUTE,
      price: Math.round((1.08 + Math.sin((k + i) / 11) * 0.002) * 1e5) / 1e5,
    }));
    drawings.push({ id, type: "brush", color: "#10b981", strokeWidth: 2, points });
    continue;
  }
  const tool = otherTools[i % otherTools.length];
  // Three anchors are drawn whatever the tool needs, so each tool uses up six random values. At
  // least one point is kept because points[0] is read below.
  const points = [anchor(), anchor(), anchor()].slice(0, Math.max(1, tool.points));
  drawings.push({
    id,
    type: tool.id,
    points,
    price: points[0].price,
    time: points[0].time,
    text: tool.id === "text" ? "Retest" : undefined,
    color: "#3b82f6",
    strokeWidth: 2,
    strokeStyle: i % 3 === 0 ? "dashed" : "solid",
  });
}

export const style = DEFAULT_DRAWING_STYLE;
export type RenderModel = ReturnType<typeof renderModelWith>;
export const mappingOf = (rm: RenderModel) => ({
  getXFromTime: rm.getXFromTime,
  getY: rm.getY,
  padding: rm.padding,
  plotWidth: rm.chartWidth,
  plotHeight: rm.chartHeight,
  digits: 5,
});

/**
 * The drawings array and style keep their identity between calls; only what comes from rm can
 * change.
 */
export const overlayProps = (rm: RenderModel) => ({
  drawings,
  drawingInProgress: null,
  style,
  getXFromTime: rm.getXFromTime,
  getY: rm.getY,
  getPriceFromY: rm.getPriceFromY,
  padding: rm.padding,
  plotWidth: rm.chartWidth,
  plotHeight: rm.chartHeight,
  digits: 5,
});
