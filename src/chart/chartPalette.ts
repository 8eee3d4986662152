/**
 * The colours the chart draws in SVG, one set per theme. The light set uses deeper shades of the same
 * hues: on white the dark theme's greens fade to about 2.5:1, too faint for a candle or a level line.
 * Lines and candles need 3:1 against the background; the white text of the price boxes and tags 4.5:1.
 */

export interface LevelColours {
  /** The line across the plot. */
  line: string;
  /** The box of the tag at the line's left end. */
  tag: string;
  /** The box of the price in the margin. */
  price: string;
}

export interface QuoteColours {
  stroke: string;
  opacity: number;
  /** The box of the price in the margin. */
  box: string;
}

export interface ChartPalette {
  background: string;
  up: string;
  down: string;
  bid: QuoteColours;
  ask: QuoteColours;
  sides: Record<"BUY" | "SELL", LevelColours>;
  levels: Record<"SL" | "TP", LevelColours>;
  /** A price alert's line and the box under its dark text. */
  alert: string;
}

const DARK: ChartPalette = {
  background: "#0B0E11",
  up: "#10b981",
  down: "#ef4444",
  bid: { stroke: "#10b981", opacity: 0.9, box: "#047857" },
  ask: { stroke: "#ef4444", opacity: 0.95, box: "#dc2626" },
  sides: {
    BUY: { line: "#10b981", tag: "#065f46", price: "#047857" },
    SELL: { line: "#ef4444", tag: "#9f1239", price: "#be123c" },
  },
  levels: {
    SL: { line: "#f43f5e", tag: "#881337", price: "#9f1239" },
    TP: { line: "#34d399", tag: "#064e3b", price: "#065f46" },
  },
  alert: "#f59e0b",
};

const LIGHT: ChartPalette = {
  background: "#ffffff",
  up: "#059669",
  down: "#dc2626",
  bid: { stroke: "#059669", opacity: 0.9, box: "#047857" },
  ask: { stroke: "#dc2626", opacity: 0.95, box: "#dc2626" },
  sides: {
    BUY: { line: "#059669", tag: "#065f46", price: "#047857" },
    SELL: { line: "#dc2626", tag: "#9f1239", price: "#be123c" },
  },
  levels: {
    SL: { line: "#e11d48", tag: "#881337", price: "#9f1239" },
    TP: { line: "#047857", tag: "#064e3b", price: "#065f46" },
  },
  alert: "#d97706",
};

/** The text on an alert's box, dark on the amber in either theme. */
export const ALERT_TEXT = "#111827";

export function chartPalette(isLight: boolean): ChartPalette {
  return isLight ? LIGHT : DARK;
}
