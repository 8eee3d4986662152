/**
 * The labels of the price axis, all in one list so one layout places them: the bid and ask, each
 * position's entry, stop and target, each pending order's, the alerts and the crosshair's price.
 * The bid and ask stay on the axis at its edge when their price is off the plot; the others show
 * only while their line is on it.
 */
import { formatFixed } from "../../base/records";
import type { PriceAlert } from "../../trading/priceAlertRules";
import { type LabelSpot, layoutAxisLabels } from "../axisLabelLayout";
import { ALERT_TEXT, type ChartPalette } from "../chartPalette";
import type { ChartRenderModel } from "../renderModel";
import { isWithin, type PositionLine, plotBounds } from "../viewRules";
import type { PendingLine } from "./tradeLevelRules";

export const TRIGGERED_ALERT_COLOUR = "#64748b";
/** The crosshair's label keeps to the pointer; the others make way for it. */
const CROSSHAIR_WEIGHT = 1000;

export interface AxisLabel {
  key: string;
  price: number;
  height: number;
  fill: string;
  text: string;
  textColour?: string;
  opacity?: number;
  testId?: string;
  bell?: boolean;
  /** Kept at the plot's edge when its price is off the plot. */
  pinned?: boolean;
  weight?: number;
}

export interface PlacedAxisLabel extends AxisLabel {
  /** Centre of the label's box. */
  y: number;
}

export interface AxisLabelInput {
  bidPrice: number | null;
  askPrice: number | null;
  positionLines: readonly PositionLine[];
  pendingLines: readonly PendingLine[];
  alerts: readonly PriceAlert[];
  digits: number;
  palette: ChartPalette;
}

function levelLabels(
  key: string,
  levels: { stopLoss: number; takeProfit: number; digits: number },
  palette: ChartPalette,
): AxisLabel[] {
  const labels: AxisLabel[] = [];
  for (const [kind, price] of [
    ["SL", levels.stopLoss],
    ["TP", levels.takeProfit],
  ] as const) {
    if (price <= 0) continue;
    const text = `${kind} ${formatFixed(price, levels.digits)}`;
    labels.push({ key: `${key}-${kind}`, price, height: 16, fill: palette.levels[kind].price, text });
  }
  return labels;
}

/** Every label the axis may show, before layout. */
export function axisLabelsOf(input: AxisLabelInput): AxisLabel[] {
  const { palette, digits } = input;
  const labels: AxisLabel[] = [];
  const quote = (side: "bid" | "ask", price: number | null, prefix: string) => {
    if (price === null) return;
    const text = `${prefix}${formatFixed(price, digits)}`;
    labels.push({
      key: side,
      price,
      height: 18,
      fill: palette[side].box,
      text,
      testId: `${side}-label`,
      pinned: true,
    });
  };
  // The ask first: at equal prices it goes above the bid, as it does on the market.
  quote("ask", input.askPrice, "A ");
  quote("bid", input.bidPrice, "B ");
  for (const line of input.positionLines) {
    const fill = palette.sides[line.side].price;
    const text = formatFixed(line.entry, line.digits);
    labels.push({ key: `position-${line.key}`, price: line.entry, height: 18, fill, text });
    labels.push(...levelLabels(`position-${line.key}`, line, palette));
  }
  for (const line of input.pendingLines) {
    const fill = palette.sides[line.side].price;
    const text = formatFixed(line.entry, line.digits);
    labels.push({ key: `pending-${line.key}`, price: line.entry, height: 18, fill, text });
    labels.push(...levelLabels(`pending-${line.key}`, line, palette));
  }
  for (const alert of input.alerts) {
    labels.push({
      key: `alert-${alert.id}`,
      price: alert.price,
      height: 16,
      fill: alert.triggered ? TRIGGERED_ALERT_COLOUR : palette.alert,
      text: formatFixed(alert.price, digits),
      textColour: ALERT_TEXT,
      opacity: alert.triggered ? 0.6 : undefined,
      bell: true,
    });
  }
  return labels;
}

/** The crosshair's price label at a scene point, or null off the plot. */
export function crosshairLabel(
  model: ChartRenderModel,
  point: { x: number; y: number },
  digits: number,
): AxisLabel | null {
  const { x, y } = point;
  const { left } = model.padding;
  if (x < left || x > left + model.chartWidth || !isWithin(y, plotBounds(model))) return null;
  return {
    key: "crosshair",
    price: model.getPriceFromY(y),
    height: 16,
    fill: "#334155",
    text: formatFixed(model.getPriceFromY(y), digits),
    testId: "crosshair-price",
    weight: CROSSHAIR_WEIGHT,
  };
}

/**
 * The labels that show, each at its place: those off the plot dropped (the pinned ones kept at its
 * edge), the rest laid out by the one rule, inside the plot and so never over an oscillator pane.
 * The crosshair's label sits at the pointer's y, which is where its price is.
 */
export function placeAxisLabels(
  model: ChartRenderModel,
  labels: readonly AxisLabel[],
  crosshair: { label: AxisLabel; y: number } | null,
): PlacedAxisLabel[] {
  const bounds = plotBounds(model);
  const shown: { label: AxisLabel; y: number }[] = [];
  for (const label of labels) {
    const y = model.getY(label.price);
    if (isWithin(y, bounds)) shown.push({ label, y });
    else if (label.pinned && Number.isFinite(y))
      shown.push({ label, y: Math.min(Math.max(y, bounds.top), bounds.bottom) });
  }
  if (crosshair) shown.push(crosshair);
  const spots: LabelSpot[] = shown.map(({ label, y }) => ({ y, height: label.height, weight: label.weight }));
  const centres = layoutAxisLabels(spots, bounds);
  return shown.map(({ label }, index) => ({ ...label, y: centres[index] }));
}
