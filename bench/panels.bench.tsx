/**
 * What a price tick costs the bottom panel: a real trading store with 200 positions on 40 symbols
 * feeds `BottomPanel` in happy-dom, and each tick moves 5 of the symbols. Prints the table rows
 * React redrew and the milliseconds per tick, beside a forced full redraw (every record a new
 * object, as a store that copies every record per tick would give), and what a tick costs the
 * history tab.
 *
 * Rows are counted through React's developer-tools hook: a row's fiber that ran its function in a
 * commit carries the PerformedWork flag, and one left untouched is the same object as in the commit
 * before.
 */
import { register } from "node:module";
import { performance } from "node:perf_hooks";
import { Window } from "happy-dom";

// Components import their style sheets, which Vite bundles; here they load as empty modules.
const CSS_AS_NOTHING = `export async function load(url, context, next) {
  return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(CSS_AS_NOTHING)}`);

const POSITIONS = 200;
const SYMBOLS = 40;
const MOVED_PER_TICK = 5;
const HISTORY = 500;
const WARMUP_TICKS = 20;
const TICKS = 200;
const ROW_NAMES = new Set(["RecordRow", "HistoryRow"]);
const PERFORMED_WORK = 1;

// A browser for React: happy-dom's window, its globals on the Node global object.
const window = new Window({ url: "http://127.0.0.1/" });
for (const key of Object.getOwnPropertyNames(window)) {
  if (!(key in globalThis)) {
    Object.defineProperty(globalThis, key, {
      configurable: true,
      writable: true,
      value: (window as never)[key],
    });
  }
}
Object.assign(globalThis, { window, document: window.document, IS_REACT_ACT_ENVIRONMENT: true });

interface Fiber {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

const rendered = new Map<string, number>();
let previousRows = new Set<Fiber>();

function rowName(fiber: Fiber): string | undefined {
  const type = fiber.type as { name?: string } | null;
  const name = typeof type === "function" ? type.name : undefined;
  return name && ROW_NAMES.has(name) ? name : undefined;
}

function countRenderedRows(root: { current: Fiber }) {
  const rows = new Set<Fiber>();
  const stack: Fiber[] = [root.current];
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber;
    const name = rowName(fiber);
    if (name) {
      rows.add(fiber);
      if (fiber.flags & PERFORMED_WORK && !previousRows.has(fiber)) {
        rendered.set(name, (rendered.get(name) ?? 0) + 1);
      }
    }
    if (fiber.child) stack.push(fiber.child);
    if (fiber.sibling) stack.push(fiber.sibling);
  }
  previousRows = rows;
}

Object.assign(globalThis, {
  __REACT_DEVTOOLS_GLOBAL_HOOK__: {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => countRenderedRows(root),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  },
});

// React and the terminal load only now, so React finds the hook and the browser.
const { act, Profiler, createElement } = await import("react");
const { createRoot } = await import("react-dom/client");
const { BottomPanel } = await import("../src/panels/BottomPanel.tsx");
const { HistoryColumnsStore } = await import("../src/panels/historyColumns.ts");
const { MemoryKeyValueStore } = await import("../src/platform/keyValueStore.ts");
const { storeOnFakes } = await import("../src/trading/tradingTestSupport.ts");
const { useStore } = await import("../src/kit/useStore.ts");
const { createTestServices } = await import("../src/testing/testServices.tsx");
const { ServicesProvider } = await import("../src/ServicesProvider.tsx");
type QuoteTable = import("../src/trading/tradingRules.ts").QuoteTable;
type Asset = import("../src/base/records.ts").Asset;
type SettingsView = import("../src/kit/settingsView.ts").SettingsView;

const symbols = Array.from({ length: SYMBOLS }, (_, i) => `S${String(i).padStart(2, "0")}USD`);
const assets: Asset[] = symbols.map((symbol, i) => ({
  symbol,
  digits: 5,
  lot: 100_000,
  quote: "USD",
  category: "forex",
  bid: 1 + i / 100,
  ask: 1.0002 + i / 100,
}));
const positions = Array.from({ length: POSITIONS }, (_, i) => ({
  order: i + 1,
  type: i % 2,
  symbol: symbols[i % SYMBOLS],
  volume: 10,
  open_price: 1 + (i % SYMBOLS) / 100,
  sl: i % 3 === 0 ? 0.5 : 0,
  tp: i % 4 === 0 ? 2 : 0,
  open_time: 1_700_000_000 + i,
}));
const history = Array.from({ length: HISTORY }, (_, i) => ({
  order: 10_000 + i,
  type: i % 2,
  symbol: symbols[i % SYMBOLS],
  volume: 10,
  open_price: 1.1,
  close_price: 1.2,
  profit: i % 7 === 0 ? -12 : 30,
  close_time: 1_700_000_000 + i * 60,
}));

// A real trading store on the tests' fake broker and feeds.
const { store, broker, session, prices } = storeOnFakes({ now: Date.now });
broker.replies.fetchSymbols = { data: assets };
broker.replies.fetchUserDetails = { data: { balance: 10_000 } };
broker.replies.fetchPositions = { data: positions };
broker.replies.fetchHistory = { data: history };
store.start();
session.signIn({ login: 1, leverage: 100 });
await new Promise((resolve) => setTimeout(resolve, 20));
const feed = (table: QuoteTable) => prices.push(table);

let tick = 0;
/** Moves the bids and asks of 5 symbols, a different 5 each tick. */
function nextTable(): QuoteTable {
  tick++;
  const table: Record<string, unknown> = {};
  for (let k = 0; k < MOVED_PER_TICK; k++) {
    const index = (tick * MOVED_PER_TICK + k) % SYMBOLS;
    const bid = 1 + index / 100 + (tick % 50) * 0.00001;
    table[symbols[index]] = { symbol: symbols[index], bid, ask: bid + 0.0002, digits: 5 };
  }
  return table as QuoteTable;
}

const settings = { themeMode: "dark", themeAccent: "sky" } as SettingsView;
const columnsStore = new HistoryColumnsStore(new MemoryKeyValueStore());
let copyEveryRecord = false;
const closePosition = () => Promise.resolve({ status: "done" as const });
let renderMs = 0;

function Panel() {
  const trading = useStore(store);
  const shown = copyEveryRecord ? trading.positions.map((position) => ({ ...position })) : trading.positions;
  return createElement(
    Profiler,
    { id: "panel", onRender: (_id: string, _phase: string, actual: number) => (renderMs += actual) },
    createElement(BottomPanel, {
      positions: shown,
      pendingOrders: trading.pendingOrders,
      history: trading.history,
      height: 400,
      onClosePosition: closePosition,
      onModifyOrder: (id: string | number, changes: object) =>
        store.handleModifyOrder(id, changes).then(() => ({ status: "done" as const })),
      assets: trading.assets,
      settings,
      isMobile: false,
      isPositionsLoading: trading.isPositionsLoading,
      isHistoryLoading: trading.isHistoryLoading,
      columnsStore,
    }),
  );
}

const container = document.createElement("div");
document.body.appendChild(container);
const root = createRoot(container as unknown as Element);
// The panel's own parts (the journal, the order guards) take their services from the provider.
const services = createTestServices();
await act(async () =>
  root.render(createElement(ServicesProvider, { services, children: createElement(Panel) })),
);

interface Figures {
  rows: number;
  renderMs: number;
  wallMs: number;
}

function runTicks(rowName: string): Figures {
  for (let i = 0; i < WARMUP_TICKS; i++) act(() => feed(nextTable()));
  rendered.clear();
  renderMs = 0;
  const started = performance.now();
  for (let i = 0; i < TICKS; i++) act(() => feed(nextTable()));
  const wallMs = performance.now() - started;
  return { rows: (rendered.get(rowName) ?? 0) / TICKS, renderMs: renderMs / TICKS, wallMs: wallMs / TICKS };
}

const shownRows = document.querySelectorAll("tbody tr").length;
const memoised = runTicks("RecordRow");
copyEveryRecord = true;
const full = runTicks("RecordRow");
copyEveryRecord = false;

const historyTab = [...document.querySelectorAll('[role="tab"]')].find((tab) =>
  tab.textContent?.startsWith("History"),
);
act(() => (historyTab as unknown as HTMLElement).click());
const historyTick = runTicks("HistoryRow");

const line = (label: string, figures: Figures) =>
  `${label.padEnd(38)} ${figures.rows.toFixed(1).padStart(6)} rows redrawn  ${figures.renderMs.toFixed(3).padStart(8)} ms render  ${figures.wallMs.toFixed(3).padStart(8)} ms per tick`;
console.log(
  `bottom panel: ${POSITIONS} positions on ${SYMBOLS} symbols (${shownRows} rows shown), ticks moving ${MOVED_PER_TICK} symbols, ${TICKS} ticks`,
);
console.log(line("open tab, records kept", memoised));
console.log(line("open tab, forced full redraw", full));
console.log(line(`history tab (${HISTORY} records)`, historyTick));
const share = memoised.wallMs / full.wallMs;
console.log(
  `tick time against the full redraw: ${(share * 100).toFixed(0)} % (target ≤ 33 %); rows: ${memoised.rows} (target 25)`,
);

act(() => root.unmount());
store.dispose();
services.dispose();
const met =
  memoised.rows <= (POSITIONS / SYMBOLS) * MOVED_PER_TICK && share <= 1 / 3 && historyTick.rows === 0;
console.log(met ? "target met" : "TARGET MISSED");
process.exit(met ? 0 : 1);
