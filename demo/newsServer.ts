import { timingSafeEqual } from "node:crypto";
import { createHttpApp, listenOnLoopback } from "./httpApp.ts";
import { sampleArticles, sampleCalendar } from "./newsContent.ts";
import { readNumber } from "./orderRequests.ts";

const MAX_LIMIT = 50;

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function paged<T>(items: T[], query: Record<string, unknown>) {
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

function timeOf(value: unknown): number | undefined {
  const text = textOf(value);
  if (!text) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? Number.NaN : time;
}

/** The news and calendar service under "/api"; every request needs the service's "x-api-key". */
export async function startNewsServer(port: number, apiKey: string, startedAt: number) {
  const articles = sampleArticles(startedAt);
  const calendar = sampleCalendar(startedAt);
  const app = await createHttpApp("newsServer");
  await app.register(
    async (scope) => {
      scope.addHook("onRequest", async (request, reply) => {
        if (request.method === "OPTIONS") return;
        if (!keyMatches(request.headers["x-api-key"], apiKey)) {
          return reply.status(401).send({ success: false, message: "Invalid or missing API key" });
        }
      });

      scope.get("/news", async (request) => {
        const query = request.query as Record<string, unknown>;
        const currency = textOf(query.currency).toUpperCase();
        return paged(
          articles.filter((article) => !currency || article.currencies.includes(currency)),
          query,
        );
      });

      scope.get("/search", async (request) => {
        const query = request.query as Record<string, unknown>;
        const words = textOf(query.q).toLowerCase();
        return paged(
          articles.filter((article) => `${article.title} ${article.summary}`.toLowerCase().includes(words)),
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
        const data = calendar.filter((event) => {
          const time = Date.parse(event.eventTime);
          return (
            (!currency || event.currency === currency) &&
            (!impact || event.impact.toLowerCase() === impact) &&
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
  return { url: `${url}/api`, app };
}
