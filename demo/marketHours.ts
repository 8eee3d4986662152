import type { Instrument } from "./instruments.ts";

const FRIDAY = 5;
const SATURDAY = 6;
const SUNDAY = 0;
const WEEKEND_EDGE_HOUR_UTC = 21;

/** Weekly UTC schedule: closed from Friday 21:00 to Sunday 21:00; crypto trades around the clock. */
export function isMarketOpen(instrument: Pick<Instrument, "category">, nowMs: number): boolean {
  if (instrument.category === "crypto") return true;
  const now = new Date(nowMs);
  const weekday = now.getUTCDay();
  const hour = now.getUTCHours();
  if (weekday === SATURDAY) return false;
  if (weekday === FRIDAY && hour >= WEEKEND_EDGE_HOUR_UTC) return false;
  if (weekday === SUNDAY && hour < WEEKEND_EDGE_HOUR_UTC) return false;
  return true;
}
