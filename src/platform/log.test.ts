/*
 * Feeds failed requests to `logger` and `safeValue` and checks that tokens and passwords stay out
 * of the console while harmless values come through unchanged. One broker is started before the
 * tests, supplies the request errors and is closed after the last; console spies are undone after
 * each test.
 */
import type { AxiosError } from "axios";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../testing/captureConsole";
import {
  ACCESS_TOKEN,
  type FailingBroker,
  PASSWORD,
  printed,
  REFRESH_TOKEN,
  SECRETS,
  startFailingBroker,
} from "../testing/secretFailure";
import { type LogLevel, logger, safeValue } from "./log";

let broker: FailingBroker;

beforeAll(async () => {
  broker = await startFailingBroker();
});

afterAll(() => broker.close());

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the log writer", () => {
  // Each row holds a function because the table is built before `beforeAll` has started the
  // broker, when there is no error yet to wrap.
  it.each<[string, (error: AxiosError) => unknown]>([
    ["the error itself", (error) => error],
    ["the error in a record", (error) => ({ context: "chart", failure: error })],
    ["the error as the cause of another", (error) => new Error("wrapped", { cause: error })],
    ["the error's plain form", (error) => error.toJSON()],
    ["its request config", (error) => ({ config: error.config })],
    ["its headers", (error) => ({ headers: error.config?.headers })],
    ["the request body", () => ({ refresh_token: REFRESH_TOKEN, password: PASSWORD, login: 1001 })],
    ["a text with the bearer", () => `Authorization: Bearer ${ACCESS_TOKEN}`],
  ])("writes no token or password for %s, at every level", async (_form, form) => {
    const consoles = captureConsole();
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const error = await broker.failedRenewal();
    for (const level of ["log", "info", "warn", "error"] as LogLevel[]) {
      logger[level](`[test] renewal failed at ${level}:`, form(error));
    }
    const calls = [consoles.log, info, consoles.warn, consoles.error].flatMap((spy) => spy.mock.calls);
    // One call per level proves that something was written; with no output the secret checks below
    // would pass for nothing.
    expect(calls).toHaveLength(4);
    const text = printed(calls);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });

  it("writes an HTTP error as its message, status and address", async () => {
    const summary = safeValue(await broker.failedRenewal());
    expect(summary).toBeInstanceOf(Error);
    expect((summary as Error).message).toBe(
      `Request failed with status code 500 (status 500, POST ${broker.address}/api/auth/refresh)`,
    );
    // An axios error carries its request config as an enumerable property, headers included. No
    // own keys means the summary brings none of that along, while `message` is not enumerable and
    // so is not listed.
    expect(Object.keys(summary as Error)).toEqual([]);
  });

  it("passes plain values, and records and errors without secrets, as they are", () => {
    const record = { symbol: "EURUSD", bid: 1.1, nested: { login: 1001 } };
    const plain = new Error("listener broke");
    // `toBe` demands the same object, not an equal copy; the redacted record below is compared by
    // content instead.
    expect(safeValue(record)).toBe(record);
    expect(safeValue(plain)).toBe(plain);
    expect(safeValue(42)).toBe(42);
    expect(safeValue({ token: "t", symbol: "X" })).toEqual({ token: "[redacted]", symbol: "X" });
    // The word "Basic" alone must not trigger redaction: ordinary text after it stays, an encoded
    // credential is replaced.
    expect(safeValue("Basic settings saved")).toBe("Basic settings saved");
    expect(safeValue("sent Basic dXNlcjpwYXNzd29yZA==")).toBe("sent Basic [redacted]");
  });
});
