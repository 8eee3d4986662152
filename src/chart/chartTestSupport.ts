/**
 * Chart models on a fake chart history for tests: every model the factory makes is kept, with the
 * history requests it sent, and none runs a real timer or reaches a price feed.
 */
import { type KeyValueStore, MemoryKeyValueStore } from "../platform/keyValueStore";
import type { ChartModelFactory } from "../services";
import { type ChartModelOptions, kavChartService } from "./chartModel";

export const MINUTE = 60_000;

export interface HistoryRequest {
  symbol: string;
  interval: string;
  group: string;
}

/** `count` one-minute rows ending at `endMs`, rising and falling around `price`. */
export function historyRows(count: number, price: number, endMs = Date.now(), step = 0.0004) {
  const endSlot = Math.floor(endMs / MINUTE) * MINUTE;
  return Array.from({ length: count }, (_, i) => {
    const open = price + Math.sin(i / 3) * step * 10;
    const close = open + (i % 2 === 0 ? step : -step);
    return [
      endSlot - (count - 1 - i) * MINUTE,
      open,
      Math.max(open, close) + step,
      Math.min(open, close) - step,
      close,
      100 + i,
    ];
  });
}

export function fakeChartModels(
  rowsFor: (symbol: string) => unknown[] = (symbol) => historyRows(60, symbol.includes("JPY") ? 150 : 1.1),
  store: KeyValueStore = new MemoryKeyValueStore(),
) {
  const models: kavChartService[] = [];
  const requests: HistoryRequest[] = [];
  const make = (options: ChartModelOptions) =>
    new kavChartService(options, {
      api: {
        getChartHistory: async (symbol, interval, _from, _to, group) => {
          requests.push({ symbol, interval, group });
          return { data: rowsFor(symbol) };
        },
      },
      store,
      timers: { setInterval: () => 0, clearInterval: () => {} },
    });
  const factory: ChartModelFactory = (options) => {
    const model = make(options);
    models.push(model);
    return model;
  };
  return { factory, models, requests, store, make };
}
