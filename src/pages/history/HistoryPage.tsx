/*
 * Shows an account's trading history as summary cards, a filterable table and a CSV export. The
 * records are prepared once per history, then filtered, and the filtered rows feed the cards, the
 * table and the export alike, so the three agree. Balance and equity bypass that chain and go
 * straight to their own card. Opening a row stores its record together with its position, which
 * lets the focus return to that row when the details close. Column visibility comes from a
 * separate store and affects the table, not the export.
 */
import {
  CircleCheck,
  CircleX,
  Columns3,
  Download,
  Landmark,
  type LucideIcon,
  TrendingDown,
  TrendingUp,
} from "lucide-react";
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { formatMoney } from "../../base/records";
import type { Asset, HistoryRecord } from "../../base/types";
import { SearchField } from "../../kit/SearchField";
import { Selector, type SelectorChoice } from "../../kit/Selector";
import type { SettingsView } from "../../kit/settingsView";
import type { ThemeAccent } from "../../kit/theme";
import { HistoryColumnChooser } from "../../panels/HistoryColumnChooser";
import type { HistoryColumnsStore } from "../../panels/historyColumns";
import { TimeZoneNote } from "../../panels/TimeZoneNote";
import { TradeDetailsDialog } from "../../panels/TradeDetailsDialog";
import { useHistoryColumns } from "../../panels/useHistoryColumns";
import { saveTextFile } from "../../platform/fileSave";
import { NO_QUOTES } from "../../trading/shownQuotes";
import { useSteadyAssets } from "../../trading/steadyAssets";
import { focusRow, HistoryPageTable } from "./HistoryPageTable";
import { historyCsvFile } from "./historyCsv";
import {
  ALL_SYMBOLS,
  DEFAULT_FILTERS,
  filterHistory,
  type HistoryFilters,
  type HistorySummary,
  type Outcome,
  type Period,
  prepareHistory,
  summarize,
  type TypeFilter,
} from "./historyRules";
import { visibleTableColumns } from "./historyTableColumns";

export interface HistoryPageProps {
  /**
   * A new array identity makes the page prepare the records again, so a caller should keep the
   * same array while nothing has changed.
   */
  history: readonly HistoryRecord[];
  /**
   * Displayed as given; neither balance nor equity is derived from the history or touched by the
   * filters.
   */
  balance: number;
  equity: number;
  assets: readonly Asset[];
  settings: SettingsView;
  /** Handed down by the workspace; the page takes its accent from the theme. */
  accent: ThemeAccent;
  /** The column choice; the terminal's shared one unless a test hands its own. */
  columnsStore?: HistoryColumnsStore;
}

/**
 * Pairs of filter value and button label, drawn in this order; "all" switches the period limit
 * off.
 */
const PERIODS: ReadonlyArray<[Period, string]> = [
  ["all", "All History"],
  ["today", "Today"],
  ["7d", "Last 7 Days"],
  ["30d", "Last 30 Days"],
];
/**
 * The values double as lookup keys for the icons below, so "balance" gets an icon here while "buy"
 * and "sell" have none.
 */
const TYPES: readonly SelectorChoice<TypeFilter>[] = [
  { value: "all", label: "All Types" },
  { value: "buy", label: "BUY Orders" },
  { value: "sell", label: "SELL Orders" },
  { value: "balance", label: "Balance / Deposits" },
  { value: "unfilled", label: "Cancelled / Expired" },
];
const OUTCOMES: readonly SelectorChoice<Outcome>[] = [
  { value: "all", label: "All Outcomes" },
  { value: "win", label: "Wins Only" },
  { value: "loss", label: "Losses Only" },
];

/**
 * Drawn beside a select for the choice it holds: an option holds text only, and emoji would need a
 * font that many machines lack.
 */
const CHOICE_ICONS: Readonly<Record<string, { Icon: LucideIcon; tone: string }>> = {
  balance: { Icon: Landmark, tone: "text-info" },
  win: { Icon: CircleCheck, tone: "text-up" },
  loss: { Icon: CircleX, tone: "text-down" },
};

/**
 * A shared constant for the default prop. Writing [] in the parameter list would create a new
 * array at each render and defeat anything that compares assets by identity.
 */
const NO_ASSETS: readonly Asset[] = [];
const CSV_TYPE = "text/csv;charset=utf-8";

function Card({
  title,
  value,
  sub,
  valueClass = "text-ink",
  icon,
}: {
  /**
   * Also the accessible name of the heading, by which a card can be found.
   */
  title: string;
  value: ReactNode;
  sub: ReactNode;
  /**
   * Colours the value and the icon beside it, since both sit in the same element; the title and
   * the line below keep their muted tone.
   */
  valueClass?: string;
  icon?: ReactNode;
}) {
  return (
    <section className="rounded-xl border border-line bg-surface p-4">
      <h3 className="text-[11px] text-ink-muted uppercase tracking-wide">{title}</h3>
      <div className={`mt-1 flex items-center gap-2 font-bold font-mono text-xl ${valueClass}`}>
        {icon}
        {value}
      </div>
      <p className="mt-1 text-ink-muted text-xs">{sub}</p>
    </section>
  );
}

/** The live balance card: the only part of the page that follows every tick. */
const BalanceCard = memo(function BalanceCard({ balance, equity }: { balance: number; equity: number }) {
  // Both props are plain numbers, so memo skips this card when neither has changed, for instance
  // while someone types in the search field.
  return <Card title="Account Balance" value={formatMoney(balance)} sub={`Equity: ${formatMoney(equity)}`} />;
});

/**
 * The type parameter ties the options and the callback to one set of values, so the Type filter
 * cannot hand an outcome to its handler. The icon ignores pointer events, which lets a click on it
 * reach the select underneath.
 */
function FilterSelect<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly SelectorChoice<T>[];
  onChange: (value: T) => void;
}) {
  // The Record type hides that this can be undefined: "win" finds an icon, "all" does not. The
  // markup therefore tests it before drawing, and widens the left padding just when there is an
  // icon to clear.
  const choice = CHOICE_ICONS[value];
  return (
    <span className="relative flex items-center">
      {choice && (
        <choice.Icon
          aria-hidden="true"
          data-choice-icon={value}
          className={`-translate-y-1/2 pointer-events-none absolute top-1/2 left-2 h-3.5 w-3.5 ${choice.tone}`}
        />
      )}
      <Selector
        aria-label={label}
        value={value}
        choices={options}
        onChange={onChange}
        className={`rounded-lg border border-line bg-surface py-1.5 pr-2 text-ink text-xs outline-none focus:border-accent ${
          choice ? "pl-7" : "pl-2"
        }`}
      />
    </span>
  );
}

/** How the net closed P/L is made up: the trades' profit and each charge on them. */
function TradeMoneyLine({ summary }: { summary: HistorySummary }) {
  // The amounts arrive already summed for the filtered rows; nothing is added up here, and Net is
  // the same figure as on the Net Closed P/L card. Labels serve as React keys and must stay
  // distinct.
  const parts: ReadonlyArray<[string, number]> = [
    ["Gross P/L", summary.profit],
    ["Swap", summary.swap],
    ["Commission", summary.commission],
    ["Fees", summary.fee],
    ["Net", summary.net],
  ];
  return (
    <section
      aria-label="Trade charges"
      className="flex shrink-0 flex-wrap gap-x-4 gap-y-1 font-mono text-[11px] text-ink-muted"
    >
      {parts.map(([label, amount]) => (
        <span key={label}>
          {label}: <span className="text-ink">{formatMoney(amount, 2, true)}</span>
        </span>
      ))}
    </section>
  );
}

/** The account's closed deals and balance operations, with filters, a summary and a CSV statement. */
export function HistoryPage({
  history,
  balance,
  equity,
  assets = NO_ASSETS,
  columnsStore,
}: HistoryPageProps) {
  // One object holds the five filters, so the filtering below has a single dependency.
  const [filters, setFilters] = useState<HistoryFilters>(DEFAULT_FILTERS);
  const [chooserOpen, setChooserOpen] = useState(false);
  // The index refers to the rows as shown when the dialog opened and serves for returning the
  // focus. The record is stored as well, so the dialog keeps its trade even if new history shifts
  // the rows beneath it.
  const [selected, setSelected] = useState<{ index: number; record: HistoryRecord } | null>(null);
  const { visibleColumns, toggle, selectAll, reset } = useHistoryColumns(columnsStore);
  const page = useRef<HTMLDivElement>(null);

  // Goes to the table, while the details dialog receives the assets as handed in.
  const digitsAssets = useSteadyAssets(assets, NO_QUOTES);
  // Depends on the history alone, so changing a filter or typing a search repeats the filtering
  // and the summary but not this preparation.
  const prepared = useMemo(() => prepareHistory(history), [history]);
  const rows = useMemo(() => filterHistory(prepared, filters), [prepared, filters]);
  // Summed from the filtered rows, which is why the cards follow the filters: with order 12 alone
  // left, the net figure reads -$30.00.
  const summary = useMemo(() => summarize(rows), [rows]);
  const columns = useMemo(() => visibleTableColumns(visibleColumns), [visibleColumns]);
  // Built from the prepared records rather than the filtered rows. Symbols hidden by another
  // filter thus stay selectable, and the current choice does not vanish from its own list.
  const symbolOptions = useMemo(
    (): readonly SelectorChoice<string>[] => [
      { value: ALL_SYMBOLS, label: "All Symbols" },
      ...prepared.symbols.map((symbol) => ({ value: symbol, label: symbol })),
    ],
    [prepared],
  );

  // The updater works from the current state, so two changes made before a render are both kept.
  // The key's type also fixes the type of the value, so a period cannot be stored under "outcome".
  const change = <K extends keyof HistoryFilters>(key: K, value: HistoryFilters[K]) =>
    setFilters((current) => ({ ...current, [key]: value }));

  // Indexes count within the filtered rows, not the original history, so the callback has to be
  // renewed whenever the rows change; a stale one would open a different record.
  const openRow = useCallback(
    (index: number) => {
      const row = rows[index];
      // An index beyond the current rows yields undefined, and then nothing opens.
      if (row) setSelected({ index, record: row.record });
    },
    [rows],
  );
  // Serves both the COLUMNS button and the header's context menu. Its identity never changes, so
  // it gives the table no reason to render again.
  const openChooser = useCallback(() => setChooserOpen(true), []);

  // Hands the keyboard focus back to the row that opened the dialog, so arrow keys continue from
  // there.
  const closeDetails = () => {
    const index = selected?.index;
    setSelected(null);
    // Compared with undefined because 0 is a valid index; a plain truth test would lose the focus
    // after closing the first row.
    if (index !== undefined) {
      // Finds the scroller by its data-testid, so that attribute in the table is needed at run
      // time and not just by tests. The ?? null covers the page element being absent, where the
      // optional chain gives undefined.
      focusRow(page.current?.querySelector<HTMLElement>('[data-testid="history-scroller"]') ?? null, index);
    }
  };

  const exportCsv = () => {
    // Takes the filtered rows in their shown order. The visible columns are not passed on, so
    // hiding one in the table leaves the file unchanged.
    const file = historyCsvFile(rows.map((row) => row.record));
    // With no rows there is no file to save, and the click has no effect.
    if (file) saveTextFile(file.name, file.text, CSV_TYPE);
  };

  // Zero counts as up, so an empty result shows the rising icon and the positive colour.
  const profitUp = summary.net >= 0;

  // The column chooser and the details dialog are mounted just while open, so state of their own
  // starts afresh at each opening. The root hides its overflow and may shrink, which leaves
  // scrolling to the table while the cards and filters keep their height.
  return (
    <div
      ref={page}
      className="flex h-full min-h-0 flex-col gap-3 overflow-hidden bg-backdrop p-3 text-ink md:p-4"
    >
      <h1 className="sr-only">Trading History</h1>
      <div className="grid shrink-0 grid-cols-2 gap-3 lg:grid-cols-4">
        <BalanceCard balance={balance} equity={equity} />
        <Card
          title="Net Closed P/L"
          value={formatMoney(summary.net, 2, true)}
          valueClass={profitUp ? "text-up" : "text-down"}
          icon={
            profitUp ? (
              <TrendingUp aria-hidden="true" className="h-5 w-5" />
            ) : (
              <TrendingDown aria-hidden="true" className="h-5 w-5" />
            )
          }
          sub={`${summary.wins} Won • ${summary.losses} Lost`}
        />
        <Card
          title="Win Rate"
          value={`${summary.winRateText}%`}
          sub={`Across ${summary.trades} closed trades`}
        />
        <Card title="Volume Traded" value={`${summary.lots} Lots`} sub="Standard contract units" />
      </div>
      <TradeMoneyLine summary={summary} />

      <div className="flex shrink-0 flex-wrap items-center gap-2">
        <TimeZoneNote />
        <fieldset className="flex flex-wrap gap-1" aria-label="Period">
          {PERIODS.map(([period, label]) => (
            <button
              key={period}
              type="button"
              aria-pressed={filters.period === period}
              onClick={() => change("period", period)}
              className={`rounded-lg px-3 py-1.5 font-semibold text-xs ${
                filters.period === period
                  ? "bg-accent text-accent-contrast"
                  : "border border-line bg-surface text-ink-muted hover:text-ink"
              }`}
            >
              {label}
            </button>
          ))}
        </fieldset>
        <FilterSelect
          label="Type"
          value={filters.type}
          options={TYPES}
          onChange={(value) => change("type", value)}
        />
        <FilterSelect
          label="Outcome"
          value={filters.outcome}
          options={OUTCOMES}
          onChange={(value) => change("outcome", value)}
        />
        <FilterSelect
          label="Symbol"
          value={filters.symbol}
          options={symbolOptions}
          onChange={(value) => change("symbol", value)}
        />
        <SearchField
          value={filters.search}
          onChange={(text) => change("search", text)}
          placeholder="Search symbol, ID, comment..."
          wrapperClassName="relative min-w-40 flex-1"
          iconClassName="-translate-y-1/2 absolute top-1/2 left-2.5 h-3.5 w-3.5 text-ink-muted"
          className="w-full rounded-lg border border-line bg-surface py-1.5 pr-2 pl-8 text-ink text-xs outline-none focus:border-accent"
        />
        <button
          type="button"
          title="Customize Visible Columns"
          aria-label="COLUMNS"
          onClick={openChooser}
          className="flex items-center gap-1.5 rounded-lg border border-line bg-surface px-3 py-1.5 font-semibold text-ink-muted text-xs hover:border-accent hover:text-accent"
        >
          <Columns3 aria-hidden="true" className="h-3.5 w-3.5" />
          <span className="hidden md:inline">COLUMNS</span>
        </button>
        <button
          type="button"
          title="Download CSV Statement"
          aria-label="Export CSV"
          onClick={exportCsv}
          className="flex items-center gap-1.5 rounded-lg bg-accent px-3 py-1.5 font-semibold text-accent-contrast text-xs hover:bg-accent-strong"
        >
          <Download aria-hidden="true" className="h-3.5 w-3.5" />
          <span className="hidden md:inline">Export CSV</span>
        </button>
      </div>

      <HistoryPageTable
        rows={rows}
        columns={columns}
        assets={digitsAssets}
        onOpenRow={openRow}
        onHeaderMenu={openChooser}
      />

      {chooserOpen && (
        <HistoryColumnChooser
          visibleColumns={visibleColumns}
          onToggle={toggle}
          onSelectAll={selectAll}
          onReset={reset}
          onClose={() => setChooserOpen(false)}
        />
      )}
      {selected && (
        <TradeDetailsDialog historyItem={selected.record} assets={assets} onClose={closeDetails} />
      )}
    </div>
  );
}
