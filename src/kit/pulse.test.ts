import { readFileSync } from "node:fs";

describe("pulse", () => {
  it("holds still when the trader asks for less motion", () => {
    const rules = readFileSync(new URL("./pulse.css", import.meta.url), "utf8");
    expect(rules).toContain(
      "@media (prefers-reduced-motion: reduce) {\n  .animate-pulse {\n    animation: none;\n  }\n}",
    );
  });
});
