/*
 * Calls the news service of a running demo back end and checks its key, paging, filters, search,
 * pictures and calendar. The expected figures follow from the sample content in newsContent.ts, so
 * a change to the articles or releases there may need one here. The tests only read, and so can
 * share one back end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { call, type Json } from "./testSupport.ts";

describe("news service", () => {
  let backend: DemoBackend;
  // Leaving the key out uses the back end's own; null sends no header at all.
  const news = (path: string, key: string | null = backend.newsKey) =>
    call(`${backend.news}${path}`, { headers: key === null ? {} : { "x-api-key": key } });

  beforeAll(async () => {
    backend = await startDemoBackend({ tickIntervalMs: 60_000 });
  });
  afterAll(() => backend.stop());

  it("uses a key of the documented form", () => {
    expect(backend.newsKey).toMatch(/^[a-z]+_[0-9a-f]{48}$/);
    // With 48 hex digits and the underscore, a length of 51 leaves two letters for the prefix.
    expect(backend.newsKey).toHaveLength(51);
  });

  it.each([
    ["no key", null],
    ["a wrong key", "bl_000000000000000000000000000000000000000000000000"],
    ["a key of another length", "short"],
  ])("refuses every path with %s", async (_case, key) => {
    for (const path of ["/news", "/search?q=dollar", "/calendar"]) {
      const answer = await news(path, key);
      expect(answer.status).toBe(401);
      expect(answer.body.success).toBe(false);
    }
  });

  it("pages the articles and filters them by currency, also past articles that lack the list", async () => {
    const first = await news("/news?page=1&limit=10");
    // The 27 sample articles make three pages of ten, the last with seven.
    expect(first.body).toMatchObject({
      success: true,
      pagination: { page: 1, limit: 10, total: 27, pages: 3 },
    });
    expect(first.body.data).toHaveLength(10);
    // A limit of 50 exceeds the 27 articles, so one page holds them all.
    const all = (await news("/news?page=1&limit=50")).body.data as Json[];
    // The optional chaining is needed because one article is sent without its currencies.
    expect(all.filter((article) => article.currencies?.includes("USD")).length).toBeGreaterThan(10);
    expect(all.filter((article) => typeof article.publishedAt === "number")).toHaveLength(1);
    const yen = await news("/news?page=1&limit=10&currency=JPY");
    expect(yen.body.data.length).toBeGreaterThan(0);
    for (const article of yen.body.data) expect(article.currencies).toContain("JPY");
  });

  it("searches titles and summaries", async () => {
    const answer = await news("/search?q=Bitcoin&page=1&limit=10");
    // Two other articles mention bitcoin in cryptoImpact alone, so a search that also covered that
    // field, ignoring case, would bring them in.
    expect(answer.body.data.map((article: { title: string }) => article.title)).toEqual([
      "Bitcoin climbs as fund inflows return",
    ]);
  });

  it("serves the pictures the articles name without a key, and 404 for the one it lacks", async () => {
    const all = (await news("/news?page=1&limit=50")).body.data as Json[];
    const pictures = all.flatMap((article) =>
      ["imageUrl", "image", "urlToImage"].filter((field) => article[field]).map((field) => article[field]),
    );
    expect(pictures.length).toBeGreaterThanOrEqual(4);
    const statuses = await Promise.all(pictures.map(async (address) => (await fetch(address)).status));
    // Exactly one article names a picture the server lacks; the others have to load, fetched here
    // without the key header.
    expect(statuses.filter((status) => status === 200)).toHaveLength(pictures.length - 1);
    expect(statuses.filter((status) => status === 404)).toHaveLength(1);
  });

  it("filters the calendar by currency, impact and dates, on quarter hours with the sources' offsets", async () => {
    const all = (await news("/calendar")).body.data as Json[];
    expect(all.length).toBeGreaterThanOrEqual(25);
    // Date.parse takes the written offset into account, so the remainder is that of the real
    // instant, whichever offset the text carries.
    for (const event of all) expect(Date.parse(event.eventTime) % (15 * 60_000)).toBe(0);
    expect(all.some((event) => event.eventTime.endsWith("-05:00"))).toBe(true);
    expect(all.some((event) => event.eventTime.endsWith("+09:00"))).toBe(true);
    const start = new Date(Date.now()).toISOString();
    // Three releases fit: those 45 minutes, 3 hours and 26 hours after the quarter hour in which
    // the content was made.
    const filtered = await news(`/calendar?currency=USD&impact=High&start_date=${encodeURIComponent(start)}`);
    expect(filtered.body.success).toBe(true);
    expect(filtered.body.data.length).toBeGreaterThan(0);
    // The expected list is filtered from the full calendar by the same three conditions, so order
    // and fields must match too.
    expect(filtered.body.data).toEqual(
      all.filter(
        (event) =>
          event.currency === "USD" &&
          event.impact === "High" &&
          Date.parse(event.eventTime) >= Date.parse(start),
      ),
    );
    // A date that cannot be read is refused, not ignored.
    expect((await news("/calendar?start_date=yesterday")).status).toBe(400);
  });
});
