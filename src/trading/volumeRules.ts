/**
 * Which volumes an order may carry. Broker records hold volumes in whole hundredths of a lot, so a
 * volume is bookable only when it is a whole number of hundredths, from 0.01 lots up. Every volume
 * box (the ticket, the market-watch card, the chart's quick trade, modify and bulk paths) asks this
 * one rule and shows its message next to the field before any request is sent.
 */
import { toNumber } from "../base/readingRules";

export const SMALLEST_LOTS = 0.01;

export const VOLUME_MESSAGES = {
  empty: "Enter a volume in lots",
  notANumber: "Volume must be a number",
  tooSmall: "Volume must be at least 0.01 lots",
  notHundredths: "Volume must be in steps of 0.01 lots",
} as const;

export type VolumeCheck = { ok: true; lots: number; hundredths: number } | { ok: false; message: string };

/** Absorbs binary noise, so 0.07 (7.000000000000001 hundredths) passes and 0.015 does not. */
const HUNDREDTHS_TOLERANCE = 1e-7;

/** The rule for a typed or given volume in lots. */
export function checkVolume(volume: string | number | null | undefined): VolumeCheck {
  if (volume === null || volume === undefined || String(volume).trim() === "") {
    return { ok: false, message: VOLUME_MESSAGES.empty };
  }
  const lots = toNumber(volume);
  if (!Number.isFinite(lots)) return { ok: false, message: VOLUME_MESSAGES.notANumber };
  const hundredths = Math.round(lots * 100);
  if (Math.abs(hundredths - lots * 100) > HUNDREDTHS_TOLERANCE * Math.max(1, Math.abs(hundredths))) {
    return {
      ok: false,
      message: lots < SMALLEST_LOTS ? VOLUME_MESSAGES.tooSmall : VOLUME_MESSAGES.notHundredths,
    };
  }
  if (hundredths < 1) return { ok: false, message: VOLUME_MESSAGES.tooSmall };
  return { ok: true, lots: hundredths / 100, hundredths };
}

/** The message for a volume the broker cannot book, or undefined when it can. */
export function volumeProblem(volume: string | number | null | undefined): string | undefined {
  const check = checkVolume(volume);
  return check.ok ? undefined : check.message;
}
