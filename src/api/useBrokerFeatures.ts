import { useMemo } from "react";
import { type BrokerFeatures, brokerFeatures } from "./brokerFeatures";
import { useSession } from "./useSession";

/** The signed-in broker's features; none while signed out. */
export function useBrokerFeatures(): BrokerFeatures {
  const { user } = useSession();
  return useMemo(() => brokerFeatures(user), [user]);
}
