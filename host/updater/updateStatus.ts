import type { UpdateStatus } from "../../src/platform/hostBridge.ts";
import type { UpdateEvent } from "./updateFacility.ts";

export function updateErrorText(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === "string" && message) return message;
  return error === undefined || error === null ? "" : String(error);
}

/** The message the UI gets for each event of the update facility. */
export function toUpdateStatus(event: UpdateEvent): UpdateStatus {
  switch (event.type) {
    case "checking":
      return { text: "Checking for update..." };
    case "available":
      return { text: "Update available.", data: event.info };
    case "not-available":
      return { text: "Application is up to date.", data: event.info };
    case "error":
      return { text: `Auto-update error: ${updateErrorText(event.error)}` };
    case "progress":
      return { text: "Downloading update...", data: event.progress };
    case "downloaded":
      return { text: "Update downloaded", data: event.info };
  }
}
