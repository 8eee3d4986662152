/*
 * Runs the chart model against a demo broker started in the same test run, so requests, sign-in
 * tokens and answers pass through the real API client over HTTP. One backend and one signed-in
 * client are shared by the tests, while each test builds its own model. Models are disposed before
 * the backend stops, so none is left running against a closed server.
 */
import { type DemoBackend, startDemoBackend } from "../../demo/index.ts";
import { signIn } from "../../demo/testSupport.ts";
import { BrokerApiClient } from "../api/restClient";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { MemoryTokenStore } from "../platform/tokenStore";
import { kavChartService } from "./chartModel";

let backend: DemoBackend;
let api: BrokerApiClient;
const models: kavChartService[] = [];

beforeAll(async () => {
  backend = await startDemoBackend();
  const { accessToken, refreshToken } = await signIn(backend);
  const tokenStore = new MemoryTokenStore();
  tokenStore.setTokens({ accessToken, refreshToken });
  api = new BrokerApiClient({
    keyValueStore: new MemoryKeyValueStore(),
    tokenStore,
    defaultBaseAddress: () => backend.api,
  });
  // The spy has to be in place before `setBaseAddress`, whose log line carries the address with
  // "/api" appended.
  const info = vi.spyOn(console, "info").mockImplementation(() => {});
  api.setBaseAddress(backend.api);
  expect(info).toHaveBeenCalledWith("[api] BaseURL updated to:", `${backend.api}/api`);
  info.mockRestore();
});

afterAll(async () => {
  for (const model of models.splice(0)) model.dispose();
  await backend?.stop();
});

/**
 * Starts on ETHUSD, so the tests' `setSymbol` calls are real symbol changes that trigger a load.
 */
function newModel(timeframe = "1M") {
  const model = new kavChartService(
    { symbol: "ETHUSD", timeframe },
    { api, store: new MemoryKeyValueStore() },
  );
  models.push(model);
  return model;
}

describe("history load over HTTP", () => {
  it.each([
    ["1M", 60_000],
    ["1H", 3_600_000],
  ])(
    "loads %s bars of the broker on their interval grid, ending at the live price",
    async (timeframe, length) => {
      const model = newModel(timeframe);
      await model.setSymbol("BTCUSD", { digits: 2, bid: 64000.126 });
      expect(model.isLoading).toBe(false);
      expect(model.lastFetchKey).toBe(`BTCUSD_${timeframe.toLowerCase()}_STANDARD_LIVE`);
      expect(model.candles.length).toBeGreaterThan(100);
      expect(model.candles.length).toBeLessThanOrEqual(1000);
      const slots = model.candles.map((candle) => candle.slot);
      // Each slot must be a multiple of the interval and later than the one before, which rules
      // out duplicates and wrong order.
      expect(slots.every((slot, i) => slot % length === 0 && (i === 0 || slot > slots[i - 1]))).toBe(true);
      // The bid 64000.126 rounded to 2 digits replaces the newest bar's close.
      expect(model.candles.at(-1)?.close).toBe(64000.13);
      expect(model.basePrice).toBe(64000.13);
    },
  );

  it("leaves the chart empty when the broker refuses the request", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const model = newModel();
    await model.setSymbol("NOSUCH", {});
    expect(model.candles).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      "[kavChartService] Chart history API error, using calculated base candles:",
      expect.anything(),
    );
    warn.mockRestore();
  });
});
