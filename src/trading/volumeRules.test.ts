/*
 * Runs `checkVolume` over tables of bookable and refused volumes, given as text and as numbers.
 * Refused rows also go through `volumeProblem`, which must give the same message.
 */
import { describe, expect, it } from "vitest";
import { checkVolume, VOLUME_MESSAGES, volumeProblem } from "./volumeRules";

describe("the volume rule", () => {
  it.each([
    ["0.01", 1],
    ["0.1", 10],
    ["1", 100],
    [0.07, 7],
    ["2.30", 230],
    // The lot cap of the settings, not this rule, stands in the way of an absurd size.
    [1e9, 1e11],
  ])("books %j lots as %d hundredths", (volume, hundredths) => {
    expect(checkVolume(volume)).toEqual({ ok: true, lots: hundredths / 100, hundredths });
  });

  // Two paths lead to `tooSmall`: "0.001" is 0.1 hundredths, not whole and under 0.01 lots, while
  // "0" and -1 are whole but below one hundredth.
  it.each([
    ["0.001", VOLUME_MESSAGES.tooSmall],
    ["0.015", VOLUME_MESSAGES.notHundredths],
    ["1.005", VOLUME_MESSAGES.notHundredths],
    ["", VOLUME_MESSAGES.empty],
    ["   ", VOLUME_MESSAGES.empty],
    [undefined, VOLUME_MESSAGES.empty],
    ["abc", VOLUME_MESSAGES.notANumber],
    ["1e", VOLUME_MESSAGES.notANumber],
    [Number.POSITIVE_INFINITY, VOLUME_MESSAGES.notANumber],
    ["0", VOLUME_MESSAGES.tooSmall],
    [-1, VOLUME_MESSAGES.tooSmall],
    ["-0.01", VOLUME_MESSAGES.tooSmall],
  ])("refuses %j: %s", (volume, message) => {
    expect(checkVolume(volume)).toEqual({ ok: false, message });
    expect(volumeProblem(volume)).toBe(message);
  });
});
