import type { AxiosAdapter } from "axios";
import { REQUEST_TIMEOUT_MS } from "./restClient";

/** One entry of the broker directory; also what is stored as the selected broker. */
export interface BrokerEntry {
  _id?: string;
  name?: string;
  server?: string;
  type?: string;
  company_name?: string;
  logo_url?: string;
  logo_dark_url?: string;
  status?: string;
  [field: string]: unknown;
}

function isOffered(entry: unknown): entry is BrokerEntry {
  if (!entry || typeof entry !== "object") return false;
  const status = (entry as BrokerEntry).status;
  return status === undefined || status === null || status === "active";
}

/** The entries a directory answer offers, in the order received; a malformed answer offers none. */
export function readActiveBrokers(answer: unknown): BrokerEntry[] {
  if (!answer || typeof answer !== "object") return [];
  const { success, data } = answer as { success?: unknown; data?: unknown };
  return success === true && Array.isArray(data) ? data.filter(isOffered) : [];
}

/**
 * Reads the directory directly, without the broker client's bearer token. A time-out keeps a hung
 * directory from leaving the request open for the life of the page.
 */
export async function loadBrokerDirectory(
  directoryUrl: string,
  options: { adapter?: AxiosAdapter; timeoutMs?: number } = {},
): Promise<BrokerEntry[]> {
  // Loaded with the request, not with the sign-in page that asks for it.
  const { default: axios } = await import("axios");
  const response = await axios.get(`${directoryUrl.trim().replace(/\/+$/, "")}/api/broker`, {
    timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  return readActiveBrokers(response.data);
}
