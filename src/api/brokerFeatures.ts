/**
 * What the broker says it can do beyond the plain order calls. A broker that does not honour a
 * partial volume would close the whole position, so the terminal offers a partial close, or leaves
 * a trailing stop with the broker, only when the sign-in answer announces it.
 */
import type { SessionUser } from "./session";

export interface BrokerFeatures {
  partialClose: boolean;
  trailingStop: boolean;
}

export const NO_FEATURES: BrokerFeatures = { partialClose: false, trailingStop: false };

function announced(record: unknown): readonly string[] {
  const features = (record as { features?: unknown } | null | undefined)?.features;
  return Array.isArray(features) ? features.filter((name): name is string => typeof name === "string") : [];
}

/** The features of the broker record of the sign-in answer (`broker_id`, else `broker`). */
export function brokerFeatures(user: SessionUser | null | undefined): BrokerFeatures {
  if (!user) return NO_FEATURES;
  const names = new Set([...announced(user.broker_id), ...announced(user.broker)]);
  return { partialClose: names.has("partial_close"), trailingStop: names.has("trailing_stop") };
}
