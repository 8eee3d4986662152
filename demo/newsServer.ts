/*
 * Serves sample news articles and calendar events over a local HTTP server, with list results cut
 * into pages. The routes parse their query text with small helpers that turn missing or non-text
 * values into neutral ones, so an absent filter lets everything through. Articles and events live
 * in memory and are built from the given start time. Events are ready before the routes are
 * registered, while articles are filled in once the port is bound.
 */
import { timingSafeEqual } from "node:crypto";
import { createHttpApp, listenOnLoopback } from "./httpApp.ts";
import { pictureSvg, sampleArticles, sampleCalendar } from "./newsContent.ts";
import { readNumber } from "./orderRequests.ts";

const MAX_LIMIT = 50;

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The length test must come first, because timingSafeEqual throws when its buffers differ in
  // length.
  return a.length === b.length && timingSafeEqual(a, b);
}

function paged<T>(items: T[], query: Record<string, unknown>) {
  // Fractions are floored and anything below 1 becomes 1. With 45 items, page 3 and limit 20 give
  // slice(40, 60), so the last 5 items, and pages is 3. A page past the end gives an empty list.
  const page = Math.max(1, Math.floor(readNumber(query.page) ?? 1));
  const limit = Math.min(MAX_LIMIT, Math.max(1, Math.floor(readNumber(query.limit) ?? 10)));
  return {
    success: true,
    data: items.slice((page - 1) * limit, page * limit),
    count: items.length,
    pagination: { page, limit, total: items.length, pages: Math.max(1, Math.ceil(items.length / limit)) },
  };
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A record's field as a list of texts; none when it is missing or not a list. */
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

/**
 * Gives undefined for a missing or blank value, meaning no bound, and NaN for text that does not
 * parse, so the caller can tell the two apart.
 */
function timeOf(value: unknown): number | undefined {
  const text = textOf(value);
  if (!text) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? Number.NaN : time;
}

/**
 * The news and calendar service under "/api"; every request there needs the service's "x-api-key".
 * Article pictures are served under "/media", outside the key check, because a browser loads them
 * with a plain image request that carries no key.
 */
export async function startNewsServer(port: number, apiKey: string, startedAt: number) {
  // The articles name their pictures by full address, known once the server listens.
  let articles: Record<string, unknown>[] = [];
  const calendar = sampleCalendar(startedAt);
  const app = await createHttpApp("newsServer");
  app.get("/media/:file", async (request, reply) => {
    const { file } = request.params as { file: string };
    const svg = file.endsWith(".svg") ? pictureSvg(file.slice(0, -".svg".length)) : undefined;
    if (!svg) return reply.status(404).send({ success: false, message: "Not found" });
    return reply.type("image/svg+xml").header("Cache-Control", "public, max-age=3600").send(svg);
  });
  await app.register(
    async (scope) => {
      scope.addHook("onRequest", async (request, reply) => {
        // Browsers send a preflight request without custom headers, so demanding the key here
        // would block the real request that follows.
        if (request.method === "OPTIONS") return;
        if (!keyMatches(request.headers["x-api-key"], apiKey)) {
          return reply.status(401).send({ success: false, message: "Invalid or missing API key" });
        }
      });

      scope.get("/news", async (request) => {
        const query = request.query as Record<string, unknown>;
        const currency = textOf(query.currency).toUpperCase();
        return paged(
          articles.filter((article) => !currency || textsOf(article.currencies).includes(currency)),
          query,
        );
      });

      scope.get("/search", async (request) => {
        const query = request.query as Record<string, unknown>;
        // An empty search text is contained in every string, so a request without q returns all
        // articles.
        const words = textOf(query.q).toLowerCase();
        return paged(
          articles.filter((article) =>
            `${textOf(article.title)} ${textOf(article.summary)}`.toLowerCase().includes(words),
          ),
          query,
        );
      });

      scope.get("/calendar", async (request, reply) => {
        const query = request.query as Record<string, unknown>;
        const currency = textOf(query.currency).toUpperCase();
        const impact = textOf(query.impact).toLowerCase();
        const start = timeOf(query.start_date);
        const end = timeOf(query.end_date);
        if (Number.isNaN(start) || Number.isNaN(end)) {
          return reply
            .status(400)
            .send({ success: false, message: "start_date and end_date must be ISO 8601 times" });
        }
        // Both time bounds are inclusive: an event exactly at start_date or end_date is kept.
        const data = calendar.filter((event) => {
          const time = Date.parse(textOf(event.eventTime));
          return (
            (!currency || textOf(event.currency) === currency) &&
            (!impact || textOf(event.impact).toLowerCase() === impact) &&
            (start === undefined || time >= start) &&
            (end === undefined || time <= end)
          );
        });
        return { success: true, data };
      });
    },
    { prefix: "/api" },
  );
  const url = await listenOnLoopback(app, port);
  // The handlers read this variable on each request, so they pick up the new list without being
  // registered again.
  articles = sampleArticles(startedAt, `${url}/media`);
  return { url: `${url}/api`, app };
}
