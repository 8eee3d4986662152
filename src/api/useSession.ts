import { useSyncExternalStore } from "react";
import { platform } from "../services";
import type { SessionSnapshot, SessionState } from "./session";

export function useSession(session: SessionState = platform): SessionSnapshot {
  return useSyncExternalStore(session.subscribe, session.getSnapshot);
}
