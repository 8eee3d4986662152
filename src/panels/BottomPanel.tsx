/*
 * Shows the open positions, pending orders, history and order journal as tabs, and holds the state
 * around them: the active tab, the filters and the open dialogs. The incoming lists are first
 * sorted into one list per tab and then narrowed by one shared set of filters; the results feed
 * both the tables and the counts on the tabs. The journal bypasses those filters. Orders are
 * closed and changed through the handlers given as props. An order being edited is looked up again
 * in the current lists on each render, so its dialog follows the live data.
 */
import { Columns3, Filter } from "lucide-react";
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { LoadingScreen } from "../api/LoadingScreen";
import { useBrokerFeatures } from "../api/useBrokerFeatures";
import {
  type Asset,
  type HistoryRecord,
  isSameOrder,
  orderKey,
  type PendingOrder,
  type Position,
  type TradeRecord,
  toText,
} from "../base/records";
import { SearchField } from "../kit/SearchField";
import { LabelledSelector, type LabelledSelectorProps } from "../kit/Selector";
import type { SettingsView } from "../kit/settingsView";
import { useFocusFallback } from "../kit/useFocusFallback";
import { useStore } from "../kit/useStore";
import { useServices } from "../ServicesProvider";
import type { ModifyOrderHandler } from "../trading/levelModifier";
import { ModifyOrderDialog } from "../trading/ModifyOrderDialog";
import type { ClosePositionHandler, ClosePositionsHandler } from "../trading/orderHandlers";
import { NO_QUOTES } from "../trading/shownQuotes";
import { useSteadyAssets } from "../trading/steadyAssets";
import { trailingShown } from "../trading/trailingLabel";
import { BulkCloseMenu } from "./BulkCloseMenu";
import { HistoryColumnChooser } from "./HistoryColumnChooser";
import { HistoryTable } from "./HistoryTable";
import type { HistoryColumnsStore } from "./historyColumns";
import { JournalTab } from "./JournalTab";
import { PendingOrdersTable } from "./PendingOrdersTable";
import { PositionsTable } from "./PositionsTable";
import {
  activeFilterCount,
  applyFilters,
  asList,
  filterSymbols,
  NO_FILTERS,
  newestFirst,
  openList,
  type PanelFilters,
  pendingList,
  TIME_RANGE_CHOICES,
  type TimeRange,
  TYPE_FILTER_CHOICES,
  type TypeFilter,
} from "./panelFilters";
import { TimeZoneNote } from "./TimeZoneNote";
import { TradeDetailsDialog } from "./TradeDetailsDialog";
import { FILTERED_OUT_TEXT } from "./tableParts";
import { useHistoryColumns } from "./useHistoryColumns";

export interface BottomPanelProps {
  /**
   * May also hold records of pending types. These are shown under the pending tab, so the open
   * tab's count can be lower than this list's length.
   */
  positions: readonly Position[];
  pendingOrders: readonly PendingOrder[];
  history: readonly HistoryRecord[];
  /** Fixed height in the wide layout; none in the narrow layout, where the panel fills its view. */
  height?: number;
  /**
   * Also cancels pending orders and, when called with a volume, closes part of a position.
   */
  onClosePosition: ClosePositionHandler;
  /** Bulk close of the open tab; without it the tab offers none. */
  onClosePositions?: ClosePositionsHandler;
  /** Saves the modify dialog's change: asks first when the settings want it, settles with the outcome. */
  onModifyOrder: ModifyOrderHandler;
  /** The trailing distances this terminal keeps itself, by ticket; none by default. */
  localTrailing?: ReadonlyMap<string, number>;
  assets: readonly Asset[];
  settings: SettingsView;
  isMobile: boolean;
  /**
   * Covers the open and the pending tab, since the pending list is built from the positions as
   * well.
   */
  isPositionsLoading: boolean;
  /**
   * Covers the history tab only; the other tabs stay readable while the history loads.
   */
  isHistoryLoading: boolean;
  /** The shared history column choice; the application's own by default. */
  columnsStore?: HistoryColumnsStore;
}

type Tab = "open" | "pending" | "history" | "journal";
/**
 * Sets the order on screen and also the order in which the arrow keys walk the tabs.
 */
const TABS: readonly Tab[] = ["open", "pending", "history", "journal"];
const TAB_LABELS: Record<Tab, string> = {
  open: "Open Position",
  pending: "Pending Position",
  history: "History",
  journal: "Journal",
};

/**
 * What the modify dialog was opened on. `order` is a snapshot that serves to find the current
 * record; `pending` says which list to search and stays as it was when the dialog opened.
 */
interface EditingTarget {
  order: Position | PendingOrder;
  pending: boolean;
}

/**
 * Shared by the filter selectors and the search field, so they look alike.
 */
const selectClass =
  "rounded-md border border-line bg-surface-sunken px-2 py-1 text-ink text-xs outline-none focus:border-accent";

/** A filter's selector with its name in front. */
function FilterSelect<T extends string>(
  props: Omit<LabelledSelectorProps<T>, "className" | "wrapperClassName">,
) {
  return (
    <LabelledSelector
      {...props}
      wrapperClassName="flex items-center gap-1.5"
      labelClassName="font-semibold text-[11px] text-ink-muted"
      className={selectClass}
    />
  );
}

/**
 * `pressed` is what assistive technology hears and is left out for a plain action such as COLUMNS,
 * while `marked` only changes the look. The two differ when the filter bar is hidden with filters
 * set: not pressed, yet marked.
 */
function HeaderButton({
  onClick,
  title,
  pressed,
  marked,
  children,
}: {
  onClick: () => void;
  title?: string;
  pressed?: boolean;
  marked: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-pressed={pressed}
      onClick={onClick}
      className={`flex items-center gap-1 rounded-md border px-2 py-1 font-semibold text-[11px] transition-colors ${
        marked
          ? "border-accent bg-accent-soft text-accent"
          : "border-line text-ink-muted hover:border-accent hover:text-accent"
      }`}
    >
      {children}
    </button>
  );
}

/**
 * One shared map serves as the default. A new Map in the parameter list would differ on each
 * render and make `trailingOf` a new function each time.
 */
const NO_TRAILING: ReadonlyMap<string, number> = new Map();

/** The account's open positions, pending orders and history under one set of filters. */
export const BottomPanel = memo(function BottomPanel({
  positions,
  pendingOrders,
  history,
  height,
  onClosePosition,
  onClosePositions,
  onModifyOrder,
  assets,
  isMobile,
  isPositionsLoading,
  isHistoryLoading,
  columnsStore,
  localTrailing = NO_TRAILING,
}: BottomPanelProps) {
  const features = useBrokerFeatures();
  // The map is keyed by text, so the record's key goes through toText before the lookup. An order
  // without an entry counts as a local distance of 0.
  const trailingOf = useCallback(
    (record: TradeRecord) =>
      trailingShown(record, features, localTrailing.get(toText(orderKey(record))) ?? 0),
    [features, localTrailing],
  );
  const [activeTab, setActiveTab] = useState<Tab>("open");
  const [editing, setEditing] = useState<EditingTarget | null>(null);
  // Holds the record itself and not its id, so the details stay open when a filter hides the row
  // or the history is replaced.
  const [selectedRecord, setSelectedRecord] = useState<HistoryRecord | null>(null);
  const [filterBarShown, setFilterBarShown] = useState(false);
  // Kept here and not in the filter bar, which is unmounted when hidden, so the filters outlast
  // hiding the bar and changing tabs.
  const [filters, setFilters] = useState<PanelFilters>(NO_FILTERS);
  const [chooserOpen, setChooserOpen] = useState(false);
  const { visibleColumns, toggle, selectAll, reset } = useHistoryColumns(columnsStore);
  // Prefix for the ids of the tabs and the tab panel. The aria links and the focus move in
  // onTabKeyDown are built on it, and two panels on one page do not clash.
  const tabIds = useId();
  const tabPanel = useRef<HTMLDivElement>(null);
  // Reads the ref when called, not when created, as the element does not exist during the first
  // render. The function stays the same for the panel's whole life.
  const panelForFocus = useCallback(() => tabPanel.current, []);
  // Relies on the tab panel's tabIndex of -1, without which a plain div cannot take the focus.
  useFocusFallback(tabPanel);

  // The positions feed this list and the next. A position of a pending type is left out here and
  // taken up there, once even if `pendingOrders` holds it too.
  const openRecords = useMemo(() => openList(positions), [positions]);
  const pendingRecords = useMemo(() => pendingList(pendingOrders, positions), [pendingOrders, positions]);
  const historyRecords = useMemo(() => asList<HistoryRecord>(history), [history]);
  // The clock is read inside the memo: as a dependency it would differ on nearly every render and
  // the list would be filtered each time.
  const shownOpen = useMemo(() => applyFilters(openRecords, filters, Date.now()), [openRecords, filters]);
  const shownPending = useMemo(
    () => applyFilters(pendingRecords, filters, Date.now()),
    [pendingRecords, filters],
  );
  // Filters before sorting, so only the records that remain are put in order.
  const shownHistory = useMemo(
    () => newestFirst(applyFilters(historyRecords, filters, Date.now())),
    [historyRecords, filters],
  );
  // Built from the unfiltered lists, so choosing one symbol does not take the others out of the
  // selector.
  const symbols = useMemo(
    () => filterSymbols([openRecords, pendingRecords, historyRecords], assets),
    [openRecords, pendingRecords, historyRecords, assets],
  );
  // The history reads only the decimals of the assets: a price tick must not redraw it.
  const historyAssets = useSteadyAssets(assets, NO_QUOTES);
  // Feeds the badge and the Clear button, and keeps the FILTER button marked while the bar is
  // hidden, so active filters stay noticeable.
  const filterCount = activeFilterCount(filters);
  // Read straight from the store, so the journal tab counts all entries whatever the panel's
  // filters say.
  const journalEntries = useStore(useServices().orderJournal).entries;
  // Used for the counts on the tabs only. The key type makes the compiler ask for an entry here
  // when a tab is added.
  const shown: Record<Tab, readonly unknown[]> = {
    open: shownOpen,
    pending: shownPending,
    history: shownHistory,
    journal: journalEntries,
  };

  // The dialog edits the order as it is now; it closes when the order has gone or changed kind.
  const liveEditing = editing
    ? (editing.pending ? pendingRecords : openRecords).find((record) => isSameOrder(record, editing.order))
    : undefined;
  // The dialog is already gone once the lookup fails, as the render asks for `liveEditing` too.
  // Clearing the target keeps it from opening again by itself if the order comes back. The lookup
  // uses the unfiltered lists, so a filter that hides the row does not close the dialog.
  useEffect(() => {
    if (editing && !liveEditing) setEditing(null);
  }, [editing, liveEditing]);

  // This and the next two keep the same function across renders, so they never hand the tables a
  // changed prop.
  const editPosition = useCallback((order: Position) => setEditing({ order, pending: false }), []);
  const editPending = useCallback((order: PendingOrder) => setEditing({ order, pending: true }), []);
  const openChooser = useCallback(() => setChooserOpen(true), []);
  // Builds on the latest state, so two changes made before the next render both survive. K ties
  // the value's type to the filter it sets.
  const setFilter = <K extends keyof PanelFilters>(key: K, value: PanelFilters[K]) =>
    setFilters((current) => ({ ...current, [key]: value }));

  const onTabKeyDown = (event: KeyboardEvent) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    // Other keys keep their usual effect, so Tab still leaves the strip and Enter still presses
    // the button.
    if (step === 0) return;
    // Keeps the arrow key from also scrolling the strip, which can overflow sideways.
    event.preventDefault();
    // Wraps at both ends. Adding the length keeps the index from going negative: left from open
    // gives (0 - 1 + 4) % 4 = 3, the journal, and right from the journal gives (3 + 1 + 4) % 4 =
    // 0.
    const next = TABS[(TABS.indexOf(activeTab) + step + TABS.length) % TABS.length];
    setActiveTab(next);
    // The target button is already in the document, as the whole strip is drawn at all times. A
    // tabIndex of -1 does not stop focus set by script, so there is no need to wait for the
    // render.
    document.getElementById(`${tabIds}-${next}`)?.focus();
  };

  // Tells an account without records from one whose records are filtered away. With 3 records and
  // none shown it gives the filter text; with no records at all it gives undefined and leaves the
  // wording to the table.
  const emptyText = (all: readonly unknown[], list: readonly unknown[]) =>
    all.length > 0 && list.length === 0 ? FILTERED_OUT_TEXT : undefined;

  // Picks the body of the active tab. The journal comes first because neither loading flag
  // concerns it, and the loading checks come before the tables, so a list still on its way is not
  // reported as empty.
  const content = () => {
    if (activeTab === "journal") return <JournalTab />;
    if (activeTab !== "history" && isPositionsLoading)
      return <LoadingScreen message="Loading Positions..." />;
    if (activeTab === "history" && isHistoryLoading)
      return <LoadingScreen message="Loading Trade History..." />;
    // The table gets the filtered list, while `emptyText` also needs the full one to know why
    // nothing is shown.
    if (activeTab === "open") {
      return (
        <PositionsTable
          positions={shownOpen}
          assets={assets}
          isMobile={isMobile}
          onClosePosition={onClosePosition}
          onEdit={editPosition}
          emptyText={emptyText(openRecords, shownOpen)}
          canClosePart={features.partialClose}
          trailingOf={trailingOf}
        />
      );
    }
    // Shares onClosePosition with the open tab, so cancelling an order and closing a position take
    // the same path out of the panel.
    if (activeTab === "pending") {
      return (
        <PendingOrdersTable
          orders={shownPending}
          assets={assets}
          isMobile={isMobile}
          onClosePosition={onClosePosition}
          onEdit={editPending}
          emptyText={emptyText(pendingRecords, shownPending)}
        />
      );
    }
    // Only the history is left at this point. It takes `historyAssets` in place of `assets`,
    // unlike the two tables above, which get the live prices.
    return (
      <HistoryTable
        history={shownHistory}
        assets={historyAssets}
        visibleColumns={visibleColumns}
        isMobile={isMobile}
        onSelect={setSelectedRecord}
        onOpenColumnChooser={openChooser}
        emptyText={emptyText(historyRecords, shownHistory)}
      />
    );
  };

  // Without a height the panel grows to fill its parent; with one it keeps that height and does
  // not shrink. The tab panel inside scrolls, so the tabs and the filter bar stay in view.
  return (
    <section
      aria-label="Bottom Panel"
      style={height === undefined ? undefined : { height }}
      className={`flex min-h-0 min-w-0 flex-col overflow-hidden border-line border-t bg-surface text-ink ${
        height === undefined ? "flex-1" : "shrink-0"
      }`}
    >
      <div className="flex shrink-0 flex-wrap items-center justify-between gap-2 border-line border-b px-2">
        <div role="tablist" aria-label="Account lists" className="flex min-w-0 overflow-x-auto">
          {TABS.map((tab) => (
            <button
              key={tab}
              id={`${tabIds}-${tab}`}
              type="button"
              role="tab"
              aria-selected={activeTab === tab}
              aria-controls={`${tabIds}-panel`}
              tabIndex={activeTab === tab ? 0 : -1}
              onClick={() => setActiveTab(tab)}
              onKeyDown={onTabKeyDown}
              className={`whitespace-nowrap border-b-2 px-3 py-2 font-semibold text-xs transition-colors ${
                activeTab === tab
                  ? "border-accent text-accent"
                  : "border-transparent text-ink-muted hover:text-ink"
              }`}
            >
              {TAB_LABELS[tab]} ({shown[tab].length})
            </button>
          ))}
        </div>
        <div className="flex items-center gap-1.5 py-1">
          <TimeZoneNote />
          {activeTab === "open" && onClosePositions && (
            <BulkCloseMenu positions={shownOpen} onClosePositions={onClosePositions} />
          )}
          {activeTab === "history" && (
            <HeaderButton onClick={openChooser} title="Customize History Columns" marked={false}>
              <Columns3 aria-hidden="true" className="h-3.5 w-3.5" />
              COLUMNS
            </HeaderButton>
          )}
          {activeTab !== "journal" && (
            <HeaderButton
              onClick={() => setFilterBarShown((shownBar) => !shownBar)}
              pressed={filterBarShown}
              marked={filterBarShown || filterCount > 0}
            >
              <Filter aria-hidden="true" className="h-3.5 w-3.5" />
              FILTER
              {filterCount > 0 && (
                <span
                  data-testid="filter-count"
                  className="ml-0.5 rounded-full bg-accent px-1.5 font-bold text-[10px] text-accent-contrast"
                >
                  {filterCount}
                </span>
              )}
            </HeaderButton>
          )}
        </div>
      </div>

      {/* The journal has a filter of its own. */}
      {filterBarShown && activeTab !== "journal" && (
        <div
          role="search"
          className="flex shrink-0 flex-wrap items-center gap-3 border-line border-b bg-surface-raised px-3 py-2"
        >
          <SearchField
            aria-label="Search ID or Symbol"
            placeholder="Search ID or Symbol..."
            value={filters.search}
            onChange={(text) => setFilter("search", text)}
            className={`${selectClass} w-48 pl-7`}
          />
          <FilterSelect
            label="Symbol:"
            value={filters.symbol}
            choices={[
              { value: "ALL", label: "All Symbols" },
              ...symbols.map((symbol) => ({ value: symbol, label: symbol })),
            ]}
            onChange={(value) => setFilter("symbol", value)}
          />
          <FilterSelect<TypeFilter>
            label="Type:"
            value={filters.type}
            choices={TYPE_FILTER_CHOICES}
            onChange={(value) => setFilter("type", value)}
          />
          <FilterSelect<TimeRange>
            label="Time Range:"
            value={filters.timeRange}
            choices={TIME_RANGE_CHOICES}
            onChange={(value) => setFilter("timeRange", value)}
          />
          {filterCount > 0 && (
            <button
              type="button"
              onClick={() => setFilters(NO_FILTERS)}
              className="rounded-md border border-line px-2 py-1 font-semibold text-[11px] text-ink-muted hover:border-down/60 hover:text-down"
            >
              Clear ({filterCount})
            </button>
          )}
        </div>
      )}

      <div
        ref={tabPanel}
        id={`${tabIds}-panel`}
        role="tabpanel"
        // Focus comes here when its row goes (a position closed from the row or elsewhere, with or without a dialog).
        tabIndex={-1}
        aria-labelledby={`${tabIds}-${activeTab}`}
        className="relative min-h-0 flex-1 overflow-auto focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-accent"
      >
        {content()}
      </div>

      {editing && liveEditing && (
        <ModifyOrderDialog
          key={`${editing.pending}-${toText(orderKey(liveEditing))}`}
          order={liveEditing}
          isPending={editing.pending}
          assets={assets}
          onClose={() => setEditing(null)}
          fallbackFocus={panelForFocus}
          onSave={(id, changes) => onModifyOrder(id as string | number, changes)}
          features={features}
          trailing={trailingOf(liveEditing)}
          onClosePart={(id, volume) => onClosePosition(id as string | number, volume)}
        />
      )}
      {selectedRecord && (
        <TradeDetailsDialog
          historyItem={selectedRecord}
          onClose={() => setSelectedRecord(null)}
          fallbackFocus={panelForFocus}
          assets={assets}
        />
      )}
      {chooserOpen && (
        <HistoryColumnChooser
          visibleColumns={visibleColumns}
          onToggle={toggle}
          onSelectAll={selectAll}
          onReset={reset}
          onClose={() => setChooserOpen(false)}
        />
      )}
    </section>
  );
});
