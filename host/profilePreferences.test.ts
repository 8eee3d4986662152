/*
 * Runs `prepareProfile` on fresh temporary profile folders and checks the JSON it leaves on disk.
 * The cases differ only in the `Default/Preferences` file that exists beforehand: none, one that
 * does not parse, or one whose settings must be overridden or kept.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { prepareProfile } from "./profilePreferences.ts";

/**
 * With `null` not even the `Default` folder exists, so `prepareProfile` has to create it. A string
 * is written as it is, which lets a case supply invalid JSON.
 */
function preferencesAfter(existing: string | null) {
  const profile = mkdtempSync(join(tmpdir(), "profile-"));
  if (existing !== null) {
    mkdirSync(join(profile, "Default"));
    writeFileSync(join(profile, "Default", "Preferences"), existing);
  }
  prepareProfile(profile);
  return JSON.parse(readFileSync(join(profile, "Default", "Preferences"), "utf8"));
}

describe("the terminal's browser profile", () => {
  it.each([
    ["a new profile", null],
    ["an unreadable preferences file", "{not json"],
    [
      "a profile that saved passwords before",
      '{"profile":{"password_manager_enabled":true},"credentials_enable_service":true}',
    ],
  ])("never offers to keep a password, in %s", (_case, existing) => {
    const preferences = preferencesAfter(existing);
    // The last case starts with this flag true, so it shows that a stored value is overwritten,
    // not just filled in when absent.
    expect(preferences.credentials_enable_service).toBe(false);
    expect(preferences.profile).toMatchObject({ password_manager_enabled: false, exited_cleanly: true });
    expect(preferences.autofill).toMatchObject({ profile_enabled: false });
    expect(preferences.browser).toMatchObject({ custom_chrome_frame: false });
    expect(preferences.download).toMatchObject({ prompt_for_download: true });
  });

  it("keeps the browser's own settings beside ours", () => {
    const preferences = preferencesAfter(
      '{"browser":{"window_placement":{"top":5}},"intl":{"accept_languages":"de"},"download":{"default_directory":"/x"}}',
    );
    expect(preferences.browser.window_placement).toEqual({ top: 5 });
    expect(preferences.intl).toEqual({ accept_languages: "de" });
    // `toEqual` compares the whole section: the existing directory must survive next to the forced
    // prompt.
    expect(preferences.download).toEqual({ default_directory: "/x", prompt_for_download: true });
  });
});
