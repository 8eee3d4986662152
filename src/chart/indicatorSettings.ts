/**
 * The parameters of each indicator a chart can show: which it has (periods, multipliers, the price it
 * reads, its colour), their defaults, the range each may take, and the one reading of stored or typed
 * values. A stored value that cannot be read takes its default; a typed one is refused with a message.
 */
import type { IndicatorBar } from "./indicatorRecurrence";

export const INDICATOR_SWITCHES = [
  "showSMA20",
  "showSMA50",
  "showEMA9",
  "showVWAP",
  "showSuperTrend",
  "showSAR",
  "showBBands",
  "showIchimoku",
  "showRSI",
  "showMACD",
  "showStochastic",
  "showATR",
  "showADX",
  "showCCI",
  "showWilliamsR",
] as const;

export type IndicatorSwitch = (typeof INDICATOR_SWITCHES)[number];

export const PRICE_SOURCES = ["close", "open", "high", "low", "typical"] as const;
export type PriceSource = (typeof PRICE_SOURCES)[number];

export const SOURCE_LABELS: Record<PriceSource, string> = {
  close: "Close",
  open: "Open",
  high: "High",
  low: "Low",
  typical: "Typical (H+L+C)/3",
};

export interface NumberParameter {
  key: string;
  label: string;
  min: number;
  max: number;
  /** Periods are counts of bars; multipliers and steps may be fractions. */
  whole: boolean;
  fallback: number;
}

export interface IndicatorSpec {
  /** The short name of its legend and its dialog. */
  name: string;
  numbers: readonly NumberParameter[];
  /** The price read of each bar, for the indicators that read one price; absent for the others. */
  source?: PriceSource;
  /** The colour of its main line; absent where the colours tell a direction (up and down). */
  colour?: string;
}

const period = (fallback: number, label = "Period"): NumberParameter => ({
  key: "period",
  label,
  min: 1,
  max: 500,
  whole: true,
  fallback,
});

const wholeOf = (key: string, label: string, fallback: number): NumberParameter => ({
  key,
  label,
  min: 1,
  max: 500,
  whole: true,
  fallback,
});

export const INDICATOR_SPECS: Record<IndicatorSwitch, IndicatorSpec> = {
  showSMA20: { name: "SMA", numbers: [period(20)], source: "close", colour: "#f59e0b" },
  showSMA50: { name: "SMA", numbers: [period(50)], source: "close", colour: "#3b82f6" },
  showEMA9: { name: "EMA", numbers: [period(9)], source: "close", colour: "#06b6d4" },
  showVWAP: { name: "VWAP", numbers: [], colour: "#8b5cf6" },
  showSuperTrend: {
    name: "SuperTrend",
    numbers: [
      period(10, "ATR period"),
      { key: "multiplier", label: "Multiplier", min: 0.1, max: 20, whole: false, fallback: 3 },
    ],
  },
  showSAR: {
    name: "SAR",
    numbers: [
      { key: "step", label: "Step", min: 0.001, max: 1, whole: false, fallback: 0.02 },
      { key: "maximum", label: "Maximum", min: 0.001, max: 1, whole: false, fallback: 0.2 },
    ],
  },
  showBBands: {
    name: "BB",
    numbers: [
      period(20),
      { key: "width", label: "Deviations", min: 0.1, max: 10, whole: false, fallback: 2 },
    ],
    source: "close",
    colour: "#00b3c1",
  },
  showIchimoku: {
    name: "Ichimoku",
    numbers: [
      wholeOf("conversion", "Conversion period", 9),
      wholeOf("base", "Base period", 26),
      wholeOf("spanB", "Span B period", 52),
      wholeOf("displacement", "Displacement", 26),
    ],
    colour: "#2563eb",
  },
  showRSI: { name: "RSI", numbers: [period(14)], source: "close", colour: "#a855f7" },
  showMACD: {
    name: "MACD",
    numbers: [
      wholeOf("fast", "Fast period", 12),
      wholeOf("slow", "Slow period", 26),
      wholeOf("signal", "Signal period", 9),
    ],
    source: "close",
    colour: "#06b6d4",
  },
  showStochastic: {
    name: "Stoch",
    numbers: [wholeOf("k", "%K period", 14), wholeOf("d", "%D period", 3)],
    colour: "#06b6d4",
  },
  showATR: { name: "ATR", numbers: [period(14)], colour: "#f97316" },
  showADX: { name: "ADX", numbers: [period(14)], colour: "#eab308" },
  showCCI: { name: "CCI", numbers: [period(20)], colour: "#14b8a6" },
  showWilliamsR: { name: "%R", numbers: [period(14)], colour: "#ec4899" },
};

/** An indicator's parameters, every one present. */
export interface IndicatorSettings {
  numbers: Record<string, number>;
  source?: PriceSource;
  colour?: string;
}

/** The settings each chart keeps as given (stored or edited), by indicator. */
export type StoredIndicatorSettings = Partial<Record<IndicatorSwitch, Record<string, unknown>>>;

const COLOUR = /^#[0-9a-f]{6}$/i;

function withinRange(parameter: NumberParameter, value: unknown): value is number {
  return (
    typeof value === "number" &&
    Number.isFinite(value) &&
    value >= parameter.min &&
    value <= parameter.max &&
    (!parameter.whole || Number.isInteger(value))
  );
}

/** A pair that reads as a pair only one way round: the fast average shorter than the slow one. */
function pairFault(id: IndicatorSwitch, numbers: Record<string, number>): string | null {
  if (id === "showMACD" && numbers.fast >= numbers.slow)
    return "Fast period must be shorter than the slow period.";
  if (id === "showSAR" && numbers.step > numbers.maximum) return "Step must not exceed the maximum.";
  return null;
}

export function defaultSettings(id: IndicatorSwitch): IndicatorSettings {
  const spec = INDICATOR_SPECS[id];
  const settings: IndicatorSettings = {
    numbers: Object.fromEntries(spec.numbers.map((parameter) => [parameter.key, parameter.fallback])),
  };
  if (spec.source) settings.source = spec.source;
  if (spec.colour) settings.colour = spec.colour;
  return settings;
}

/** The settings of a stored record: each field that reads and fits is kept, any other takes its default. */
export function readSettings(
  id: IndicatorSwitch,
  stored: Record<string, unknown> | undefined,
): IndicatorSettings {
  const settings = defaultSettings(id);
  if (!stored) return settings;
  for (const parameter of INDICATOR_SPECS[id].numbers) {
    const value = stored[parameter.key];
    if (withinRange(parameter, value)) settings.numbers[parameter.key] = value;
  }
  if (pairFault(id, settings.numbers)) settings.numbers = defaultSettings(id).numbers;
  if (settings.source && PRICE_SOURCES.includes(stored.source as PriceSource))
    settings.source = stored.source as PriceSource;
  if (settings.colour && typeof stored.colour === "string" && COLOUR.test(stored.colour))
    settings.colour = stored.colour.toLowerCase();
  return settings;
}

/** The flat form a chart's record keeps. */
export function storedFormOf(settings: IndicatorSettings): Record<string, unknown> {
  const stored: Record<string, unknown> = { ...settings.numbers };
  if (settings.source) stored.source = settings.source;
  if (settings.colour) stored.colour = settings.colour;
  return stored;
}

export interface SettingsForm {
  numbers: Record<string, string>;
  source?: string;
  colour?: string;
}

export type FormReading =
  { ok: true; settings: IndicatorSettings } | { ok: false; field: string; message: string };

function numberFault(parameter: NumberParameter, text: string): string | null {
  const trimmed = text.trim();
  const value = Number(trimmed);
  const bounds = `from ${parameter.min} to ${parameter.max}`;
  if (trimmed === "" || !Number.isFinite(value)) return `${parameter.label} must be a number ${bounds}.`;
  if (parameter.whole && !Number.isInteger(value))
    return `${parameter.label} must be a whole number ${bounds}.`;
  if (value < parameter.min || value > parameter.max) return `${parameter.label} must be ${bounds}.`;
  return null;
}

/** What the trader typed, read as settings, or the first field at fault with what is wrong with it. */
export function readForm(id: IndicatorSwitch, form: SettingsForm): FormReading {
  const spec = INDICATOR_SPECS[id];
  const settings = defaultSettings(id);
  for (const parameter of spec.numbers) {
    const text = form.numbers[parameter.key] ?? "";
    const fault = numberFault(parameter, text);
    if (fault) return { ok: false, field: parameter.key, message: fault };
    settings.numbers[parameter.key] = Number(text.trim());
  }
  const pair = pairFault(id, settings.numbers);
  if (pair) return { ok: false, field: spec.numbers[0].key, message: pair };
  if (spec.source) {
    if (!PRICE_SOURCES.includes(form.source as PriceSource))
      return { ok: false, field: "source", message: "Choose the price the indicator reads." };
    settings.source = form.source as PriceSource;
  }
  if (spec.colour) {
    if (!COLOUR.test(form.colour ?? ""))
      return { ok: false, field: "colour", message: "Colour must be written as #RRGGBB." };
    settings.colour = (form.colour as string).toLowerCase();
  }
  return { ok: true, settings };
}

export function formOf(settings: IndicatorSettings): SettingsForm {
  return {
    numbers: Object.fromEntries(Object.entries(settings.numbers).map(([key, value]) => [key, String(value)])),
    source: settings.source,
    colour: settings.colour,
  };
}

/** "RSI (14)", "MACD (12, 26, 9, High)": the name with the figures that set it apart. */
export function settingsLabel(id: IndicatorSwitch, settings: IndicatorSettings): string {
  const parts = Object.values(settings.numbers).map(String);
  if (settings.source && settings.source !== "close")
    parts.push(SOURCE_LABELS[settings.source].split(" ")[0]);
  const name = INDICATOR_SPECS[id].name;
  return parts.length > 0 ? `${name} (${parts.join(", ")})` : name;
}

/** The price an indicator reads of a bar. */
export function sourceReader(source: PriceSource = "close"): (bar: IndicatorBar) => number {
  switch (source) {
    case "open":
      return (bar) => bar.open;
    case "high":
      return (bar) => bar.high;
    case "low":
      return (bar) => bar.low;
    case "typical":
      return (bar) => (bar.high + bar.low + bar.close) / 3;
    default:
      return (bar) => bar.close;
  }
}
