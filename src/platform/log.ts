/**
 * The terminal's one way to the console. An HTTP error carries the request it failed on (its
 * headers with the bearer token, its body with a password or a refresh token), and a logged record
 * may carry a token of its own: what reaches the console is the error's message, status and address,
 * and records with their secret fields blanked.
 */

export type LogLevel = "log" | "info" | "warn" | "error";

const REDACTED = "[redacted]";
/** Field names whose values are secrets, or wrap requests and answers that hold them. */
const SECRET_FIELD =
  /authori[sz]ation|token|password|passwd|secret|cookie|api[-_]?key|headers|config|^request$/i;
/**
 * A credential after "Bearer" or "Basic" written into a text (a run of token characters with a digit
 * or a base64 sign in it, so that "Basic settings" stays), or a JSON web token anywhere.
 */
const SECRET_TEXT = /\b(Bearer|Basic)\s+(?=[\w\-.~+/]*[\d+/=])[\w\-.~+/]{8,}=*|\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const MAX_DEPTH = 4;

interface HttpFailure {
  message?: unknown;
  name?: unknown;
  code?: unknown;
  config?: { method?: unknown; url?: unknown; baseURL?: unknown };
  response?: { status?: unknown };
  status?: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** An error that came with the request it was made for (an HTTP client's error, or its plain-object form). */
function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    isObject(value) &&
    "message" in value &&
    ("config" in value || "response" in value || "request" in value || "isAxiosError" in value)
  );
}

function redactText(text: string): string {
  return text.replace(SECRET_TEXT, (match) =>
    match.startsWith("eyJ") ? REDACTED : `${match.split(/\s+/)[0]} ${REDACTED}`,
  );
}

/** Where a request went, without its query: a query may carry a credential. */
function addressOf(config: HttpFailure["config"]): string {
  if (!config) return "";
  const url = typeof config.url === "string" ? config.url : "";
  const base = typeof config.baseURL === "string" && !/^[a-z][\w+.-]*:/i.test(url) ? config.baseURL : "";
  const joined = base && url ? `${base.replace(/\/+$/, "")}/${url.replace(/^\/+/, "")}` : base || url;
  const method = typeof config.method === "string" ? `${config.method.toUpperCase()} ` : "";
  return joined ? `${method}${joined.split(/[?#]/)[0]}` : "";
}

/** Named as the error it stands for, the name kept off the fields a console lists. */
function nameError(error: Error, name: string): void {
  Object.defineProperty(error, "name", {
    value: name,
    enumerable: false,
    configurable: true,
    writable: true,
  });
}

/** An HTTP error as a fresh error of the same name: its message, status and address, nothing it carried. */
function httpSummary(failure: HttpFailure): Error {
  const status = failure.response?.status ?? failure.status;
  const facts = [
    typeof status === "number" ? `status ${status}` : typeof failure.code === "string" ? failure.code : "",
    addressOf(failure.config),
  ].filter(Boolean);
  const message = redactText(String(failure.message ?? ""));
  const summary = new Error(facts.length > 0 ? `${message} (${facts.join(", ")})` : message);
  if (typeof failure.name === "string") nameError(summary, failure.name);
  return summary;
}

/** An error with nothing but its message and stack passes as it is; one with fields of its own is summarised. */
function safeError(error: Error): Error {
  const cause = (error as { cause?: unknown }).cause;
  const message = redactText(error.message);
  if (Object.keys(error).length === 0 && cause === undefined && message === error.message) return error;
  const summary = new Error(message);
  nameError(summary, error.name);
  return summary;
}

function safeRecord(record: Record<string, unknown>, depth: number): unknown {
  let copy: Record<string, unknown> | unknown[] | null = null;
  const keys = Object.keys(record);
  for (const key of keys) {
    const value = record[key];
    const safe =
      SECRET_FIELD.test(key) && value !== undefined && value !== null
        ? REDACTED
        : safeValue(value, depth + 1);
    if (safe !== value && copy === null) copy = Array.isArray(record) ? [...record] : { ...record };
    if (copy !== null) (copy as Record<string, unknown>)[key] = safe;
  }
  return copy ?? record;
}

/** The value as it may be written: the value itself when it holds no secret, else a copy without them. */
export function safeValue(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return redactText(value);
  if (isHttpFailure(value)) return httpSummary(value);
  if (value instanceof Error) return safeError(value);
  if (!isObject(value)) return value;
  if (depth >= MAX_DEPTH) return value;
  return safeRecord(value, depth);
}

/** Writes one log line: the bracketed component tag and text first, then the values it is about. */
export function writeLog(level: LogLevel, text: string, ...values: unknown[]): void {
  // Looked up on each call, so that a console replaced later (a test's spy) still receives the line.
  console[level](redactText(text), ...values.map((value) => safeValue(value)));
}

export const logger = {
  log: (text: string, ...values: unknown[]) => writeLog("log", text, ...values),
  info: (text: string, ...values: unknown[]) => writeLog("info", text, ...values),
  warn: (text: string, ...values: unknown[]) => writeLog("warn", text, ...values),
  error: (text: string, ...values: unknown[]) => writeLog("error", text, ...values),
};
