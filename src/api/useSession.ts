/*
 * Gives a component the current session snapshot and renders it again whenever the session
 * publishes a new one.
 */
import { useSyncExternalStore } from "react";
import { useService } from "../ServicesProvider";
import type { SessionSnapshot, SessionState } from "./session";

export function useSession(given?: SessionState): SessionSnapshot {
  const session = useService("session", given);
  return useSyncExternalStore(session.subscribe, session.getSnapshot);
}
