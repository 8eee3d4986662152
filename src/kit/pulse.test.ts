/*
 * Reads the stylesheet as plain text and matches its exact wording: both pulse classes lose their
 * animation under reduced motion, and the twice-pulse value must end in a count of 2.
 */
import { readFileSync } from "node:fs";

const rules = readFileSync(new URL("./pulse.css", import.meta.url), "utf8");

describe("pulse", () => {
  it.each([".animate-pulse", ".animate-pulse-twice"])(
    "%s holds still when the trader asks for less motion",
    (name) => {
      expect(rules).toContain(
        `@media (prefers-reduced-motion: reduce) {\n  ${name} {\n    animation: none;\n  }\n}`,
      );
    },
  );

  it("of a dot marking a start ends after two pulses instead of running for ever", () => {
    expect(rules).toMatch(/--animate-pulse-twice: pulse-once 2s [^;]* 2;/);
  });
});
