/*
 * Gives the scripts the repository root and the installation settings merged from file,
 * environment and caller. The parser from src/config.ts runs on the file's content first; the
 * table of variable names then drives the environment pass, so its keys decide which variables are
 * looked at.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type InstallationSettings, parseInstallationSettings } from "../src/config.ts";

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Environment variable that overrides each installation setting. */
const SETTING_ENV_NAMES: Record<keyof InstallationSettings, string> = {
  brokerApiUrl: "BRISKLANE_BROKER_API_URL",
  brokerDirectoryUrl: "BRISKLANE_BROKER_DIRECTORY_URL",
  newsApiBaseUrl: "BRISKLANE_NEWS_API_BASE_URL",
  newsApiKey: "BRISKLANE_NEWS_API_KEY",
  releaseFeedUrl: "BRISKLANE_RELEASE_FEED_URL",
  releasePublicKey: "BRISKLANE_RELEASE_PUBLIC_KEY",
  devServerUrl: "BRISKLANE_DEV_SERVER_URL",
  brokerRequestTimeoutMs: "BRISKLANE_BROKER_REQUEST_TIMEOUT_MS",
};

/**
 * The settings file (BRISKLANE_SETTINGS_FILE, default config/installation.json), then the
 * environment over it, then `overrides` (what `npm start` sets to point at the demo back end).
 */
export function readInstallationSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<InstallationSettings> = {},
): InstallationSettings {
  const file = env.BRISKLANE_SETTINGS_FILE ?? join(REPO_ROOT, "config", "installation.json");
  // Stays an empty object when the file is missing or is not valid JSON: the failure is printed
  // and the run goes on.
  let fromFile: unknown = {};
  try {
    fromFile = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    console.error(`[settings] cannot read ${file}:`, error instanceof Error ? error.message : error);
  }
  const settings = parseInstallationSettings(fromFile);
  for (const key of Object.keys(SETTING_ENV_NAMES) as (keyof InstallationSettings)[]) {
    const value = env[SETTING_ENV_NAMES[key]];
    // An empty variable counts as unset, so it leaves the value from the file in place.
    if (value !== undefined && value !== "") settings[key] = value;
  }
  return { ...settings, ...overrides };
}
