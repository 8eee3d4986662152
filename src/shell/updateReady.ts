import type { UpdateStatus } from "../platform/hostBridge";

/** The version of an update the host has finished downloading, or null for any other status message. */
export function downloadedUpdateVersion(status: UpdateStatus | null | undefined): string | null {
  const text = typeof status?.text === "string" ? status.text : "";
  if (!text.toLowerCase().includes("update downloaded")) return null;
  const version = status?.data?.version;
  return typeof version === "string" && version !== "" ? version : "Latest";
}
