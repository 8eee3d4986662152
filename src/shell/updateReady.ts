import { readUpdateStatus, type UpdateState } from "../kit/updateState";
import type { UpdateStatus } from "../platform/hostBridge";

/** The version of an update the host has finished downloading, or null for any other status message. */
export function downloadedUpdateVersion(status: UpdateStatus | null | undefined): string | null {
  if (!status) return null;
  const reading = readUpdateStatus(status);
  if (reading?.change.status !== "ready") return null;
  return reading.change.version ?? "Latest";
}

/** The version of an update already downloaded when the terminal frame opens (the host told the sign-in page). */
export function readyUpdateVersion(state: UpdateState): string | null {
  return state.status === "ready" ? (state.version ?? "Latest") : null;
}
