/*
 * Exercises `NewsApiClient` over real loopback HTTP, so the checks see the requests as a server
 * receives them. One suite talks to a small server that records requests, the other to the demo
 * news service, which checks the key. The recorder and its `seen` list are shared by the whole
 * first suite, so a test that compares the full list must empty it first. Failures pass through
 * `failureOf`, and `printable` then shows whether the key could end up in a log.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNewsServer } from "../../../demo/newsServer.ts";
import { NewsApiClient, NewsApiError } from "./newsApiClient";

const KEY = "bl_0123456789abcdef0123456789abcdef0123456789abcdef";

/**
 * Node gives `url` as path and query without the host, and lower-cases header names, hence
 * "x-api-key" in the checks.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/** A server that records each request and answers 200, or never answers for paths under "/hang". */
async function recordingServer() {
  // The handler and the tests share this one array, so it has to be emptied in place; a new array
  // would not receive the requests.
  const seen: Seen[] = [];
  const server: Server = createServer((request, response) => {
    seen.push({ method: request.method ?? "", url: request.url ?? "", headers: request.headers });
    // Returning without an answer keeps the connection open, so only the client's own time-out
    // ends the request. It has been recorded by then.
    if (request.url?.startsWith("/api/hang")) return;
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(JSON.stringify({ success: true, data: [] }));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    seen,
    base: `http://127.0.0.1:${port}/api`,
    close: () => {
      // A hanging or kept-alive connection would otherwise hold the server open after `close`.
      server.closeAllConnections();
      server.close();
    },
  };
}

function clientFor(newsApiBaseUrl: string, newsApiKey = KEY, timeoutMs?: number) {
  return new NewsApiClient({ settings: () => ({ newsApiBaseUrl, newsApiKey }), timeoutMs });
}

async function failureOf(promise: Promise<unknown>): Promise<NewsApiError> {
  // A promise that fulfils becomes undefined here and fails the next check, so an unexpected
  // success cannot pass for a failure.
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(NewsApiError);
  return failure as NewsApiError;
}

/** Everything a log line could print of an error. */
function printable(error: unknown): string {
  return [String(error), JSON.stringify(error), JSON.stringify(Object.entries(error as object))].join(" ");
}

describe("NewsApiClient on the wire", () => {
  let recorder: Awaited<ReturnType<typeof recordingServer>>;
  beforeAll(async () => {
    recorder = await recordingServer();
  });
  afterAll(() => recorder.close());

  it("sends the key and the JSON content type as headers on every operation, never in the address", async () => {
    const client = clientFor(recorder.base);
    recorder.seen.length = 0;
    await client.getNews({ page: 2, limit: 10, currency: "JPY" });
    await client.searchNews("  rate cut  ");
    await client.getCalendar({ currency: "USD", impact: "High" });
    // Each call is awaited, so the order is certain. The two spaces on either side of "rate cut"
    // arrive as "++", which shows the text is not trimmed; page 1 and limit 10 are the defaults of
    // `searchNews`.
    expect(recorder.seen.map(({ method, url }) => [method, url])).toEqual([
      ["GET", "/api/news?page=2&limit=10&currency=JPY"],
      ["GET", "/api/search?q=++rate+cut++&page=1&limit=10"],
      ["GET", "/api/calendar?currency=USD&impact=High"],
    ]);
    for (const { url, headers } of recorder.seen) {
      expect(headers["x-api-key"]).toBe(KEY);
      expect(headers["content-type"]).toBe("application/json");
      expect(headers.authorization).toBeUndefined();
      expect(url).not.toContain(KEY);
    }
  });

  it("lets a time-out reach the caller, without the key in what can be logged", async () => {
    // The request goes to "/api/hang/news", but the error names only the path given to `get`,
    // "/news". The 200 ms limit replaces the client's 15 seconds, longer than Vitest's default
    // test limit.
    const timedOut = await failureOf(clientFor(`${recorder.base}/hang`, KEY, 200).getNews());
    expect(timedOut.status).toBeUndefined();
    expect(timedOut.describe()).toMatch(/^GET \/news → no answer: .*timeout/i);
    expect(printable(timedOut)).not.toContain(KEY);
  });

  it("sends nothing while the service's address is not configured", async () => {
    recorder.seen.length = 0;
    // Two spaces trim to an empty address, so `get` throws before it reaches axios.
    const failure = await failureOf(clientFor("  ").getNews());
    expect(failure.message).toMatch(/not configured/);
    expect(recorder.seen).toEqual([]);
  });
});

describe("NewsApiClient against the demo news service", () => {
  let service: Awaited<ReturnType<typeof startNewsServer>>;
  beforeAll(async () => {
    service = await startNewsServer(0, KEY, Date.now());
  });
  afterAll(() => service.app.close());

  it("returns the answer's body and searches with the text exactly as typed", async () => {
    const client = clientFor(service.url);
    const page = await client.getNews<{ success: boolean; data: unknown[] }>({ page: 1, limit: 10 });
    expect(page.success).toBe(true);
    expect(page.data).toHaveLength(10);
    const found = await client.searchNews<{ data: { title: string }[] }>("Bitcoin");
    expect(found.data.map((article) => article.title)).toEqual(["Bitcoin climbs as fund inflows return"]);
    const calendar = await client.getCalendar<{ success: boolean; data: unknown[] }>();
    expect(calendar.data.length).toBeGreaterThan(20);
  });

  it("lets a refused key reach the caller as a 401 that does not hold the key", async () => {
    // Same shape as `KEY`, "bl_" and 48 hex digits, but another value.
    const wrongKey = `bl_${"f".repeat(48)}`;
    const failure = await failureOf(clientFor(service.url, wrongKey).getNews());
    expect(failure.status).toBe(401);
    expect(failure.describe()).toBe("GET /news → 401: Request failed with status code 401");
    expect(printable(failure)).not.toContain(wrongKey);
  });
});
