/*
 * Passes time-out texts through the settings parser and then the time-out reader, and checks which
 * become a number of milliseconds.
 */
import { describe, expect, it } from "vitest";
import { brokerRequestTimeout, parseInstallationSettings } from "./config";

describe("the broker request time-out setting", () => {
  it.each([
    ["", undefined],
    ["2500", 2500],
    [" 2500 ", 2500],
    ["0", undefined],
    ["-5", undefined],
    ["2.5", undefined],
    ["soon", undefined],
  ])("%j gives %s", (text, expected) => {
    expect(brokerRequestTimeout(parseInstallationSettings({ brokerRequestTimeoutMs: text }))).toBe(expected);
  });

  // The parser starts from the defaults, so a key missing from the file keeps its empty text.
  it("is left empty, the built-in time-out, by a settings file that does not name it", () => {
    expect(
      parseInstallationSettings({ brokerApiUrl: "https://broker.example/api" }).brokerRequestTimeoutMs,
    ).toBe("");
  });
});
