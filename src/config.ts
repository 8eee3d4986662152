/**
 * Installation settings: where this installation finds the broker, the broker directory, the news
 * service and the release feed. They are an installation's choice, not the user's, so they come
 * from the file "installation-settings.json" next to the UI: the host (or `npm start`) serves it,
 * built from `config/installation.json` and the environment; under `vite dev` the copy in `public/` does.
 */
import { logger } from "./platform/log";

export interface InstallationSettings {
  /** Broker REST API used until the user picks a broker. */
  brokerApiUrl: string;
  /** Broker directory service (GET "/api/broker" below it). */
  brokerDirectoryUrl: string;
  newsApiBaseUrl: string;
  /** Sent as "x-api-key"; never logged or shown. */
  newsApiKey: string;
  releaseFeedUrl: string;
  releasePublicKey: string;
  devServerUrl: string;
  /** How long a broker REST request may take, in ms as text; empty for the built-in 50 s. */
  brokerRequestTimeoutMs: string;
}

export const DEFAULT_INSTALLATION_SETTINGS: InstallationSettings = {
  brokerApiUrl: "",
  brokerDirectoryUrl: "",
  newsApiBaseUrl: "",
  newsApiKey: "",
  releaseFeedUrl: "",
  releasePublicKey: "",
  devServerUrl: "http://127.0.0.1:5173",
  brokerRequestTimeoutMs: "",
};

/** The broker REST time-out the settings ask for, or undefined for the built-in one. */
export function brokerRequestTimeout(settings: InstallationSettings): number | undefined {
  const text = settings.brokerRequestTimeoutMs.trim();
  const ms = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  return ms > 0 ? ms : undefined;
}

let current: InstallationSettings = { ...DEFAULT_INSTALLATION_SETTINGS };

export function getInstallationSettings(): InstallationSettings {
  return current;
}

/** Lays known text fields of `raw` over the defaults; anything else is ignored. */
export function parseInstallationSettings(raw: unknown): InstallationSettings {
  const result = { ...DEFAULT_INSTALLATION_SETTINGS };
  if (raw && typeof raw === "object") {
    for (const key of Object.keys(result) as (keyof InstallationSettings)[]) {
      const value = (raw as Record<string, unknown>)[key];
      if (typeof value === "string") result[key] = value;
    }
  }
  return result;
}

/** Reads the settings file served beside the UI; a missing or broken file leaves the defaults. */
export async function loadInstallationSettings(
  fetchImpl: typeof fetch = fetch,
  url = "installation-settings.json",
): Promise<InstallationSettings> {
  try {
    const response = await fetchImpl(url, { cache: "no-store" });
    if (response.ok) current = parseInstallationSettings(await response.json());
    else logger.error("[config] installation settings unavailable:", response.status);
  } catch (error) {
    logger.error(
      "[config] installation settings unreadable:",
      error instanceof Error ? error.message : error,
    );
  }
  return current;
}
