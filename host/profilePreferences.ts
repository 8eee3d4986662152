import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Preferences the terminal's own browser profile needs before the browser starts: the system's
 * window frame and title bar instead of the browser's drawn one, and a clean exit recorded so that
 * a previous crash never greets the user with a "restore pages" bubble.
 */
export function prepareProfile(profileDir: string): void {
  const file = join(profileDir, "Default", "Preferences");
  let preferences: Record<string, Record<string, unknown>> = {};
  try {
    preferences = JSON.parse(readFileSync(file, "utf8"));
  } catch {}
  preferences.browser = { ...preferences.browser, custom_chrome_frame: false };
  preferences.profile = { ...preferences.profile, exit_type: "Normal", exited_cleanly: true };
  mkdirSync(join(profileDir, "Default"), { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}
