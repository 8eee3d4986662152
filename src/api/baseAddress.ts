import type { KeyValueStore } from "../platform/keyValueStore";

export const SELECTED_BROKER_KEY = "selected_broker";
export const BROKER_API_URL_KEY = "broker_api_url";

const API_SUFFIX = "/api";

/** A server address as an API base: trimmed, without trailing "/", ending in "/api" exactly once. */
export function toApiBase(address: string): string {
  const trimmed = address.trim().replace(/\/+$/, "");
  return trimmed.endsWith(API_SUFFIX) ? trimmed : `${trimmed}${API_SUFFIX}`;
}

function storedBrokerServer(store: KeyValueStore): string {
  const broker: unknown = JSON.parse(store.getItem(SELECTED_BROKER_KEY) ?? "{}");
  const server = broker && typeof broker === "object" ? (broker as { server?: unknown }).server : undefined;
  return typeof server === "string" ? server.trim() : "";
}

/**
 * The base address a fresh client starts from: the broker chosen at the last sign-in, else the
 * last address set, else the installation's default. A broken store falls back to the default.
 */
export function resolveBaseAddress(store: KeyValueStore, defaultAddress: string): string {
  try {
    const server = storedBrokerServer(store);
    if (server) return toApiBase(server);
    const lastSet = store.getItem(BROKER_API_URL_KEY);
    if (lastSet) return lastSet;
  } catch {
    // An unreadable or malformed stored broker is the same as none.
  }
  return defaultAddress;
}
