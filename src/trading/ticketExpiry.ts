/**
 * When a pending order placed from the ticket expires: never (good till cancelled), at the end of
 * today, or at a chosen date and time. The choice is checked by the rules the modify dialog checks
 * an expiry with, so an order is refused the same way wherever its expiry is set.
 */
import { formatTimestamp, timeZoneLabel } from "../base/records";
import { checkExpiry, type ExpiryCheck, presetExpiry, relativeExpiry } from "./modifyDialogRules";

export type ExpiryChoice = "GTC" | "TODAY" | "SPECIFIED";

export const EXPIRY_CHOICES: ReadonlyArray<{ choice: ExpiryChoice; label: string }> = [
  { choice: "GTC", label: "GTC (Never)" },
  { choice: "TODAY", label: "Today" },
  { choice: "SPECIFIED", label: "Specific Date & Time" },
];

/** "Today" ends at 23:59 local time; the modify dialog's end-of-day rule moves it on when that is too near. */
export function ticketExpiry(choice: ExpiryChoice, text: string, now: number): ExpiryCheck {
  if (choice === "GTC") return checkExpiry(true, "GTC", text, now);
  const when = choice === "TODAY" ? presetExpiry("End of Day", now) : text;
  return checkExpiry(true, "SPECIFIED", when, now);
}

/** The expiry as sent: none for good till cancelled, else seconds since 1970. */
export function expiryToSend(check: ExpiryCheck): number | undefined {
  return check.valid && check.seconds > 0 ? check.seconds : undefined;
}

/** "Expires: 2027.01.04 23:59 UTC+1 (in 5h 12m)", or what is wrong with the choice. */
export function expiryNote(check: ExpiryCheck, now: number): string {
  if (!check.valid) return check.message;
  if (check.seconds === 0) return "";
  const point = check.seconds * 1000;
  return `Expires: ${formatTimestamp(point)} ${timeZoneLabel(point)} (${relativeExpiry(point, now)})`;
}
