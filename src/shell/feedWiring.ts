import type { SessionUser } from "../api/session";
import { firstNonEmpty } from "../base/readingRules";

/** Where the three live feeds of a signed-in user connect, read from the user record. */
export interface FeedPlan {
  price: { server: string; groupId: string | number | undefined } | null;
  event: { server: string; login: string | number; accountId: string } | null;
  base: { server: string; login: string | number } | null;
}

export interface FeedValues {
  priceServer: string | undefined;
  eventServer: string | undefined;
  brokerServer: string | undefined;
  groupId: string | number | undefined;
  login: string | number | undefined;
  accountId: string | undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

function idValue(value: unknown): string | number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  return text(value);
}

/** The six values the feeds need, each in its order of preference. */
export function readFeedValues(
  user: SessionUser | null | undefined,
  storedBrokerServer?: string | null,
): FeedValues {
  const group = user?.group_id;
  const groupRecordId = group && typeof group === "object" ? group._id : undefined;
  return {
    priceServer: text(firstNonEmpty(user?.broker_id?.price_server, user?.broker?.price_server)),
    eventServer: text(firstNonEmpty(user?.broker_id?.event_server_alt, user?.broker_id?.event_server)),
    brokerServer: text(firstNonEmpty(user?.broker_id?.server, user?.broker?.server, storedBrokerServer)),
    groupId: idValue(
      firstNonEmpty(groupRecordId, typeof group === "object" ? undefined : group, user?.group),
    ),
    login: idValue(user?.login),
    accountId: text(user?._id),
  };
}

/**
 * Each feed connects only with everything it needs; the event feed identifies the account by login
 * and account id together, so it waits for both.
 */
export function planFeeds(isAuthenticated: boolean, values: FeedValues): FeedPlan {
  const { priceServer, eventServer, brokerServer, groupId, login, accountId } = values;
  if (!isAuthenticated) return { price: null, event: null, base: null };
  return {
    price: priceServer ? { server: priceServer, groupId } : null,
    event: eventServer && login !== undefined && accountId ? { server: eventServer, login, accountId } : null,
    base: brokerServer && login !== undefined ? { server: brokerServer, login } : null,
  };
}

export interface LiveFeeds {
  price: { connect(server: string, groupId?: string | number | null): void; disconnect(): void };
  event: { connect(server: string, login: string | number, accountId: string): void; disconnect(): void };
  base: { connect(server: string, login: string | number): void; disconnect(): void };
}

/** Price feed first, then the event feed, then the broker socket; repeated connects are harmless. */
export function applyFeedPlan(plan: FeedPlan, feeds: LiveFeeds): void {
  if (plan.price) feeds.price.connect(plan.price.server, plan.price.groupId);
  else feeds.price.disconnect();
  if (plan.event) feeds.event.connect(plan.event.server, plan.event.login, plan.event.accountId);
  else feeds.event.disconnect();
  if (plan.base) feeds.base.connect(plan.base.server, plan.base.login);
  else feeds.base.disconnect();
}
