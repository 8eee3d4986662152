/**
 * Sample releases the calendar falls back to when the news service cannot be reached. Their figures
 * are illustrations, not releases: the page shows them only under a notice saying so, marks each
 * row as a sample, and never colours their actuals. Their times are fixed when the interface loads.
 */
import type { CalendarEvent } from "./calendarRules";

/**
 * This and the load time must stay above the event list: its entries call `minutesAfterLoad` while
 * the module is being evaluated, and a const read before its declaration throws.
 */
const MINUTE_MS = 60_000;
/**
 * Read once, so all samples count from the same instant and the gaps between them are exact; a
 * fresh reading per event could shift them by milliseconds. Retrying a load does not move it, so
 * once the interface has been open for more than 45 minutes the first sample lies in the past.
 */
const LOADED_AT = Date.now();

/**
 * Gives a UTC timestamp, which `eventDateTime` turns into local time for display. Loaded at
 * 12:00Z, an offset of 180 gives 15:00Z the same day, and 3200, which is 53 hours and 20 minutes,
 * gives 17:20Z two days later.
 */
function minutesAfterLoad(minutes: number): string {
  return new Date(LOADED_AT + minutes * MINUTE_MS).toISOString();
}

/**
 * Entries stay in ascending time order, because the page's last-resort path shows them unsorted.
 * Currency and impact must match the selectors' values exactly, "High" and not "HIGH", or
 * `passesFilters` drops the event. Ids must be unique, since the page expands rows by id. The
 * freeze is shallow: the array cannot be changed, but the event objects can, and every load shares
 * them, so callers must not write to them. `timezone` is plain text and plays no part in computing
 * `eventTime`.
 */
export const FALLBACK_EVENTS: readonly CalendarEvent[] = Object.freeze([
  {
    _id: "cal_fb_1",
    eventTime: minutesAfterLoad(45),
    currency: "USD",
    country: "United States",
    title: "Core CPI m/m",
    impact: "High",
    actual: "0.3%",
    forecast: "0.3%",
    previous: "0.4%",
    timezone: "EST",
    aiAnalysis:
      "Core inflation is the Federal Reserve's main gauge of underlying price pressure. A print above forecast would lift Treasury yields and the dollar, while a softer reading would revive rate-cut bets.",
    url: "https://www.bls.gov/cpi/",
  },
  {
    _id: "cal_fb_2",
    eventTime: minutesAfterLoad(180),
    currency: "USD",
    country: "United States",
    title: "Non-Farm Employment Change",
    impact: "High",
    actual: "198K",
    forecast: "185K",
    previous: "206K",
    timezone: "EST",
    aiAnalysis:
      "Payrolls set the tone for the dollar across the board. Strong hiring supports the case for steady rates and a firmer USD; a miss would weigh on yields and favour gold.",
    url: "https://www.bls.gov/ces/",
  },
  {
    _id: "cal_fb_3",
    eventTime: minutesAfterLoad(360),
    currency: "USD",
    country: "United States",
    title: "FOMC Statement",
    impact: "High",
    actual: "4.50%",
    forecast: "4.50%",
    previous: "4.50%",
    timezone: "EST",
    aiAnalysis:
      "Markets expect rates on hold; the tone of the statement on inflation and the balance sheet will move the dollar, equities and gold more than the decision itself.",
    url: "https://www.federalreserve.gov/monetarypolicy.htm",
  },
  {
    _id: "cal_fb_4",
    eventTime: minutesAfterLoad(720),
    currency: "EUR",
    country: "Eurozone",
    title: "ECB Main Refinancing Rate",
    impact: "High",
    actual: "3.65%",
    forecast: "3.65%",
    previous: "3.90%",
    timezone: "CET",
    aiAnalysis:
      "A hold is priced in. Guidance on the pace of further easing decides the euro's direction; a dovish press conference would pressure EURUSD towards support.",
    url: "https://www.ecb.europa.eu/press/govcdec/",
  },
  {
    _id: "cal_fb_5",
    eventTime: minutesAfterLoad(1200),
    currency: "GBP",
    country: "United Kingdom",
    title: "CPI y/y",
    impact: "High",
    actual: "2.2%",
    forecast: "2.1%",
    previous: "2.0%",
    timezone: "GMT",
    aiAnalysis:
      "UK inflation drives Bank of England expectations. A hotter print would support sterling against the euro and the dollar; a soft one would bring rate cuts forward.",
    url: "https://www.ons.gov.uk/economy/inflationandpriceindices",
  },
  {
    _id: "cal_fb_6",
    eventTime: minutesAfterLoad(1800),
    currency: "JPY",
    country: "Japan",
    title: "BoJ Policy Rate",
    impact: "High",
    actual: "0.25%",
    forecast: "0.25%",
    previous: "0.25%",
    timezone: "JST",
    aiAnalysis:
      "Any hint of a further hike would strengthen the yen and unwind carry trades; patience would keep USDJPY supported near its highs.",
    url: "https://www.boj.or.jp/en/mopo/",
  },
  {
    _id: "cal_fb_7",
    eventTime: minutesAfterLoad(2400),
    currency: "CAD",
    country: "Canada",
    title: "Employment Change",
    impact: "Medium",
    actual: "24.1K",
    forecast: "22.5K",
    previous: "26.7K",
    timezone: "EST",
    aiAnalysis:
      "Canadian jobs data shape Bank of Canada expectations. A beat would support the loonie against the dollar, especially with firm oil prices.",
    url: "https://www.statcan.gc.ca/en/subjects-start/labour_",
  },
  {
    _id: "cal_fb_8",
    eventTime: minutesAfterLoad(3200),
    currency: "AUD",
    country: "Australia",
    title: "RBA Cash Rate",
    impact: "High",
    actual: "4.35%",
    forecast: "4.35%",
    previous: "4.35%",
    timezone: "AEST",
    aiAnalysis:
      "The RBA is expected to hold. The statement's view on inflation and China's demand decides the Australian dollar's next leg against the US dollar and the kiwi.",
    url: "https://www.rba.gov.au/monetary-policy/",
  },
]);
