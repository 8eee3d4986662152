/**
 * The rules a chart pane draws by, kept apart from the drawing so each can be tested alone: which
 * settings switch what on, the line colours, how a position becomes lines on the chart, the quote
 * lines, the axis labels that fit, and how a drag or the crosshair maps onto bars.
 */
import type { SessionUser } from "../api/session";
import {
  firstNonEmpty,
  firstPresent,
  formatFixed,
  isPresent,
  readsAsNumber,
  toNumber,
  toText,
} from "../base/records";
import type { Asset, Position } from "../base/types";
import { accentColor } from "../kit/theme";
import type { Candle } from "./candles";
import type { ChartRenderModel } from "./renderModel";

export const DEFAULT_GROUP = "STANDARD_LIVE";

/** The price group of the signed-in user, which the broker keys chart history by. */
export function priceGroupOf(user: SessionUser | null | undefined): string {
  const group = user?.group_id as Record<string, unknown> | undefined;
  return toText(firstNonEmpty(group?.name, group?.group_name, DEFAULT_GROUP));
}

/** A display switch of the settings: on unless it is exactly false. */
export function isShown(settings: Record<string, unknown> | null | undefined, key: string): boolean {
  return settings?.[key] !== false;
}

/** Colour of the line and area chart types, per accent, on the dark chart. */
const LINE_COLOURS: Record<string, string> = {
  sky: "#38bdf8",
  emerald: "#10b981",
  amber: "#fbbf24",
  rose: "#fb7185",
  purple: "#a855f7",
};

export function lineColourOf(accent: unknown): string {
  return LINE_COLOURS[toText(accent)] ?? LINE_COLOURS.sky;
}

/** On the light chart the line takes the light theme's deeper shade of the accent, to stand out on white. */
export function chartLineColour(accent: unknown, isLight: boolean): string {
  return isLight ? accentColor(accent, "light") : lineColourOf(accent);
}

export const UP_COLOUR = "#10b981";
export const DOWN_COLOUR = "#ef4444";

export function barColour(bar: Pick<Candle, "open" | "close">): string {
  return bar.close >= bar.open ? UP_COLOUR : DOWN_COLOUR;
}

/** Digits of a symbol's prices: the asset's, else 2. */
export function assetDigits(asset: Asset | null | undefined): number {
  const digits = toNumber(asset?.digits);
  return isPresent(asset?.digits) && Number.isFinite(digits) ? digits : 2;
}

/** The asset's bid, or null when it has none that can be drawn. */
export function bidOf(asset: Asset | null | undefined): number | null {
  const bid = toNumber(asset?.bid);
  return isPresent(asset?.bid) && Number.isFinite(bid) && bid !== 0 ? bid : null;
}

/** The ask line's price: the ask, or a tick above the bid when the feed has sent no ask yet. */
export function askLinePrice(asset: Asset | null | undefined, digits: number): number | null {
  const ask = toNumber(asset?.ask);
  if (isPresent(asset?.ask) && Number.isFinite(ask) && ask !== 0) return ask;
  const bid = bidOf(asset);
  return bid === null ? null : bid + 1.2 * 10 ** -digits;
}

/** The ask a BUY shows: the ask, else the bid. */
export function buyPrice(asset: Asset | null | undefined): number | null {
  const ask = toNumber(asset?.ask);
  if (isPresent(asset?.ask) && Number.isFinite(ask) && ask !== 0) return ask;
  return bidOf(asset);
}

export type Side = "BUY" | "SELL";

export interface PositionLine {
  key: string;
  side: Side;
  entry: number;
  digits: number;
  lots: string;
  label: string;
  stopLoss: number;
  takeProfit: number;
  profitText: string;
}

function isBuyType(type: unknown): boolean {
  if (readsAsNumber(type)) {
    const code = toNumber(type);
    if (code === 0 || code === 2) return true;
  }
  return toText(type).toUpperCase().includes("BUY");
}

function signedMoney(value: number): string {
  return value >= 0 ? `+$${value.toFixed(2)}` : `-$${Math.abs(value).toFixed(2)}`;
}

function numberOrZero(value: unknown): number {
  const number = toNumber(value);
  return Number.isFinite(number) ? number : 0;
}

/** How one open position is drawn; null when it has no entry price to draw at. */
export function positionLineOf(
  position: Position,
  place: number,
  fallbackDigits: number | null,
): PositionLine | null {
  const entry = numberOrZero(firstPresent(position.open_price, position.openPrice, position.price));
  if (entry === 0) return null;
  const digitsValue = firstPresent(position.digits, position.symbol_digits, fallbackDigits);
  const digits = isPresent(digitsValue) && readsAsNumber(digitsValue) ? toNumber(digitsValue) : 2;
  const label = toText(firstPresent(position.order, position.id, position._id) ?? place + 1);
  return {
    key: `${label}-${place}`,
    side: isBuyType(position.type) ? "BUY" : "SELL",
    entry,
    digits,
    lots: formatFixed(numberOrZero(position.volume) / 100, 2),
    label,
    stopLoss: numberOrZero(position.sl),
    takeProfit: numberOrZero(position.tp),
    profitText: signedMoney(numberOrZero(position.profit)),
  };
}

export function positionLinesFor(
  positions: readonly Position[] | null | undefined,
  symbol: string,
  fallbackDigits: number | null,
): PositionLine[] {
  const lines: PositionLine[] = [];
  (positions ?? []).forEach((position, place) => {
    if (position?.symbol !== symbol) return;
    const line = positionLineOf(position, place, fallbackDigits);
    if (line) lines.push(line);
  });
  return lines;
}

export interface PlotBounds {
  top: number;
  bottom: number;
}

export function plotBounds(model: Pick<ChartRenderModel, "padding" | "chartHeight">): PlotBounds {
  return { top: model.padding.top, bottom: model.padding.top + model.chartHeight };
}

export function isWithin(y: number, bounds: PlotBounds): boolean {
  return y >= bounds.top && y <= bounds.bottom;
}

/** Estimated width of an axis label: the scene uses a monospaced 8-pixel font. */
export function labelWidth(text: string, fontSize = 8): number {
  return text.length * fontSize * 0.62;
}

/**
 * Baseline of the time labels: under the plot, or, with oscillator panes below it, inside the gap
 * above the first pane so the pane does not cover them.
 */
export function timeLabelBaseline(model: Pick<ChartRenderModel, "padding" | "chartHeight" | "oscList">) {
  const plotBottom = model.padding.top + model.chartHeight;
  return model.oscList.length > 0 ? plotBottom + 10 : plotBottom + 14;
}

/** The visible bar under a scene x, or -1 beyond half a bar spacing outside the bars. */
export function barIndexAt(model: ChartRenderModel, x: number): number {
  const visible = model.visibleCandles.length;
  if (visible === 0) return -1;
  const index = Math.round(((x - model.padding.left) / model.candlePlotWidth) * (visible - 1));
  return index >= 0 && index < visible ? index : -1;
}

export interface CrosshairState {
  x: number;
  y: number;
}

/** Whether the crosshair shows at a scene point: over the plot's width, down to the bottom padding. */
export function crosshairShownAt(model: ChartRenderModel, height: number, point: CrosshairState): boolean {
  const { left, top, bottom } = model.padding;
  return (
    point.x >= left && point.x <= left + model.chartWidth && point.y >= top && point.y <= height - bottom
  );
}

/**
 * Which axis a scene point is over: the price axis is the margin right of the plot, as high as the
 * plot; the time axis is the strip of time labels under it (above the first oscillator pane, if any).
 */
export function axisAt(
  model: Pick<ChartRenderModel, "padding" | "chartWidth" | "chartHeight" | "oscList" | "oscGap">,
  point: { x: number; y: number },
): "price" | "time" | null {
  const { left, top, bottom } = model.padding;
  const plotRight = left + model.chartWidth;
  const plotBottom = top + model.chartHeight;
  if (point.x > plotRight && point.y >= top && point.y <= plotBottom) return "price";
  const strip = model.oscList.length > 0 ? model.oscGap : bottom;
  if (point.x >= left && point.x <= plotRight && point.y > plotBottom && point.y <= plotBottom + strip)
    return "time";
  return null;
}

/** Scroll offset while dragging: dragging right by one bar's width shows one bar older. */
export function dragScrollOffset(
  startOffset: number,
  startX: number,
  x: number,
  chartWidth: number,
  visibleBars: number,
): number {
  const pixelsPerBar = Math.max(1, chartWidth / (visibleBars || 45));
  return startOffset + Math.round((x - startX) / pixelsPerBar);
}

/** Height of the volume bar of one visible bar, out of the 45 pixels volume may take. */
export function volumeScale(bars: readonly Candle[]): (volume: number) => number {
  let largest = 100;
  for (const bar of bars) largest = Math.max(largest, bar.volume || 100);
  return (volume) => ((volume || 100) / largest) * 45;
}

/** The "O … H … L … C …" readout of a bar. */
export function ohlcReadout(bar: Candle | undefined, digits: number): string | null {
  if (!bar) return null;
  const price = (value: number) => formatFixed(value, digits);
  return `O ${price(bar.open)} H ${price(bar.high)} L ${price(bar.low)} C ${price(bar.close)}`;
}

/** y of a 0–100 oscillator value in a 65-pixel pane whose top is at `top`. */
export function percentPaneY(top: number, value: number): number {
  return top + 65 - (value / 100) * 65;
}

/** Half-range of the MACD pane: the largest magnitude on view, with room above it. */
export function macdRange(series: {
  macd: readonly (number | null)[];
  signal: readonly (number | null)[];
  histogram: readonly (number | null)[];
}): number {
  let largest = 0.001;
  for (const list of [series.macd, series.signal, series.histogram]) {
    for (const value of list) largest = Math.max(largest, Math.abs(value ?? 0));
  }
  return Math.max(1.15 * largest, 0.0001);
}

/** y of a MACD value: zero in the middle of the pane, the range 4 pixels inside its edges. */
export function macdPaneY(top: number, range: number, value: number): number {
  return top + 32.5 - (value / range) * 28.5;
}
