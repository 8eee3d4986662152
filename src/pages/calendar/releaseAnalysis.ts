/**
 * A short market commentary written from a release's own figures, for events that come without a
 * usable analysis. The first family whose keywords occur in the title decides; within a family the
 * first condition that holds.
 */
import { fieldText } from "../serviceRecords";
import {
  type CalendarEvent,
  compareToForecast,
  isReleased,
  readFigure,
  suppliedAnalysis,
} from "./calendarRules";

/**
 * Keys are upper-case codes; readRelease trims and upper-cases the currency before looking it up
 * here.
 */
const REGIONS: Record<string, string> = {
  USD: "United States",
  EUR: "Eurozone",
  GBP: "United Kingdom",
  JPY: "Japan",
  CAD: "Canada",
  AUD: "Australia",
  NZD: "New Zealand",
  CHF: "Switzerland",
};

/**
 * The lookup is case-sensitive, so "CAD" gives "Canada" while a code without an entry, such as
 * "SEK", gives "Global". An event's own country takes precedence in readRelease.
 */
export function regionOf(currency: string): string {
  return REGIONS[currency] ?? "Global";
}

/** What every text may insert; missing figures are written "—". */
interface Release {
  title: string;
  /**
   * Serves keyword matching, while title keeps its original case for the sentences.
   */
  lower: string;
  currency: string;
  impact: string;
  region: string;
  actual: string;
  forecast: string;
  previous: string;
  /**
   * Kept apart from forecast because that text is already "—" when missing and can no longer be
   * tested for emptiness.
   */
  hasForecast: boolean;
  released: boolean;
  /**
   * Above and below come from one comparison, so they cannot both be true. Both are false when the
   * figures are equal, and the writers then reach their later branches.
   */
  above: boolean;
  below: boolean;
  /**
   * Numeric form of the actual for comparing with a fixed level; the sentences print the text form
   * instead.
   */
  actualNumber: number | undefined;
}

/**
 * Whitespace counts as missing too, so "  " becomes "—" and a sentence has no gap where a figure
 * belongs.
 */
function shown(value: unknown): string {
  const text = fieldText(value).trim();
  return text === "" ? "—" : text;
}

function readRelease(event: CalendarEvent): Release {
  const title = fieldText(event.title);
  // Using || rather than ?? matters: a blank currency is an empty string, not null, and must also
  // become USD. For example, " cad " ends as "CAD".
  const currency = fieldText(event.currency).trim().toUpperCase() || "USD";
  const comparison = compareToForecast(event);
  return {
    title,
    lower: title.toLowerCase(),
    currency,
    impact: fieldText(event.impact).trim().toUpperCase() || "MEDIUM",
    region: fieldText(event.country).trim() || regionOf(currency),
    actual: shown(event.actual),
    forecast: shown(event.forecast),
    previous: shown(event.previous),
    hasForecast: fieldText(event.forecast).trim() !== "",
    released: isReleased(event.actual),
    above: comparison === "above",
    below: comparison === "below",
    actualNumber: readFigure(event.actual),
  };
}

/**
 * The conditions run from specific to general. Against a 3.2% forecast, 3.4% takes the first
 * branch, 3.0% the second and 3.2% the third; an unreleased event reaches the outlook at the end.
 */
function inflation(r: Release): string {
  if (r.released && r.above) {
    return `${r.title} beat consensus at ${r.actual} against a forecast of ${r.forecast} (previous ${r.previous}). The hotter print points to sticky inflation in ${r.region} and supports higher-for-longer rates. Bullish for ${r.currency}, with pressure on risk assets.`;
  }
  if (r.released && r.below) {
    return `${r.title} came in softer than expected at ${r.actual} against ${r.forecast} (previous ${r.previous}). Easing inflation in ${r.region} feeds rate-cut expectations, a dovish pressure on ${r.currency} and support for equities.`;
  }
  if (r.released) {
    return `${r.title} was in line with expectations at ${r.actual} (forecast ${r.forecast}, previous ${r.previous}). The rate path for ${r.currency} looks unchanged; expect neutral to moderate volatility.`;
  }
  // Avoids printing "forecast: —" when there is no forecast: 0.2% gives "(forecast: 0.2%)",
  // otherwise the bracket reads "(upcoming)".
  const outlook = r.hasForecast ? `forecast: ${r.forecast}` : "upcoming";
  return `${r.title} is a key gauge of inflation in ${r.region}. A print above forecast (${outlook}) would support ${r.currency} yields, while a miss would weigh on ${r.currency} crosses.`;
}

/**
 * Direction against the forecast plays no part here; the text reports the figures and points to
 * guidance, so a rise and a cut read alike.
 */
function rateDecision(r: Release): string {
  if (r.released) {
    // Without a forecast the actual is repeated as the expected figure, so 4.50% alone reads
    // "4.50% (forecast 4.50%, ...)" instead of showing a dash.
    const expected = r.hasForecast ? r.forecast : r.actual;
    return `The benchmark rate decision in ${r.region} came at ${r.actual} (forecast ${expected}, previous ${r.previous}). Guidance on the balance sheet and inflation now sets the momentum across ${r.currency} cross rates.`;
  }
  return `${r.title} is a main driver of ${r.currency} valuation. Its guidance sets yield differentials and capital flows across ${r.currency} markets.`;
}

function labour(r: Release): string {
  // For these titles a higher figure means a weaker labour market, the reverse of job counts. They
  // have to be handled before the branches below, or claims of 230K against 220K would be reported
  // as "Jobs beat expectations".
  const countsJobless = r.lower.includes("unemployment") || r.lower.includes("jobless");
  if (r.released && countsJobless) {
    if (r.above) {
      return `${r.title} came in above expectations at ${r.actual} (forecast ${r.forecast}, previous ${r.previous}). More labour slack in ${r.region} weakens the rate outlook and puts pressure on ${r.currency}.`;
    }
    return `${r.title} came in lower at ${r.actual} against ${r.forecast} (previous ${r.previous}). A tight labour market in ${r.region} supports ${r.currency}.`;
  }
  if (r.released && r.above) {
    return `Jobs beat expectations: ${r.title} at ${r.actual} (forecast ${r.forecast}, previous ${r.previous}). A strong economy in ${r.region} lifts demand for ${r.currency}.`;
  }
  if (r.released && r.below) {
    return `Jobs missed: ${r.title} at ${r.actual} against ${r.forecast} (previous ${r.previous}). A softer labour market in ${r.region} raises the odds of easing and weighs on ${r.currency}.`;
  }
  // Reached before the release, and also by a released job count that is neither above nor below
  // its forecast.
  return `Labour releases such as ${r.title} gauge the health of the economy in ${r.region}. Strength in hiring tends to drive ${r.currency} higher.`;
}

/**
 * A figure equal to its forecast gets the general sentence, which prints no figures: 0.2% against
 * 0.2% reads "GDP measures the total output of ...".
 */
function growth(r: Release): string {
  if (r.released && r.above) {
    return `${r.title} grew faster than projected at ${r.actual} (projection ${r.forecast}, previous ${r.previous}). Confidence in ${r.region} draws inflows and lifts ${r.currency}.`;
  }
  if (r.released && r.below) {
    return `${r.title} fell short at ${r.actual} (projection ${r.forecast}, previous ${r.previous}). Growth headwinds in ${r.region} put soft pressure on ${r.currency}.`;
  }
  return `GDP measures the total output of ${r.region}. A strong expansion supports ${r.currency}.`;
}

/**
 * The sentences in businessSurvey spell the threshold out as text, so a change here needs the same
 * change there.
 */
const EXPANSION_THRESHOLD = 50;

/**
 * The level decides, not the forecast: 49.8 against a forecast of 49.5 beats it and still reads as
 * contraction. A reading of exactly 50.0 falls on the expansion side.
 */
function businessSurvey(r: Release): string {
  if (r.released) {
    const reading =
      r.actualNumber !== undefined && r.actualNumber >= EXPANSION_THRESHOLD
        ? "above the 50.0 expansion threshold"
        : "in contraction, below the 50.0 threshold";
    return `${r.title} printed at ${r.actual} (forecast ${r.forecast}, previous ${r.previous}). The reading lies ${reading}, with effects on supply chains in ${r.region} and on ${r.currency} flows.`;
  }
  return `PMI data is a forward-looking survey of business activity in ${r.region}. Readings above 50 mean expansion and support ${r.currency}; below 50 they mean contraction.`;
}

/**
 * A beat alone has its own wording. A miss such as 82.1 against 84.0 shares the neutral
 * "registered at" sentence with an equal figure.
 */
function consumer(r: Release): string {
  if (r.released && r.above) {
    return `Stronger consumer momentum: ${r.title} at ${r.actual} against ${r.forecast} (previous ${r.previous}). Household demand in ${r.region} supports ${r.currency}.`;
  }
  if (r.released) {
    return `${r.title} registered at ${r.actual} (forecast ${r.forecast}, previous ${r.previous}). Consumer spending in ${r.region} stays a focus for ${r.currency}.`;
  }
  return `Consumer and retail measures show the health of the consumer in ${r.region}. Good spending supports ${r.currency}.`;
}

function other(r: Release): string {
  // readRelease stores the impact in upper case, so "High" arrives as "HIGH" and is lowered again
  // to read "high-impact".
  const impact = r.impact.toLowerCase();
  if (r.released) {
    return `The ${r.title} release in ${r.region} was reported at ${r.actual} (forecast ${r.forecast}, previous ${r.previous}). A ${impact}-impact release that gives insight into ${r.currency} conditions.`;
  }
  return `${r.title} is a ${impact}-impact release for ${r.region} (${r.currency}). Markets watch the outcome against expectations.`;
}

/**
 * "other" has no entry in FAMILIES; it is the result when no keyword matches.
 */
export type ReleaseFamily =
  "inflation" | "rateDecision" | "labour" | "growth" | "businessSurvey" | "consumer" | "other";

/**
 * The order is part of the rules, because a title may match several entries. "Inflation Rate y/y"
 * contains both "inflation" and "rate" and belongs to inflation since that entry stands first.
 * Moving an entry can change the text of existing events.
 */
const FAMILIES: ReadonlyArray<{
  family: ReleaseFamily;
  /**
   * Must be lower case, as they are searched for in a lowered title. A match may lie anywhere in
   * it, so "payroll" also finds "Payrolls".
   */
  keywords: readonly string[];
  write: (r: Release) => string;
}> = [
  { family: "inflation", keywords: ["cpi", "pce", "inflation", "price index", "ppi"], write: inflation },
  {
    family: "rateDecision",
    keywords: ["rate", "monetary policy", "fomc", "ecb", "boj", "boe", "rba", "boc"],
    write: rateDecision,
  },
  {
    family: "labour",
    keywords: ["non-farm", "nfp", "employment", "jobless", "unemployment", "payroll"],
    write: labour,
  },
  { family: "growth", keywords: ["gdp", "gross domestic product", "growth"], write: growth },
  { family: "businessSurvey", keywords: ["pmi", "manufacturing", "services", "ism"], write: businessSurvey },
  {
    family: "consumer",
    keywords: ["retail", "sales", "consumer", "confidence", "sentiment"],
    write: consumer,
  },
];

/**
 * Expects a title already in lower case and returns undefined when no entry matches; both callers
 * supply "other" themselves.
 */
function familyOf(lowerTitle: string) {
  return FAMILIES.find(({ keywords }) => keywords.some((keyword) => lowerTitle.includes(keyword)));
}

export function releaseFamily(event: CalendarEvent): ReleaseFamily {
  return familyOf(fieldText(event.title).toLowerCase())?.family ?? "other";
}

export function releaseAnalysis(event: CalendarEvent): string {
  const release = readRelease(event);
  // Uses the same matching as releaseFamily, so the family reported and the text written agree for
  // an event.
  return (familyOf(release.lower)?.write ?? other)(release);
}

/** The text shown under an event: its own analysis when usable, else the generated one. */
export function analysisText(event: CalendarEvent): string {
  // The generated text is built just when the supplied one comes back as null or undefined.
  return suppliedAnalysis(event) ?? releaseAnalysis(event);
}
