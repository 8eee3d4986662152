import type { ThemeMode } from "../kit/theme";
import type { KeyValueStore } from "../platform/keyValueStore";
import { SELECTED_BROKER_KEY } from "./baseAddress";
import type { BrokerEntry } from "./brokerDirectory";
import type { SessionUser } from "./session";

/** The broker picked at sign-in; a missing, unreadable or malformed record counts as none. */
export function readStoredBroker(store: KeyValueStore): BrokerEntry | null {
  try {
    const parsed: unknown = JSON.parse(store.getItem(SELECTED_BROKER_KEY) ?? "null");
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as BrokerEntry) : null;
  } catch {
    return null;
  }
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === "string" && value.trim() !== "") return value;
  return undefined;
}

/**
 * The logo drawn for the current background comes first: light mode prefers the dark-ink logos,
 * dark mode the light ones; the stored broker beats the user record.
 */
export function brandingLogo(
  stored: BrokerEntry | null,
  user: SessionUser | null | undefined,
  mode: ThemeMode | undefined,
): string | undefined {
  const registered = user?.broker_id;
  const listed = user?.broker;
  if (mode === "light") {
    return firstText(
      stored?.logo_dark_url,
      stored?.logo_url,
      registered?.logo_dark_url,
      listed?.logo_dark_url,
      registered?.logo_url,
      listed?.logo_url,
    );
  }
  return firstText(
    stored?.logo_url,
    stored?.logo_dark_url,
    registered?.logo_url,
    listed?.logo_url,
    registered?.logo_dark_url,
    listed?.logo_dark_url,
  );
}

export function brandingName(
  stored: BrokerEntry | null,
  user: SessionUser | null | undefined,
  fallback: string,
): string {
  return firstText(stored?.name, user?.broker_id?.name, user?.broker?.name) ?? fallback;
}
