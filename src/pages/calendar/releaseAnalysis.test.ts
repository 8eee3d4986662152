/*
 * Feeds event titles and figures through the release analysis and checks both the family chosen
 * and the wording produced. A shared builder makes the events for the table, and an ordered search
 * confirms that figures land in the right places of the sentence. Separate cases cover fallbacks
 * for missing fields and the choice between supplied and generated analysis.
 */
import { describe, expect, it } from "vitest";
import type { CalendarEvent } from "./calendarRules";
import { analysisText, releaseAnalysis, releaseFamily } from "./releaseAnalysis";

/**
 * An undefined figure leaves its key out of the event, while an empty string stays as a present
 * but blank field, so rows can exercise both. The fixed previous value of 0.9 gives rows a third
 * figure to look for. Extra fields are spread last and therefore win.
 */
const release = (title: string, actual?: string, forecast?: string, extra: Partial<CalendarEvent> = {}) => ({
  _id: "e",
  title,
  currency: "USD",
  previous: "0.9",
  ...(actual === undefined ? {} : { actual }),
  ...(forecast === undefined ? {} : { forecast }),
  ...extra,
});

/** Asserts that the texts appear in this order. */
function expectInOrder(text: string, parts: readonly string[]) {
  // Moving past each match makes a repeated part count twice. For the CPI row with 3.2% on both
  // sides, the second "3.2%" has to be found after the first, which proves that actual and
  // forecast are both written.
  let from = 0;
  for (const part of parts) {
    const at = text.indexOf(part, from);
    // A missing part gives -1, which says nothing by itself, so the message names the part, the
    // start position and the text.
    expect(at, `"${part}" after position ${from} in: ${text}`).toBeGreaterThanOrEqual(0);
    from = at + part.length;
  }
}

describe("release analysis, one fixture per row", () => {
  it.each([
    [
      "CPI m/m",
      "3.4%",
      "3.2%",
      "inflation",
      ["beat consensus", "3.4%", "3.2%", "0.9", "sticky inflation in United States", "higher-for-longer"],
    ],
    [
      "CPI m/m",
      "3.0%",
      "3.2%",
      "inflation",
      ["softer than expected", "3.0%", "3.2%", "0.9", "rate-cut expectations"],
    ],
    [
      "CPI m/m",
      "3.2%",
      "3.2%",
      "inflation",
      ["in line with expectations", "3.2%", "3.2%", "0.9", "unchanged"],
    ],
    ["PPI m/m", "", "0.2%", "inflation", ["gauge of inflation in United States", "(forecast: 0.2%)"]],
    ["Inflation Rate y/y", "—", undefined, "inflation", ["gauge of inflation", "(upcoming)"]],
    [
      "Fed Interest Rate Decision",
      "4.50%",
      "4.25%",
      "rateDecision",
      ["benchmark rate decision in United States", "4.50%", "(forecast 4.25%", "previous 0.9"],
    ],
    [
      "Fed Interest Rate Decision",
      "4.50%",
      undefined,
      "rateDecision",
      ["4.50% (forecast 4.50%, previous 0.9)"],
    ],
    [
      "FOMC Statement",
      "",
      "",
      "rateDecision",
      ["FOMC Statement is a main driver of USD valuation", "yield differentials"],
    ],
    ["Unemployment Rate", "4.2%", "4.0%", "rateDecision", ["benchmark rate decision"]],
    ["Jobless Claims", "230K", "220K", "labour", ["above expectations", "230K", "220K", "labour slack"]],
    ["Jobless Claims", "210K", "220K", "labour", ["came in lower", "210K", "220K", "tight labour market"]],
    ["Jobless Claims", "220K", "220K", "labour", ["came in lower", "tight labour market"]],
    [
      "Non-Farm Payrolls",
      "250K",
      "185K",
      "labour",
      ["Jobs beat expectations", "250K", "185K", "strong economy"],
    ],
    ["Employment Change", "\u22125.2K", "15K", "labour", ["Jobs missed", "\u22125.2K", "15K", "easing"]],
    [
      "Non-Farm Payrolls",
      "",
      "185K",
      "labour",
      ["Labour releases such as Non-Farm Payrolls", "United States"],
    ],
    ["GDP q/q", "0.4%", "0.2%", "growth", ["grew faster than projected", "0.4%", "projection 0.2%", "0.9"]],
    ["GDP q/q", "-0.1%", "0.2%", "growth", ["fell short", "-0.1%", "projection 0.2%", "headwinds"]],
    ["GDP q/q", "0.2%", "0.2%", "growth", ["GDP measures the total output of United States"]],
    ["Manufacturing PMI", "49.8", "49.5", "businessSurvey", ["printed at 49.8", "in contraction"]],
    [
      "Services PMI",
      "50.0",
      "51.0",
      "businessSurvey",
      ["printed at 50.0", "above the 50.0 expansion threshold"],
    ],
    ["ISM Manufacturing PMI", "-", "49.0", "businessSurvey", ["forward-looking survey", "above 50"]],
    ["Retail Sales m/m", "0.6%", "0.2%", "consumer", ["Stronger consumer momentum", "0.6%", "0.2%", "0.9"]],
    ["Consumer Sentiment", "82.1", "84.0", "consumer", ["registered at 82.1", "84.0", "0.9"]],
    ["Consumer Confidence", "", "-14.5", "consumer", ["health of the consumer in United States"]],
    [
      "Building Permits",
      "1.45M",
      "1.40M",
      "other",
      ["Building Permits release in United States was reported at 1.45M", "1.40M", "medium-impact"],
    ],
    ["Bank Holiday", "", "", "other", ["Bank Holiday is a medium-impact release for United States (USD)"]],
  ] as const)("%s with actual %j against %j is %s", (title, actual, forecast, family, parts) => {
    const event = release(title, actual, forecast);
    expect(releaseFamily(event)).toBe(family);
    expectInOrder(releaseAnalysis(event), parts);
  });

  it("names the region from the currency when the country is missing, and writes missing figures as dashes", () => {
    // Lower-case "cad" must still find Canada. With no forecast there is neither a beat nor a
    // miss, so growth falls through to its general sentence although an actual is present.
    const text = releaseAnalysis({ _id: "e", title: "GDP m/m", currency: "cad", actual: "0.4%" });
    expect(text).toBe("GDP measures the total output of Canada. A strong expansion supports CAD.");
    expect(releaseAnalysis({ _id: "e", title: "Retail Sales", currency: "CAD", actual: "0.4%" })).toContain(
      "(forecast —, previous —)",
    );
    // SEK has no entry in the region table, a missing currency falls back to USD, and the impact
    // is written in lower case.
    expect(releaseAnalysis({ _id: "e", title: "Retail Sales", currency: "SEK" })).toContain("in Global");
    expect(releaseAnalysis({ _id: "e", title: "Retail Sales" })).toContain("supports USD");
    expect(releaseAnalysis({ _id: "e", title: "Auction", impact: "High" })).toContain("high-impact");
  });

  it("shows the supplied analysis unless it is too short or still processing", () => {
    const supplied = "A full sentence of analysis.";
    expect(analysisText(release("CPI", "3.4%", "3.2%", { aiAnalysis: supplied }))).toBe(supplied);
    // These fall back to generated text: a processing notice, a 15-character phrase and a blank.
    // CPI at 3.4% against 3.2% generates "beat consensus", which none of the three contains.
    for (const aiAnalysis of ["Analysis currently processing", "Watch the print", ""]) {
      expect(analysisText(release("CPI", "3.4%", "3.2%", { aiAnalysis }))).toContain("beat consensus");
    }
  });
});
