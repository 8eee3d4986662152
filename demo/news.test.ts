import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { call } from "./testSupport.ts";

describe("news service", () => {
  let backend: DemoBackend;
  const news = (path: string, key: string | null = backend.newsKey) =>
    call(`${backend.news}${path}`, { headers: key === null ? {} : { "x-api-key": key } });

  beforeAll(async () => {
    backend = await startDemoBackend({ tickIntervalMs: 60_000 });
  });
  afterAll(() => backend.stop());

  it("uses a key of the documented form", () => {
    expect(backend.newsKey).toMatch(/^[a-z]+_[0-9a-f]{48}$/);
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

  it("pages the articles and filters them by currency", async () => {
    const first = await news("/news?page=1&limit=3");
    expect(first.body).toMatchObject({
      success: true,
      pagination: { page: 1, limit: 3, total: 8, pages: 3 },
    });
    expect(first.body.data).toHaveLength(3);
    expect(first.body.data[0]).toMatchObject({
      _id: expect.any(String),
      title: expect.any(String),
      publishedAt: expect.any(String),
    });
    const yen = await news("/news?page=1&limit=10&currency=JPY");
    expect(yen.body.data.length).toBeGreaterThan(0);
    for (const article of yen.body.data) expect(article.currencies).toContain("JPY");
  });

  it("searches titles and summaries", async () => {
    const answer = await news("/search?q=Bitcoin&page=1&limit=10");
    expect(answer.body.data.map((article: { title: string }) => article.title)).toEqual([
      "Bitcoin climbs as fund inflows return",
    ]);
  });

  it("filters the calendar by currency, impact and dates", async () => {
    const all = (await news("/calendar")).body.data as {
      eventTime: string;
      currency: string;
      impact: string;
    }[];
    const start = new Date(Date.now()).toISOString();
    const filtered = await news(`/calendar?currency=USD&impact=High&start_date=${encodeURIComponent(start)}`);
    expect(filtered.body.success).toBe(true);
    expect(filtered.body.data.length).toBeGreaterThan(0);
    expect(filtered.body.data).toEqual(
      all.filter((event) => event.currency === "USD" && event.impact === "High" && event.eventTime >= start),
    );
    expect((await news("/calendar?start_date=yesterday")).status).toBe(400);
  });
});
