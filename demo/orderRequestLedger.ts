/**
 * The order requests an account has made, by the `client_request_id` the terminal gives each press.
 * A request whose answer was lost on the way (a reset connection, a time-out, a browser that sends a
 * POST again on a fresh connection) may come back: the first answer is given again and nothing is
 * booked twice. The same id with another request is a client fault and is refused.
 */
import type { DemoDatabase } from "./db.ts";

export const REQUEST_MEMORY_MS = 24 * 60 * 60 * 1000;
const MAX_REQUEST_ID_LENGTH = 100;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS order_requests (
  login INTEGER NOT NULL,
  request_id TEXT NOT NULL,
  request TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (login, request_id)
);
CREATE INDEX IF NOT EXISTS order_requests_by_age ON order_requests (created_at);
`;

export type RequestIdReading = { ok: true; id: string | undefined } | { ok: false; description: string };

/** The id of a request body: missing (no replay protection), a usable text, or a fault. */
export function readRequestId(body: unknown): RequestIdReading {
  const value =
    typeof body === "object" && body !== null
      ? (body as Record<string, unknown>).client_request_id
      : undefined;
  if (value === undefined || value === null) return { ok: true, id: undefined };
  if (typeof value !== "string" || value.trim() === "" || value.length > MAX_REQUEST_ID_LENGTH) {
    return {
      ok: false,
      description: `client_request_id must be a text of 1 to ${MAX_REQUEST_ID_LENGTH} characters`,
    };
  }
  return { ok: true, id: value };
}

/** JSON with the keys of every object sorted, so the same request always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonical(field)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/** What a route and its body ask for, in one comparable text. */
export function requestFingerprint(route: string, body: unknown): string {
  return `${route} ${canonical(body)}`;
}

export type Recall = { kind: "new" } | { kind: "repeat"; answer: unknown } | { kind: "conflict" };

export class OrderRequestLedger {
  private readonly find;
  private readonly insert;
  private readonly forget;

  constructor(
    db: DemoDatabase,
    private readonly now: () => number = Date.now,
    private readonly memoryMs = REQUEST_MEMORY_MS,
  ) {
    db.exec(SCHEMA);
    this.find = db.prepare<[number, string, number], { request: string; answer: string }>(
      "SELECT request, answer FROM order_requests WHERE login = ? AND request_id = ? AND created_at > ?",
    );
    this.insert = db.prepare<[number, string, string, string, number]>(
      "INSERT OR REPLACE INTO order_requests (login, request_id, request, answer, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.forget = db.prepare<[number]>("DELETE FROM order_requests WHERE created_at <= ?");
  }

  /** Whether this account has made the request before, within the memory, and with what answer. */
  recall(login: number, requestId: string, fingerprint: string): Recall {
    const row = this.find.get(login, requestId, this.now() - this.memoryMs);
    if (!row) return { kind: "new" };
    if (row.request !== fingerprint) return { kind: "conflict" };
    return { kind: "repeat", answer: JSON.parse(row.answer) };
  }

  /** Keeps the answer of a new request; requests older than the memory are let go. */
  remember(login: number, requestId: string, fingerprint: string, answer: unknown): void {
    const now = this.now();
    this.forget.run(now - this.memoryMs);
    this.insert.run(login, requestId, fingerprint, JSON.stringify(answer), now);
  }
}
