/** How the indicator switches are offered and named in the workspace's menus. */
import type { IndicatorSwitch, IndicatorSwitches } from "./renderModel";

export interface IndicatorEntry {
  name: IndicatorSwitch;
  label: string;
  /** The colour the series is drawn in, shown as the entry's dot. */
  colour: string;
}

/**
 * Groups and entries stand in the order of these arrays. The figures in the labels are fixed text:
 * nothing here reads a chart's settings, so a changed default period must be changed here by hand.
 */
export const INDICATOR_GROUPS: ReadonlyArray<{ title: string; entries: readonly IndicatorEntry[] }> = [
  {
    title: "Trend & Overlays",
    entries: [
      { name: "showSMA20", label: "SMA 20 (Yellow)", colour: "#f59e0b" },
      { name: "showSMA50", label: "SMA 50 (Blue)", colour: "#3b82f6" },
      { name: "showEMA9", label: "EMA 9 (Cyan)", colour: "#06b6d4" },
      { name: "showVWAP", label: "VWAP (Purple)", colour: "#8b5cf6" },
      { name: "showSuperTrend", label: "SuperTrend (10, 3)", colour: "#10b981" },
      { name: "showSAR", label: "Parabolic SAR", colour: "#f59e0b" },
      { name: "showIchimoku", label: "Ichimoku Cloud (9, 26, 52)", colour: "#2563eb" },
    ],
  },
  {
    title: "Volatility",
    entries: [
      { name: "showBBands", label: "Bollinger Bands (20, 2)", colour: "#00b3c1" },
      { name: "showATR", label: "ATR (14)", colour: "#f97316" },
    ],
  },
  {
    title: "Momentum Oscillators",
    entries: [
      { name: "showRSI", label: "RSI Oscillator (14)", colour: "#a855f7" },
      { name: "showMACD", label: "MACD (12, 26, 9)", colour: "#06b6d4" },
      { name: "showStochastic", label: "Stochastic (14, 3)", colour: "#f43f5e" },
      { name: "showADX", label: "ADX / DMI (14)", colour: "#eab308" },
      { name: "showCCI", label: "CCI (20)", colour: "#14b8a6" },
      { name: "showWilliamsR", label: "Williams %R (14)", colour: "#ec4899" },
    ],
  },
];

/**
 * Kept apart from the menu labels because some names differ: `showBBands` is "Bollinger Bands (20,
 * 2)" in the groups and "Bollinger Bands" here. The keys are plain strings, so the compiler does
 * not report a switch that is missing from this table.
 */
const ACTIVE_NAMES: Record<string, string> = {
  showSMA20: "SMA 20 (Yellow)",
  showSMA50: "SMA 50 (Blue)",
  showEMA9: "EMA 9 (Cyan)",
  showVWAP: "VWAP (Purple)",
  showSuperTrend: "SuperTrend (10, 3)",
  showSAR: "Parabolic SAR",
  showBBands: "Bollinger Bands",
  showRSI: "RSI Oscillator",
  showMACD: "MACD Oscillator",
  showStochastic: "Stochastic Oscillator",
  showIchimoku: "Ichimoku Cloud",
  showATR: "Average True Range",
  showADX: "ADX / DMI",
  showCCI: "Commodity Channel Index",
  showWilliamsR: "Williams %R",
};

/** The name of a switched-on indicator in the objects manager; an unknown switch shows its own name. */
export function activeIndicatorName(name: string): string {
  return ACTIVE_NAMES[name] ?? name;
}

/**
 * The result follows the key order of the object passed in, not the order of the menu groups.
 */
export function switchesOn(indicators: IndicatorSwitches): IndicatorSwitch[] {
  // `Object.keys` is typed as plain strings, hence the cast back to switch names.
  return (Object.keys(indicators) as IndicatorSwitch[]).filter((name) => indicators[name]);
}

/** "trendline" → "Trendline Tool", "fib_ext" → "Fib_ext Tool": each word's first letter raised. */
export function drawingTypeLabel(type: unknown): string {
  // A missing type gives " Tool", since null and undefined become an empty string. Only the start
  // of the text and white space begin a word, so an underscore does not. The matched space is put
  // back in front of the raised letter; without it the words would run together.
  return `${String(type ?? "")} tool`.replace(
    /(^|\s)(\S)/g,
    (_match, space: string, letter: string) => space + letter.toUpperCase(),
  );
}
