/**
 * Size from risk: the trader names the money they accept to lose at the stop loss, as a share of
 * equity or as an amount, and the volume follows. The volume is rounded down to the volume step, so
 * the order never risks more than was asked; a risk too small for the smallest volume is said so,
 * never rounded up into a larger one.
 */
import { formatFixed, formatMoney, roundHalfAwayFromZero } from "../base/records";
import { typedNumber } from "./ticketRules";
import { SMALLEST_LOTS } from "./volumeRules";

export type SizeMode = "volume" | "risk";
export type RiskUnit = "percent" | "amount";

export interface VolumeLimits {
  step: number;
  min: number;
  /** No upper limit when missing. */
  max?: number;
}

/** Records hold volumes in hundredths of a lot; the trader's lot cap, when set, is the upper limit. */
export function volumeLimits(maxLotLimit?: number): VolumeLimits {
  const capped = maxLotLimit !== undefined && Number.isFinite(maxLotLimit) && maxLotLimit > 0;
  return { step: SMALLEST_LOTS, min: SMALLEST_LOTS, ...(capped ? { max: maxLotLimit } : {}) };
}

export type Budget = { ok: true; amount: number } | { ok: false; message: string };

/** The money at risk the trader typed, in the account currency. */
export function riskBudget(text: string, unit: RiskUnit, equity: number | undefined): Budget {
  if (text.trim() === "") {
    return {
      ok: false,
      message: unit === "percent" ? "Enter the risk in % of equity" : "Enter the risk amount",
    };
  }
  const value = typedNumber(text);
  if (value === undefined) return { ok: false, message: "Risk must be a number" };
  if (!(value > 0)) return { ok: false, message: "Risk must be above 0" };
  if (unit === "amount") return { ok: true, amount: value };
  if (value > 100) return { ok: false, message: "Risk cannot be more than 100% of equity" };
  if (equity === undefined || !(equity > 0)) return { ok: false, message: "Equity is not known" };
  return { ok: true, amount: (equity * value) / 100 };
}

export type RiskSize =
  { ok: true; lots: number; risk: number; capped: boolean } | { ok: false; message: string };

function stepDecimals(step: number): number {
  return Math.max(0, Math.ceil(-Math.log10(step) - 1e-9));
}

/** Absorbs binary noise, so 0.3 ÷ 0.01 counts as 30 steps and not 29. */
const STEP_TOLERANCE = 1e-9;
const REFERENCE_LOTS = 10_000;

/**
 * The largest volume on the step grid, within the limits, whose loss at the stop loss stays within
 * `budget`. `lossAt` gives the loss (a positive amount) of a volume at the stop loss, undefined when
 * there is no stop loss to measure it at.
 */
export function sizeFromRisk(
  budget: number,
  lossAt: (lots: number) => number | undefined,
  limits: VolumeLimits,
): RiskSize {
  const { step, min, max } = limits;
  // Measured on a large volume: the loss of one lot is rounded to cents, too coarse where a lot is small.
  const atReference = lossAt(REFERENCE_LOTS);
  const perLot = atReference === undefined ? undefined : atReference / REFERENCE_LOTS;
  if (perLot === undefined) return { ok: false, message: "Set a stop loss to size the order from its risk" };
  if (!(perLot > 0)) return { ok: false, message: "The stop loss must be on the losing side of the price" };
  const decimals = stepDecimals(step);
  const onGrid = (steps: number) => roundHalfAwayFromZero(steps * step, decimals);
  let steps = Math.floor(budget / perLot / step + STEP_TOLERANCE);
  // The loss of a volume is rounded to cents, as the broker books it: that rounded loss decides.
  const within = (count: number) => (lossAt(onGrid(count)) ?? Number.POSITIVE_INFINITY) <= budget;
  while (within(steps + 1)) steps += 1;
  while (steps > 0 && !within(steps)) steps -= 1;
  const lots = onGrid(steps);
  if (lots < min) {
    const smallest = lossAt(min);
    const at =
      smallest === undefined ? "" : ` (${formatFixed(min, decimals)} lots risk ${formatMoney(smallest)})`;
    return { ok: false, message: `Risk too small for the minimum volume${at}` };
  }
  if (max !== undefined && lots > max) {
    const top = onGrid(Math.floor(max / step + STEP_TOLERANCE));
    return { ok: true, lots: top, risk: lossAt(top) ?? 0, capped: true };
  }
  return { ok: true, lots, risk: lossAt(lots) ?? 0, capped: false };
}

/** How the ticket sizes an order, as the trader last chose it. */
export interface Sizing {
  mode: SizeMode;
  unit: RiskUnit;
}

/** The remembered choice from the preferences record; a missing or unknown value sizes by volume, in %. */
export function sizingOf(settings: Readonly<Record<string, unknown>>): Sizing {
  return {
    mode: settings.ticketSizeMode === "risk" ? "risk" : "volume",
    unit: settings.ticketRiskUnit === "amount" ? "amount" : "percent",
  };
}

/** The preferences that remember a sizing choice. */
export function sizingSettings(sizing: Sizing): { ticketSizeMode: SizeMode; ticketRiskUnit: RiskUnit } {
  return { ticketSizeMode: sizing.mode, ticketRiskUnit: sizing.unit };
}
