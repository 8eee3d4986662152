/*
 * Checks that a failed chart history load is reported with its status but without the broker's
 * secrets. One failing broker serves the whole file: the error of its failed renewal is what the
 * stubbed history call rejects with, so the model logs an error taken from a real exchange. The
 * calls of the captured console methods are then joined and searched.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { captureConsole } from "../testing/captureConsole";
import { type FailingBroker, printed, SECRETS, startFailingBroker } from "../testing/secretFailure";
import { kavChartService } from "./chartModel";

let broker: FailingBroker;

beforeAll(async () => {
  broker = await startFailingBroker();
});

afterAll(() => broker.close());

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a failed chart history load", () => {
  it("logs the failure without the token, the refresh token or the password", async () => {
    const consoles = captureConsole();
    const error = await broker.failedRenewal();
    const model = new kavChartService(
      {},
      { api: { getChartHistory: () => Promise.reject(error) }, store: new MemoryKeyValueStore() },
    );
    await model.fetchChartHistory("EURUSD", "1M");
    model.dispose();
    expect(consoles.warn).toHaveBeenCalledWith(
      "[kavChartService] Chart history API error, using calculated base candles:",
      expect.objectContaining({ message: expect.stringContaining("status 500") }),
    );
    // The calls of each captured method are searched, not only those of `warn`, so a secret
    // printed at another level fails too.
    const text = printed(Object.values(consoles).flatMap((spy) => spy.mock.calls));
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });
});
