/**
 * How the news page reads the service's answers and articles. Every function is total: a malformed
 * answer (a number where a text belongs, a list that is not one) gives a readable result.
 */
import { isPresent, readRecordTimeMs, toNumber } from "../../base/records";
import { asRecord, fieldText, readIdentifiedRecords } from "../serviceRecords";

export const NEWS_PAGE_SIZE = 10;

export const NEWS_CURRENCIES = ["USD", "EUR", "GBP", "JPY", "CAD", "AUD", "NZD", "CHF"] as const;

export interface NewsArticle {
  _id: string;
  title?: unknown;
  publishedAt?: unknown;
  summary?: unknown;
  rawContent?: unknown;
  article?: unknown;
  imageUrl?: unknown;
  image?: unknown;
  urlToImage?: unknown;
  riskLevel?: unknown;
  impact?: unknown;
  marketSentiment?: unknown;
  sentimentScore?: unknown;
  tradingInsight?: unknown;
  goldImpact?: unknown;
  cryptoImpact?: unknown;
  currencies?: unknown;
}

export interface NewsPaging {
  page: number;
  limit: number;
  total: number;
  pages: number;
}

export const INITIAL_PAGING: NewsPaging = { page: 1, limit: NEWS_PAGE_SIZE, total: 0, pages: 1 };

/** The request a load makes: a search for non-blank text (sent as typed, without the currency), else the list. */
export type NewsRequest =
  | { kind: "search"; text: string; page: number; limit: number }
  | { kind: "news"; query: { page: number; limit: number; currency?: string } };

export function newsRequestFor(searchText: string, page: number, currency: string): NewsRequest {
  if (searchText.trim() !== "") return { kind: "search", text: searchText, page, limit: NEWS_PAGE_SIZE };
  return {
    kind: "news",
    query: { page, limit: NEWS_PAGE_SIZE, ...(currency ? { currency } : {}) },
  };
}

/** A whole count of at least `minimum`, else `fallback`. */
function readCount(value: unknown, fallback: number, minimum = 0): number {
  const number = toNumber(value);
  return Number.isFinite(number) && isPresent(value) ? Math.max(minimum, Math.floor(number)) : fallback;
}

function readPaging(value: unknown, count: unknown): NewsPaging {
  const record = asRecord(value);
  if (!record) return { ...INITIAL_PAGING, total: readCount(count, 0) };
  return {
    page: readCount(record.page, 1, 1),
    limit: readCount(record.limit, NEWS_PAGE_SIZE, 1),
    total: readCount(record.total, 0),
    pages: readCount(record.pages, 1, 1),
  };
}

/** What an answer of "/news" or "/search" puts on the page; undefined when it is not a success. */
export function readNewsAnswer(body: unknown): { articles: NewsArticle[]; paging: NewsPaging } | undefined {
  const record = asRecord(body);
  if (record?.success !== true) return undefined;
  return {
    articles: readIdentifiedRecords(record.data),
    paging: readPaging(record.pagination, record.count),
  };
}

const MINUTE_MS = 60_000;

const DATE_FORMAT = new Intl.DateTimeFormat(undefined, {
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** "Just now", "5m ago", "1h ago", else the local date ("Mar 5, 14:30"); "" without a readable time. */
export function relativeTime(publishedAt: unknown, now: number): string {
  const time = readRecordTimeMs(publishedAt);
  // Beyond the range of a date there is no time to speak of, however the count reads.
  if (Number.isNaN(new Date(time).getTime())) return "";
  const minutes = Math.floor((now - time) / MINUTE_MS);
  if (minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return DATE_FORMAT.format(time);
}

export interface TextSpan {
  text: string;
  bold: boolean;
}

/** Stretches between pairs of "**" in bold, pairs matched from the left; an unpaired "**" stays as typed. */
export function boldSpans(text: string): TextSpan[] {
  const parts = text.split("**");
  if (parts.length % 2 === 0) {
    const unpaired = parts.splice(-2, 2).join("**");
    parts.push(unpaired);
  }
  return parts
    .map((part, index) => ({ text: part, bold: index % 2 === 1 }))
    .filter((span) => span.text !== "");
}

export type ArticleLine =
  | { kind: "gap" }
  | { kind: "minorHeading" | "sectionHeading" | "mainHeading"; text: string }
  | { kind: "bullet" | "paragraph"; spans: TextSpan[] };

// Tested in this order, so "### " is a minor heading and not a section heading.
const HEADINGS = [
  ["### ", "minorHeading"],
  ["## ", "sectionHeading"],
  ["# ", "mainHeading"],
] as const;

export function readArticleLine(rawLine: string): ArticleLine {
  const line = rawLine.trim();
  if (line === "") return { kind: "gap" };
  for (const [marker, kind] of HEADINGS) {
    if (line.startsWith(marker)) return { kind, text: line.slice(marker.length) };
  }
  if (line.startsWith("- ") || line.startsWith("* "))
    return { kind: "bullet", spans: boldSpans(line.slice(2)) };
  return { kind: "paragraph", spans: boldSpans(line) };
}

/** The article's lines: `article`, else `rawContent`; none when both are missing. */
export function articleLines(article: NewsArticle): ArticleLine[] {
  const text = fieldText(article.article) || fieldText(article.rawContent);
  return text === "" ? [] : text.split("\n").map(readArticleLine);
}

export type BadgeTone = "high" | "medium" | "holiday" | "positive" | "negative" | "neutral";

export interface Badge {
  text: string;
  tone: BadgeTone;
}

export function riskBadge(article: NewsArticle): Badge {
  const risk = fieldText(article.riskLevel);
  const impact = fieldText(article.impact);
  const text = `${risk || impact || "Low"} RISK`;
  if (risk === "High" || impact === "HIGH") return { text, tone: "high" };
  if (risk === "Medium" || impact === "MEDIUM") return { text, tone: "medium" };
  return { text, tone: "neutral" };
}

export function sentimentBadge(article: NewsArticle): Badge {
  const sentiment = fieldText(article.marketSentiment);
  const score = toNumber(article.sentimentScore);
  // The service sends 0 for an article it gave no figure; no sentiment is held at 0 %.
  const scoreText =
    isPresent(article.sentimentScore) && Number.isFinite(score) && score !== 0 ? ` (${score}%)` : "";
  const tone = sentiment === "Bullish" ? "positive" : sentiment === "Bearish" ? "negative" : "neutral";
  return { text: `${sentiment || "Neutral"}${scoreText}`, tone };
}

const SUMMARY_FALLBACK_LENGTH = 160;

export function articleSummary(article: NewsArticle): string {
  const summary = fieldText(article.summary);
  if (summary !== "") return summary;
  return `${fieldText(article.rawContent).slice(0, SUMMARY_FALLBACK_LENGTH)}...`;
}

function isWebAddress(text: string): boolean {
  try {
    const protocol = new URL(text).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The first picture address of `imageUrl`, `image`, `urlToImage` that is an http(s) address. */
export function pictureAddress(article: NewsArticle): string | undefined {
  for (const value of [article.imageUrl, article.image, article.urlToImage]) {
    const text = fieldText(value).trim();
    if (text !== "" && isWebAddress(text)) return text;
  }
  return undefined;
}

/** The affected currencies as texts; none when the field is not a list. */
export function affectedCurrencies(article: NewsArticle): string[] {
  return Array.isArray(article.currencies)
    ? article.currencies.map(fieldText).filter((code) => code !== "")
    : [];
}
