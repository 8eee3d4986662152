import { Activity, Search } from "lucide-react";
import { type KeyboardEvent, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { LoadingScreen } from "../api/LoadingScreen";
import { toText } from "../base/records";
import type { Asset } from "../base/types";
import type { QuoteBoard } from "../feeds/quoteBoard";
import { useServicesIfAny } from "../ServicesProvider";
import { NO_QUOTES } from "../trading/shownQuotes";
import { useSteadyAssets } from "../trading/steadyAssets";
import { useQuotedAssets } from "../trading/useQuotedAsset";
import { stepVolumeDown, stepVolumeUp } from "../trading/volumeSteps";
import { ColumnHeader, GridCell, StaticRow } from "./gridParts";
import { LiveQuotes } from "./liveQuotes";
import { MarketWatchRow, QUOTE_COLUMNS, type QuickSide, type RowActions } from "./MarketWatchRow";
import {
  DEFAULT_FAVOURITES,
  DEFAULT_QUICK_VOLUME,
  MARKET_TABS,
  type MarketTab,
  toggleFavourite,
  visibleAssets,
} from "./marketWatchRules";
import { OffViewRows } from "./offViewRows";
import { priceEase } from "./priceEase";
import { rowAfterKey, tabStopSymbol } from "./quoteListKeys";

export type QuickOrderPlace = (
  side: QuickSide,
  volume: string,
  stopLoss: undefined,
  takeProfit: undefined,
  price: undefined,
  expiry: undefined,
  symbol: string,
) => unknown;

export interface MarketWatchProps {
  assets: readonly Asset[];
  selectedSymbol: string;
  onSelectSymbol: (symbol: string) => void;
  /** The card's "Open in Chart": the root may also bring the chart into view; `onSelectSymbol` by default. */
  onShowChart?: (symbol: string) => void;
  onOpenOrderModal: (symbol: string) => void;
  onOrderPlace: QuickOrderPlace;
  /** Only the theme is read here. */
  settings?: { themeMode?: string; themeAccent?: string };
  isSymbolsLoading?: boolean;
  /** The quotes by symbol; the application's own by default. */
  board?: QuoteBoard;
}

const ACTIVE_TAB_CLASSES: Record<MarketTab, string> = {
  assets: "border-accent text-accent bg-accent-soft",
  fav: "border-accent text-accent bg-accent-soft",
  gainers: "border-up text-up bg-up/10",
  losers: "border-down text-down bg-down/10",
};

const COLUMN_HEADER = (
  <StaticRow
    className={`grid ${QUOTE_COLUMNS} gap-1 border-y border-line bg-surface-sunken px-3 py-1.5 text-[10px] font-semibold tracking-wider text-ink-muted`}
  >
    <ColumnHeader>Symbol</ColumnHeader>
    <ColumnHeader className="text-right">Change</ColumnHeader>
    <ColumnHeader className="text-right">Bid</ColumnHeader>
    <ColumnHeader className="text-right">Ask</ColumnHeader>
  </StaticRow>
);

/** How many rows a page key moves: as many collapsed rows as the list shows at once. */
function rowsPerPage(list: HTMLElement, rows: readonly HTMLElement[]): number {
  const rowHeight = rows.find((row) => row.getAttribute("aria-expanded") !== "true")?.offsetHeight ?? 0;
  return rowHeight > 0 ? Math.floor(list.clientHeight / rowHeight) : 1;
}

/** The quotes list: live bid and ask per symbol, tabs, search, favourites and one trade card. */
export function MarketWatch({
  assets: heldAssets,
  selectedSymbol,
  onSelectSymbol,
  onShowChart,
  onOpenOrderModal,
  onOrderPlace,
  settings,
  isSymbolsLoading = false,
  board,
}: MarketWatchProps) {
  // The list follows the quotes itself, from the board: the root hands a list that a tick leaves alone.
  const assets = useQuotedAssets(heldAssets, board);
  const [search, setSearch] = useState("");
  const [tab, setTab] = useState<MarketTab>("assets");
  const [favourites, setFavourites] = useState<string[]>(() => [...DEFAULT_FAVOURITES]);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [quickVolumes, setQuickVolumes] = useState<Record<string, string>>({});
  const [focusedSymbol, setFocusedSymbol] = useState<string | null>(null);
  const [offView] = useState(() => new OffViewRows());
  const [live] = useState(() => new LiveQuotes());
  useLayoutEffect(() => {
    live.publish(assets);
    // The quotes that flipped earlier take their full colour in the frame that draws these ones.
    priceEase.settleDue();
  }, [live, assets]);
  // A collapsed row is drawn from what describes its instrument; its figures come from `live`.
  const described = useSteadyAssets(assets, NO_QUOTES);
  const describedBySymbol = useMemo(
    () => new Map(described.map((asset) => [toText(asset.symbol), asset])),
    [described],
  );

  // The root may hand new callbacks on every render; rows keep one stable set and read the latest here.
  const latest = useRef({ onSelectSymbol, onShowChart, onOpenOrderModal, onOrderPlace, quickVolumes });
  latest.current = { onSelectSymbol, onShowChart, onOpenOrderModal, onOrderPlace, quickVolumes };

  const collapse = useCallback(() => setExpanded(null), []);
  const specification = useServicesIfAny()?.specificationRequests;
  const actions = useMemo<RowActions>(
    () => ({
      expand: (symbol) => setExpanded(symbol),
      collapse,
      track: offView.trackRow,
      select: (symbol) => latest.current.onSelectSymbol(symbol),
      showChart: (symbol) => (latest.current.onShowChart ?? latest.current.onSelectSymbol)(symbol),
      focusRow: setFocusedSymbol,
      openTicket: (symbol) => latest.current.onOpenOrderModal(symbol),
      toggleFavourite: (symbol) => setFavourites((list) => toggleFavourite(list, symbol)),
      showSpecification: (symbol) => specification?.open(symbol),
      stepVolume: (symbol, direction) =>
        setQuickVolumes((volumes) => {
          const current = volumes[symbol] ?? DEFAULT_QUICK_VOLUME;
          const next = direction > 0 ? stepVolumeUp(current) : stepVolumeDown(current);
          return { ...volumes, [symbol]: next };
        }),
      // A quick trade leaves the chart as it is: the trader chose what the chart shows.
      trade: (side, symbol) => {
        const { onOrderPlace: place, quickVolumes: volumes } = latest.current;
        return place(
          side,
          volumes[symbol] ?? DEFAULT_QUICK_VOLUME,
          undefined,
          undefined,
          undefined,
          undefined,
          symbol,
        );
      },
    }),
    [collapse, offView, specification],
  );

  const rows = useMemo(
    () => visibleAssets(assets, search, tab, favourites),
    [assets, search, tab, favourites],
  );
  const darkMode = settings?.themeMode !== "light";
  const tabStop = tabStopSymbol(
    rows.map((asset) => toText(asset.symbol)),
    focusedSymbol,
    selectedSymbol,
  );

  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    const row = (event.target as HTMLElement).closest<HTMLElement>("[data-symbol]");
    if (!row) return;
    const shown = [...list.children].filter((child): child is HTMLElement =>
      child.hasAttribute("data-symbol"),
    );
    const next = rowAfterKey(event.key, shown.indexOf(row), shown.length, rowsPerPage(list, shown));
    if (next === null) return;
    event.preventDefault();
    offView.reveal(shown[next]);
    shown[next].focus({ preventScroll: true });
  };
  // The heading, tabs and search stay as drawn while the quotes tick.
  const chrome = useMemo(
    () => (
      <>
        <header className="flex items-center gap-2 border-b border-line px-3 py-2.5">
          <Activity size={15} className="text-accent" />
          <h2 className="text-xs font-bold tracking-wider text-ink">Market Watch</h2>
        </header>

        <div role="tablist" className="grid grid-cols-4 border-b border-line">
          {MARKET_TABS.map(({ tab: value, label }) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={tab === value}
              onClick={() => setTab(value)}
              className={`border-b-2 py-2 text-[10px] font-bold tracking-wider transition-colors ${
                tab === value ? ACTIVE_TAB_CLASSES[value] : "border-transparent text-ink-muted hover:text-ink"
              }`}
            >
              {label}
            </button>
          ))}
        </div>

        <div className="px-2 py-2">
          <div className="flex items-center gap-2 rounded-md border border-line bg-surface-sunken px-2.5 py-1.5 focus-within:border-accent">
            <Search size={13} className="shrink-0 text-ink-muted" />
            <input
              type="text"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="Search e.g. EURUSD"
              className="w-full min-w-0 bg-transparent text-xs text-ink outline-none placeholder:text-ink-muted"
            />
          </div>
        </div>
      </>
    ),
    [tab, search],
  );

  return (
    // A layer of its own: the quotes change several times a second, and frames drawn for the chart
    // or the clock then leave this list alone, which takes about a third off each of those frames in
    // the browser. Opacity, not transform, so nothing inside becomes the containing block of fixed
    // elements.
    <section
      aria-label="Market Watch"
      className="flex h-full min-h-0 flex-col bg-surface text-ink will-change-[opacity]"
    >
      {chrome}

      {/* One Tab stop: the arrows move between the rows. */}
      <div role="grid" aria-label="Quotes" aria-readonly="true" className="flex min-h-0 flex-1 flex-col">
        {COLUMN_HEADER}
        <div
          ref={offView.attachList}
          role="rowgroup"
          onKeyDown={onListKeyDown}
          className="relative min-h-0 flex-1 overflow-y-auto"
        >
          {isSymbolsLoading ? (
            <StaticRow>
              <GridCell>
                <LoadingScreen message="Loading Symbols..." />
              </GridCell>
            </StaticRow>
          ) : rows.length === 0 ? (
            <StaticRow>
              <GridCell className="px-3 py-8 text-center text-xs text-ink-muted">No assets found</GridCell>
            </StaticRow>
          ) : (
            rows.map((asset) => {
              const symbol = toText(asset.symbol);
              const isExpanded = expanded === symbol;
              return (
                <MarketWatchRow
                  key={symbol}
                  asset={isExpanded ? asset : (describedBySymbol.get(symbol) ?? asset)}
                  live={live}
                  expanded={isExpanded}
                  selected={selectedSymbol === symbol}
                  favourite={favourites.includes(symbol)}
                  quickVolume={quickVolumes[symbol] ?? DEFAULT_QUICK_VOLUME}
                  darkMode={darkMode}
                  isTabStop={symbol === tabStop}
                  actions={actions}
                />
              );
            })
          )}
        </div>
      </div>
    </section>
  );
}
