/*
 * Pins down how the news page turns loosely typed answers and articles into requests, paging,
 * times, text lines and badges. The functions are called directly with plain values, and most
 * cases are tables whose rows hold the input followed by the expected result. Many inputs are
 * malformed on purpose, because the rules must give a readable result and not throw. Times are
 * measured from the fixed `NOW`, or from a date made in the test, so the clock of the machine
 * plays no part.
 */
import { describe, expect, it } from "vitest";
import {
  affectedCurrencies,
  articleLines,
  articleSummary,
  boldSpans,
  type NewsArticle,
  newsRequestFor,
  pictureAddress,
  readArticleLine,
  readNewsAnswer,
  relativeTime,
  riskBadge,
  sentimentBadge,
} from "./newsRules";

const NOW = Date.parse("2026-03-05T12:00:00Z");
/**
 * The optional fields are typed unknown, so a test can pass a number or a record where a text
 * belongs without a cast.
 */
const article = (fields: Partial<NewsArticle> = {}): NewsArticle => ({ _id: "a", ...fields });

describe("which request a load makes", () => {
  // Trimming only decides whether there is a search: "   " loads the list, while " rate cut " is
  // searched with its spaces and without the currency. An empty currency is left out of the query.
  it.each([
    ["", 1, "JPY", { kind: "news", query: { page: 1, limit: 10, currency: "JPY" } }],
    ["", 3, "", { kind: "news", query: { page: 3, limit: 10 } }],
    ["   ", 1, "EUR", { kind: "news", query: { page: 1, limit: 10, currency: "EUR" } }],
    [" rate cut ", 2, "JPY", { kind: "search", text: " rate cut ", page: 2, limit: 10 }],
  ])("search %j on page %i with currency %j", (text, page, currency, expected) => {
    expect(newsRequestFor(text, page, currency)).toEqual(expected);
  });
});

describe("reading an answer", () => {
  it("takes the list and the paging record of a success", () => {
    const read = readNewsAnswer({
      success: true,
      data: [{ _id: "x", title: "One" }],
      pagination: { page: 2, limit: 10, total: 31, pages: 4 },
    });
    expect(read).toEqual({
      articles: [{ _id: "x", title: "One" }],
      paging: { page: 2, limit: 10, total: 31, pages: 4 },
    });
  });

  it("falls back to the count on one page when the paging record is missing", () => {
    // The count becomes the total but is not divided into pages: 37 articles still read as one
    // page of 10.
    expect(readNewsAnswer({ success: true, data: [], count: 37 })?.paging).toEqual({
      page: 1,
      limit: 10,
      total: 37,
      pages: 1,
    });
    expect(readNewsAnswer({ success: true })).toEqual({
      articles: [],
      paging: { page: 1, limit: 10, total: 0, pages: 1 },
    });
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments. Success must
  // be the boolean true, so the text "true" is refused, and so is a list without the flag.
  it.each([[undefined], [null], ["ok"], [{ success: "true", data: [] }], [{ data: [{ _id: "x" }] }]])(
    "changes nothing for %j, which is not a success",
    (body) => {
      expect(readNewsAnswer(body)).toBeUndefined();
    },
  );

  it("survives malformed lists and ids", () => {
    const read = readNewsAnswer({
      success: true,
      data: [{ _id: "dup" }, 7, null, { _id: "dup" }, { title: "no id" }, { _id: 5 }],
      pagination: { page: "x", pages: -3, total: null },
    });
    // Positions count the dropped entries too: 7 and null vanish, yet the second "dup" is at index
    // 3 and becomes "dup#3", the entry without an id becomes "#4", and the number 5 becomes a
    // text.
    expect(read?.articles.map((entry) => entry._id)).toEqual(["dup", "dup#3", "#4", "5"]);
    // Pages of -3 is a number and is raised to the minimum of 1, while the page "x" and the null
    // total take their fallbacks, 1 and 0.
    expect(read?.paging).toEqual({ page: 1, limit: 10, total: 0, pages: 1 });
    expect(readNewsAnswer({ success: true, data: { _id: "x" } })?.articles).toEqual([]);
  });
});

describe("relative time", () => {
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  // Units are rounded down: 59 minutes 59 seconds is still "59m ago" and 61 minutes is "1h ago". A
  // time one hour ahead gives -60 minutes, which is below 1 and so "Just now". Milliseconds are
  // read as a number or as digits in a text; 8.64e20 is past the last date JavaScript can hold and
  // gives "".
  it.each([
    [ago(59_000), "Just now"],
    [ago(-3_600_000), "Just now"],
    [ago(5 * 60_000), "5m ago"],
    [ago(59 * 60_000 + 59_000), "59m ago"],
    [ago(61 * 60_000), "1h ago"],
    [NOW - 23 * 3_600_000, "23h ago"],
    [String(NOW - 2 * 3_600_000), "2h ago"],
    [undefined, ""],
    ["", ""],
    ["yesterday", ""],
    [{}, ""],
    [8.64e20, ""],
  ])("%j reads %j", (publishedAt, expected) => {
    expect(relativeTime(publishedAt, NOW)).toBe(expected);
  });

  it("writes the local date with a 24-hour time from a day on", () => {
    // Built from local parts (month 2 is March), so the formatter, which also uses local time,
    // writes 09:05 in whatever zone the test runs. 25 hours later is past the 24-hour limit for "h
    // ago".
    const published = new Date(2026, 2, 3, 9, 5);
    const text = relativeTime(published.toISOString(), published.getTime() + 25 * 3_600_000);
    expect(text).toMatch(/Mar/);
    expect(text).toMatch(/09:05/);
  });
});

describe("article text", () => {
  // "**a** b ** c" splits into "", "a", " b " and " c". An even number of parts means one marker
  // has no partner, so the last two are joined again as " b ** c"; odd positions are bold and
  // empty parts are dropped.
  it.each([
    [
      "a **b** c",
      [
        ["a ", false],
        ["b", true],
        [" c", false],
      ],
    ],
    [
      "**x** and **y**",
      [
        ["x", true],
        [" and ", false],
        ["y", true],
      ],
    ],
    ["an unpaired ** stays", [["an unpaired ** stays", false]]],
    [
      "**a** b ** c",
      [
        ["a", true],
        [" b ** c", false],
      ],
    ],
    ["<img src=x onerror=alert(1)> & more", [["<img src=x onerror=alert(1)> & more", false]]],
  ])("bold spans of %j", (text, spans) => {
    expect(boldSpans(text).map((span) => [span.text, span.bold])).toEqual(spans);
  });

  // A marker counts only with its space, so "##Word" and "-dash" are paragraphs. Headings keep
  // their "**" as plain text, since only bullets and paragraphs are split into spans.
  it.each([
    ["", { kind: "gap" }],
    ["   ", { kind: "gap" }],
    ["### Minor **x**", { kind: "minorHeading", text: "Minor **x**" }],
    ["## Section", { kind: "sectionHeading", text: "Section" }],
    ["  # Main  ", { kind: "mainHeading", text: "Main" }],
    [
      "- item **b**",
      {
        kind: "bullet",
        spans: [
          { text: "item ", bold: false },
          { text: "b", bold: true },
        ],
      },
    ],
    ["* item", { kind: "bullet", spans: [{ text: "item", bold: false }] }],
    ["##Word", { kind: "paragraph", spans: [{ text: "##Word", bold: false }] }],
    ["-dash", { kind: "paragraph", spans: [{ text: "-dash", bold: false }] }],
  ])("line %j", (line, expected) => {
    expect(readArticleLine(line)).toEqual(expected);
  });

  it("reads `article`, else `rawContent`, else nothing", () => {
    expect(
      articleLines(article({ article: "# A\n\nb", rawContent: "raw" })).map((line) => line.kind),
    ).toEqual(["mainHeading", "gap", "paragraph"]);
    expect(articleLines(article({ rawContent: "raw" }))).toEqual([
      { kind: "paragraph", spans: [{ text: "raw", bold: false }] },
    ]);
    // Splitting an empty text would give one empty line, read as a gap, so a missing text is
    // handled before the split.
    expect(articleLines(article())).toEqual([]);
  });
});

describe("badges, summary and picture", () => {
  // The wording prefers `riskLevel`, but either field can raise the tone: "Low" with impact "HIGH"
  // reads "Low RISK" in the high tone. An unknown level such as "Severe" is shown as it is, in
  // neutral.
  it.each([
    [{ riskLevel: "High" }, "High RISK", "high"],
    [{ impact: "HIGH" }, "HIGH RISK", "high"],
    [{ riskLevel: "Low", impact: "HIGH" }, "Low RISK", "high"],
    [{ impact: "MEDIUM" }, "MEDIUM RISK", "medium"],
    [{ riskLevel: "Severe" }, "Severe RISK", "neutral"],
    [{}, "Low RISK", "neutral"],
  ])("risk of %j", (fields, text, tone) => {
    expect(riskBadge(article(fields))).toEqual({ text, tone });
  });

  // The score is turned into a number before it is compared, so "0" is dropped like 0 and "55" is
  // shown. The tone follows the sentiment alone, whatever the score.
  it.each([
    [{ marketSentiment: "Bullish", sentimentScore: 72 }, "Bullish (72%)", "positive"],
    // A score of 0 is the service's way of giving none: a bearish article is not "0 %" bearish.
    [{ marketSentiment: "Bearish", sentimentScore: 0 }, "Bearish", "negative"],
    [{ marketSentiment: "Bullish", sentimentScore: "0" }, "Bullish", "positive"],
    [{ marketSentiment: "Bullish", sentimentScore: "strong" }, "Bullish", "positive"],
    [{ marketSentiment: "Bullish" }, "Bullish", "positive"],
    [{ sentimentScore: "55" }, "Neutral (55%)", "neutral"],
    [{ sentimentScore: null }, "Neutral", "neutral"],
  ])("sentiment of %j", (fields, text, tone) => {
    expect(sentimentBadge(article(fields))).toEqual({ text, tone });
  });

  it("summarises with `summary`, else 160 characters of `rawContent`", () => {
    expect(articleSummary(article({ summary: "Short.", rawContent: "long" }))).toBe("Short.");
    expect(articleSummary(article({ rawContent: "x".repeat(200) }))).toBe(`${"x".repeat(160)}...`);
    // The dots are added whether or not anything was cut, so an article without any text gives
    // just "...".
    expect(articleSummary(article())).toBe("...");
    expect(articleSummary(article({ summary: 42 }))).toBe("42");
  });

  it("takes the first web picture address of the three fields", () => {
    expect(pictureAddress(article({ imageUrl: "https://a/1.png", image: "https://a/2.png" }))).toBe(
      "https://a/1.png",
    );
    expect(pictureAddress(article({ urlToImage: "http://a/3.png" }))).toBe("http://a/3.png");
    // An address with another scheme is passed over, not treated as the end of the search, so the
    // next field still gets its turn.
    expect(pictureAddress(article({ imageUrl: "javascript:alert(1)", image: "https://a/2.png" }))).toBe(
      "https://a/2.png",
    );
    expect(pictureAddress(article({ imageUrl: "data:image/png;base64,AAAA" }))).toBeUndefined();
    // Neither "/relative.png" nor "12" parses as an address without a base, and the parse error
    // counts as no picture.
    expect(pictureAddress(article({ imageUrl: "/relative.png", image: 12 }))).toBeUndefined();
  });

  it("lists the affected currencies only from a list", () => {
    // Null and the record both read as "" and are filtered out; the number 5 is kept as a text.
    expect(affectedCurrencies(article({ currencies: ["USD", 5, null, { a: 1 }] }))).toEqual(["USD", "5"]);
    expect(affectedCurrencies(article({ currencies: "USD" }))).toEqual([]);
  });
});
