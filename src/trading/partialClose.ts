/**
 * Closing part of a position: the shares the volume box offers, the check of a typed volume against
 * the position, and what the trader is told when the broker has booked it. Broker records hold
 * volumes in whole hundredths of a lot, so every volume here is counted in hundredths.
 */
import { finiteNumber, formatMoney, isNonEmpty, toNumber } from "../base/records";
import type { TradeRecord } from "../base/types";
import { checkVolume } from "./volumeRules";

export const CLOSE_SHARES = [
  { label: "¼", share: 0.25 },
  { label: "½", share: 0.5 },
  { label: "¾", share: 0.75 },
  { label: "All", share: 1 },
] as const;

/** "0.05": hundredths as lots with two decimals. */
export function lotsText(hundredths: number): string {
  return (hundredths / 100).toFixed(2);
}

/** A share of the position rounded to the nearest volume step, never below one step nor above the whole. */
export function shareVolume(positionHundredths: number, share: number): string {
  const whole = Math.max(0, Math.round(positionHundredths));
  if (whole === 0) return lotsText(0);
  return lotsText(Math.min(whole, Math.max(1, Math.round(whole * share))));
}

export type CloseVolumeCheck =
  { ok: true; hundredths: number; remaining: number; whole: boolean } | { ok: false; message: string };

/** The volume the trader typed, against the position's volume (in hundredths). */
export function checkCloseVolume(text: string, positionHundredths: number): CloseVolumeCheck {
  const check = checkVolume(text);
  if (!check.ok) return check;
  const held = Math.round(positionHundredths);
  if (check.hundredths > held) {
    return {
      ok: false,
      message: `Cannot close ${lotsText(check.hundredths)} lots: the position holds ${lotsText(held)} lots`,
    };
  }
  return {
    ok: true,
    hundredths: check.hundredths,
    remaining: held - check.hundredths,
    whole: check.hundredths === held,
  };
}

/** The hundredths a record holds; 0 when it states none. */
export function heldHundredths(record: TradeRecord | undefined): number {
  return isNonEmpty(record?.volume) ? Math.round(finiteNumber(toNumber(record?.volume))) : 0;
}

/** The notice once the broker booked the closed part, naming what stays open. */
export function partialCloseNotice(
  ticket: string | number,
  closedHundredths: number,
  remainingHundredths: number,
  /** Undefined when the broker's answer named no booked part: then no figure is claimed. */
  profit: number | undefined,
): { title: string; message: string } {
  const realised = profit === undefined ? "" : ` (${formatMoney(profit, 2, true)})`;
  return {
    title: "Position Partially Closed",
    message:
      `Closed ${lotsText(closedHundredths)} lots of #${ticket}${realised}; ` +
      `${lotsText(remainingHundredths)} lots stay open.`,
  };
}
