/**
 * Figures the account pages read off a closed deal or balance record. Junk from the server never
 * turns into NaN or Infinity here: an unreadable or infinite amount counts 0.
 */
import { finiteNumber, firstPresent, round2 } from "./records";

/** Profit of a record: the first present of `profit`, `raw_profit`, `net_profit`, else 0. */
export function recordProfit(record: Record<string, unknown>): number {
  return finiteNumber(firstPresent(record.profit, record.raw_profit, record.net_profit, 0));
}

/** An amount of money as it is shown: finite and to the cent, so a sum of +0.30 −0.10 −0.20 is 0. */
export function cents(value: unknown): number {
  const rounded = round2(finiteNumber(value));
  return Number.isFinite(rounded) ? rounded : 0;
}

export type Tone = "up" | "down" | "flat";

/** Green above 0, red below, neutral at 0, judged on the cent that is shown. */
export function moneyTone(amount: number): Tone {
  const shown = cents(amount);
  return shown > 0 ? "up" : shown < 0 ? "down" : "flat";
}

export const TONE_TEXT: Record<Tone, string> = {
  up: "text-up",
  down: "text-down",
  flat: "text-ink",
};
