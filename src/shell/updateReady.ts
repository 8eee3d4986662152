import { readUpdateStatus } from "../kit/updateState";
import type { UpdateStatus } from "../platform/hostBridge";

/** The version of an update the host has finished downloading, or null for any other status message. */
export function downloadedUpdateVersion(status: UpdateStatus | null | undefined): string | null {
  if (!status) return null;
  const reading = readUpdateStatus(status);
  if (reading?.change.status !== "ready") return null;
  return reading.change.version ?? "Latest";
}
