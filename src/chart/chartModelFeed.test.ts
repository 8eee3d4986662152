/*
 * Follows a price from a raw feed message to the chart model's pullChartData. The model registers
 * with the feed in its constructor, registers again under the new symbol in setSymbol and leaves
 * in dispose, so one model is taken through these steps in order, with ticks for two symbols
 * between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MarketDataService } from "../feeds/MarketDataService";
import type { FeedSocketConstructor } from "../feeds/webSocketTypes";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { ManualTimers } from "../platform/timers";
import { kavChartService } from "./chartModel";

const timers = new ManualTimers();
const feed = new MarketDataService({ WebSocket: class {} as unknown as FeedSocketConstructor, timers });
/**
 * With no rows in any answer the model holds no bars, so updatePriceWithTick returns early and
 * only the calls to pullChartData can be checked.
 */
const api = { getChartHistory: async () => ({ data: [] }) };

function tick(symbol: string, bid: number): void {
  feed.handleMessage(JSON.stringify({ symbol, bid, ask: bid + 1 }));
}

afterEach(() => vi.restoreAllMocks());

describe("a chart model on the price feed", () => {
  it("gets the ticks of the symbol it shows, also after it moves to another, and none once disposed", async () => {
    // A history of no bars makes the model widen its look-back, and say so.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const model = new kavChartService(
      { symbol: "BTCUSD" },
      { api, store: new MemoryKeyValueStore(), timers, priceFeed: feed },
    );
    const pulled = vi.spyOn(model, "pullChartData");
    const symbols = () => pulled.mock.calls.map(([quote]) => (quote as { symbol: string }).symbol);

    tick("BTCUSD", 64_000);
    tick("ETHUSD", 3_000);
    expect(symbols()).toEqual(["BTCUSD"]);

    await model.setSymbol("ETHUSD");
    // The list stays cumulative: 64_001 for the symbol left behind must add nothing, 3_001 one
    // entry.
    tick("BTCUSD", 64_001);
    tick("ETHUSD", 3_001);
    expect(symbols()).toEqual(["BTCUSD", "ETHUSD"]);

    model.dispose();
    tick("ETHUSD", 3_002);
    expect(symbols()).toEqual(["BTCUSD", "ETHUSD"]);
  });
});
