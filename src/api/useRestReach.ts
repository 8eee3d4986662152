import { useEffect, useState } from "react";

/** Whether the broker's REST API answers: not yet known, it answers, or it does not. */
export type RestReach = "checking" | "answers" | "silent";

/** How often the REST API is asked again while the answer matters. */
export const REST_REACH_INTERVAL_MS = 5000;

/**
 * Asks the REST API with a light request while `active`, at once and then every few seconds, so
 * the lock can say whether an order can still be sent. A lost answer counts as silence.
 */
export function useRestReach(active: boolean, probe: () => Promise<unknown>): RestReach {
  const [reach, setReach] = useState<RestReach>("checking");
  useEffect(() => {
    if (!active) {
      setReach("checking");
      return;
    }
    let current = true;
    const ask = () =>
      probe().then(
        () => current && setReach("answers"),
        () => current && setReach("silent"),
      );
    void ask();
    const timer = setInterval(ask, REST_REACH_INTERVAL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [active, probe]);
  return reach;
}
