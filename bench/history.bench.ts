/**
 * Times the history and analytics pages' work at 10,000 deals from the demo's own history generator:
 * preparing a new history list, a filter change (filter, order, summary and the rows in view), the
 * CSV statement and the analytics figures. Prints the median of each case.
 */
import { performance } from "node:perf_hooks";
import { generateHistory } from "../demo/historySeed.ts";
import type { HistoryRecord } from "../src/base/types.ts";
import { analyticsFigures } from "../src/pages/analytics/analyticsFigures.ts";
import { rowsInView } from "../src/pages/history/HistoryPageTable.tsx";
import { historyCsv } from "../src/pages/history/historyCsv.ts";
import {
  DEFAULT_FILTERS,
  filterHistory,
  type HistoryFilters,
  prepareHistory,
  summarize,
} from "../src/pages/history/historyRules.ts";

const DEALS = 10_000;
const RUNS = 50;
const BUDGET_MS = { filter: 16, csv: 200, analytics: 50 };

const now = Date.now();
const { records } = generateHistory({
  login: 100200,
  count: DEALS,
  days: 120,
  seed: 42,
  now,
  firstTicket: 100001,
  startBalance: 10_000,
  startCredit: 0,
});
// Newest first, as the server sends the history.
const history = records.map((entry) => entry.record as HistoryRecord).reverse();

function median(work: (run: number) => unknown): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    work(run);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const FILTER_CHANGES: HistoryFilters[] = [
  DEFAULT_FILTERS,
  { ...DEFAULT_FILTERS, period: "7d" },
  { ...DEFAULT_FILTERS, period: "7d", outcome: "loss" },
  { ...DEFAULT_FILTERS, period: "30d", outcome: "loss", symbol: "BTCUSD" },
  { ...DEFAULT_FILTERS, search: "10" },
  { ...DEFAULT_FILTERS, type: "balance" },
];

const prepare = median(() => prepareHistory([...history]));
const prepared = prepareHistory(history);
const filter = median((run) => {
  const rows = filterHistory(prepared, FILTER_CHANGES[run % FILTER_CHANGES.length], now);
  summarize(rows);
  const view = rowsInView(0, 600, rows.length);
  return rows.slice(view.first, view.last);
});
const csv = median(() => historyCsv(history));
const analytics = median(() => analyticsFigures(history, [], 10_000));

const line = (name: string, ms: number, budget?: number) =>
  console.log(
    `  ${name.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms${budget ? `  (budget ${budget} ms)` : ""}`,
  );
console.log(`history pages, ${DEALS} deals from the demo generator, median of ${RUNS} runs`);
line("prepare a new history list (once per list)", prepare);
line("filter change: filter, order, summary, rows", filter, BUDGET_MS.filter);
line("CSV statement of every deal", csv, BUDGET_MS.csv);
line("analyticsFigures", analytics, BUDGET_MS.analytics);
