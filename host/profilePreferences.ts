import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Preferences the terminal's own browser profile needs before the browser starts: the system's
 * window frame and title bar instead of the browser's drawn one, a clean exit recorded so that
 * a previous crash never greets the user with a "restore pages" bubble, the browser's password
 * manager and form autofill off, so a trading password is never offered for saving or kept on disk,
 * and a "save as" question for every file the terminal saves (an exported statement, a screenshot),
 * so the user chooses where it goes instead of it landing unseen in a downloads folder.
 */
type Preferences = Record<string, unknown>;

function section(preferences: Preferences, name: string): Preferences {
  const value = preferences[name];
  return value && typeof value === "object" ? (value as Preferences) : {};
}

export function prepareProfile(profileDir: string): void {
  const file = join(profileDir, "Default", "Preferences");
  let preferences: Preferences = {};
  try {
    preferences = JSON.parse(readFileSync(file, "utf8"));
  } catch {}
  preferences.browser = { ...section(preferences, "browser"), custom_chrome_frame: false };
  preferences.profile = {
    ...section(preferences, "profile"),
    exit_type: "Normal",
    exited_cleanly: true,
    password_manager_enabled: false,
  };
  preferences.credentials_enable_service = false;
  preferences.download = { ...section(preferences, "download"), prompt_for_download: true };
  preferences.autofill = {
    ...section(preferences, "autofill"),
    profile_enabled: false,
    credit_card_enabled: false,
  };
  mkdirSync(join(profileDir, "Default"), { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}
