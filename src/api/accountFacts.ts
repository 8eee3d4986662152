/**
 * What the header's account button and menu, and the settings page, say about the signed-in
 * account. Each fact falls back to a fixed text when the broker's record does not carry it.
 */

import { firstNonEmpty, firstPresent } from "../base/readingRules";
import type { BrokerEntry } from "./brokerDirectory";
import type { SessionUser } from "./session";

type User = SessionUser | null | undefined;

function groupRecordName(user: User): unknown {
  const group = user?.group_id;
  return group && typeof group === "object" ? group.name : undefined;
}

export function accountNumber(user: User): string {
  return String(firstPresent(user?.login, user?.account, user?.id) ?? "999");
}

/** The first of the account's type fields that is there decides, the stored broker's type last. */
export function isDemoAccount(user: User, stored: BrokerEntry | null): boolean {
  const type = firstPresent(user?.type, user?.account_type, groupRecordName(user), stored?.type);
  return String(type ?? "")
    .toLowerCase()
    .includes("demo");
}

export function displayName(user: User): string {
  return String(firstNonEmpty(user?.name, user?.first_name) ?? `Trader #${accountNumber(user)}`);
}

export function groupName(user: User): string {
  return String(firstNonEmpty(groupRecordName(user), user?.group) ?? "STANDARD_LIVE");
}

export function leverageText(user: User): string {
  return String(firstNonEmpty(user?.leverage) ?? "100");
}

/** The settings page's login line: no account number is made up there. */
export function loginText(user: User): string {
  return String(firstPresent(user?.login, user?.id) ?? "—");
}
