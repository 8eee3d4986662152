import { CandlestickChart, Info, LoaderCircle, Minus, Plus, PlusCircle, Star } from "lucide-react";
import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { isMarketOpenNow } from "../base/marketHours";
import { formatFixed, toText } from "../base/records";
import type { Asset } from "../base/types";
import { orderKeys } from "../trading/ordersInFlight";
import { useOrderGuard } from "../trading/useOrderGuard";
import { volumeProblem } from "../trading/volumeRules";
import { GridCell } from "./gridParts";
import { SymbolIcon } from "./icons";
import type { FigureWriter, LiveQuotes } from "./liveQuotes";
import {
  askOf,
  bidOf,
  type ChangeTone,
  changeText,
  changeTone,
  displayDigits,
  highOf,
  lowOf,
  percentChange,
  spreadFigure,
} from "./marketWatchRules";
import { type PriceTone, priceEase } from "./priceEase";

export type QuickSide = "BUY" | "SELL";

/** Stable for the life of the list, so a row redraws only when its own values change. */
export interface RowActions {
  expand: (symbol: string) => void;
  collapse: () => void;
  /** The ref of a row's element, for the watch of the rows out of the list's sight. */
  track: (row: HTMLElement | null) => (() => void) | undefined;
  select: (symbol: string) => void;
  /** "Open in Chart": the symbol on the active chart, and the chart in view where views take turns. */
  showChart: (symbol: string) => void;
  /** The row, or a button of its card, took the focus: the list's one Tab stop moves there. */
  focusRow: (symbol: string) => void;
  openTicket: (symbol: string) => void;
  toggleFavourite: (symbol: string) => void;
  /** Opens the instrument's Specification dialog. */
  showSpecification: (symbol: string) => void;
  stepVolume: (symbol: string, direction: 1 | -1) => void;
  /** Settles when the order request has settled. */
  trade: (side: QuickSide, symbol: string) => unknown;
}

interface MarketWatchRowProps {
  /** Live while the row is opened into its card; a collapsed row takes its figures from `live`. */
  asset: Asset;
  live: LiveQuotes;
  expanded: boolean;
  selected: boolean;
  favourite: boolean;
  quickVolume: string;
  darkMode: boolean;
  /** The one row of the list that Tab reaches; the others are reached with the arrows. */
  isTabStop: boolean;
  actions: RowActions;
}

const CHANGE_CLASSES: Record<ChangeTone, string> = {
  up: "text-up",
  down: "text-down",
  flat: "text-ink-muted",
};

const TONE_CLASSES: Record<PriceTone, string> = {
  up: "text-up",
  down: "text-down",
  flat: "text-ink",
};

/** The classes of a figure cell that stay while it ticks; its tone's class is written with its text. */
const PRICE_CELL = "text-right font-mono text-xs tabular-nums";
const CHANGE_CELL = "text-right font-mono text-[11px] tabular-nums";

/** Makes the writer of one figure cell: it writes a text or a class only when it differs from the shown one. */
type CellWriterFactory = (cell: HTMLElement) => FigureWriter;

function figureCell(cell: HTMLElement) {
  const text = document.createTextNode("");
  cell.replaceChildren(text);
  let shownClass = "";
  return {
    write(next: string, className: string) {
      if (text.data !== next) text.data = next;
      if (shownClass !== className) {
        cell.className = className;
        shownClass = className;
      }
    },
  };
}

/** A bid or ask in the colour of its last move, eased there by `priceEase` when the direction flips. */
function priceWriter(quote: (asset: Asset) => number): CellWriterFactory {
  return (cell) => {
    const figure = figureCell(cell);
    let shownTone: PriceTone | undefined;
    return (asset) => {
      const direction = asset.direction;
      const tone: PriceTone = direction === "up" ? "up" : direction === "down" ? "down" : "flat";
      if (shownTone !== undefined && shownTone !== tone) priceEase.start(cell, shownTone, tone);
      shownTone = tone;
      figure.write(
        formatFixed(quote(asset), displayDigits(asset)),
        `${FIGURE} ${PRICE_CELL} ${TONE_CLASSES[tone]}`,
      );
    };
  };
}

const bidWriter = priceWriter(bidOf);
const askWriter = priceWriter(askOf);

const changeWriter: CellWriterFactory = (cell) => {
  const figure = figureCell(cell);
  return (asset) => {
    const change = percentChange(asset);
    figure.write(changeText(change), `${FIGURE} ${CHANGE_CELL} ${CHANGE_CLASSES[changeTone(change)]}`);
  };
};

/**
 * A figure of a collapsed row, written in place with each new asset of its symbol (`LiveQuotes`).
 * React draws the cell once and never its content, so a tick costs no render of the row. The writes
 * happen in layout effects, before the browser paints, so a cell never shows its new colour before
 * its ease.
 */
function LiveFigure({
  asset,
  live,
  writer,
  className,
}: {
  asset: Asset;
  live: LiveQuotes;
  writer: CellWriterFactory;
  className: string;
}) {
  const cell = useRef<HTMLSpanElement>(null);
  const symbol = toText(asset.symbol);
  useLayoutEffect(() => {
    const element = cell.current;
    if (!element) return;
    const stopWatching = live.watch(symbol, writer(element), asset);
    return () => {
      stopWatching();
      priceEase.stop(element);
    };
  }, [live, symbol, writer, asset]);
  // biome-ignore lint/a11y/useFocusableInteractive: the row holds the focus; its cells are read with it
  return <span ref={cell} role="gridcell" className={className} />;
}

/**
 * The columns of the list and its heading. Each column takes its share of the width whatever its
 * text, so a changed price never makes the browser measure the other cells of its row again.
 */
export const QUOTE_COLUMNS = "grid-cols-[minmax(0,4fr)_minmax(0,2fr)_minmax(0,3fr)_minmax(0,3fr)]";

/**
 * A figure of a collapsed row: left out of the drawing while the row is out of the list's sight,
 * which `OffViewRows` marks with `data-off-view` (a class name must spell the attribute out).
 */
const FIGURE = "group-data-off-view/quote:[content-visibility:hidden] [contain-intrinsic-size:auto_none]";

const CLOSED_TOOLTIP = "Market is closed for this symbol (Weekend)";

/** How a button of the card shows the focus the arrows gave it. */
const CARD_FOCUS = "outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-1";

/** Card buttons act on their own: their clicks must neither collapse the card nor change the chart. */
function keepFromRow(event: MouseEvent) {
  event.stopPropagation();
}

/** The later clicks of a double-click that opened the card land on the card, and must not act there. */
type EchoTest = (event: MouseEvent) => boolean;

function CardButton({
  title,
  onClick,
  isEcho,
  className,
  disabled,
  busy,
  children,
}: {
  title: string;
  onClick: () => void;
  isEcho: EchoTest;
  className: string;
  disabled?: boolean;
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      title={title}
      aria-label={title}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={(event) => {
        keepFromRow(event);
        if (!isEcho(event)) onClick();
      }}
      onDoubleClick={(event) => {
        if (!isEcho(event)) keepFromRow(event);
      }}
      className={`${className} ${CARD_FOCUS}`}
    >
      {children}
    </button>
  );
}

function Stat({
  label,
  children,
  className = "text-ink",
}: {
  label: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className="flex min-w-0 flex-col items-center gap-0.5">
      <span className="text-[9px] font-semibold tracking-wide whitespace-nowrap text-ink-muted">{label}</span>
      <span className={`truncate font-mono text-[11px] ${className}`}>{children}</span>
    </div>
  );
}

type TradeCardProps = Pick<MarketWatchRowProps, "asset" | "favourite" | "quickVolume" | "actions"> & {
  isEcho: EchoTest;
  /** Opened from the keyboard: the focus moves into the card, onto its header. */
  takeFocus: boolean;
  onCollapse: () => void;
};

/** Opens with a transition once, when mounted: a row that only moves in the list keeps its card still. */
function useOpened(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown;
}

function TradeCard({
  asset,
  favourite,
  quickVolume,
  actions,
  isEcho,
  takeFocus,
  onCollapse,
}: TradeCardProps) {
  const shown = useOpened();
  const header = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (takeFocus) header.current?.focus();
  }, [takeFocus]);
  const symbol = toText(asset.symbol);
  const digits = displayDigits(asset);
  const change = percentChange(asset);
  const open = isMarketOpenNow(asset);
  // One press, one order: while a SELL or BUY of this card is in flight, both wait.
  const guard = useOrderGuard(orderKeys.quickTrade(symbol));
  const [pressed, setPressed] = useState<QuickSide>("BUY");
  const volumeFault = volumeProblem(quickVolume);
  const canTrade = open && !guard.busy && volumeFault === undefined;
  const trade = (side: QuickSide) => {
    setPressed(side);
    guard.run(() => actions.trade(side, symbol));
  };
  const sideLabel = (side: QuickSide) =>
    guard.sending && pressed === side ? (
      <span className="flex items-center gap-1 text-[10px] font-bold tracking-wider">
        <LoaderCircle size={10} className="animate-spin" aria-hidden />
        SENDING
      </span>
    ) : (
      <span className="text-[10px] font-bold tracking-wider">{side}</span>
    );
  const iconButton =
    "rounded-md p-1.5 text-ink-muted transition-colors hover:bg-surface-sunken hover:text-accent";
  const tradeButton =
    "flex flex-col items-center justify-center rounded-md py-1.5 text-white shadow-sm transition-all disabled:cursor-not-allowed disabled:opacity-40 enabled:active:scale-[0.98]";

  return (
    <GridCell
      aria-expanded
      className={`m-1.5 overflow-hidden rounded-lg border border-accent/50 bg-surface-raised p-2.5 shadow-lg transition-[max-height,opacity] duration-300 ease-out ${
        shown ? "max-h-64 opacity-100" : "max-h-10 opacity-0"
      }`}
    >
      <div className="flex items-center justify-between">
        <button
          ref={header}
          type="button"
          tabIndex={-1}
          title="Click to collapse"
          onClick={(event) => {
            keepFromRow(event);
            if (!isEcho(event)) onCollapse();
          }}
          className={`flex min-w-0 items-center gap-2 rounded-md ${CARD_FOCUS}`}
        >
          <SymbolIcon symbol={symbol} size="md" />
          <span className="truncate text-sm font-bold text-ink">{symbol}</span>
          {!open && (
            <span className="rounded bg-warn/15 px-1.5 py-0.5 text-[9px] font-semibold tracking-wide text-warn">
              Market Off
            </span>
          )}
        </button>
        <div className="flex items-center">
          <CardButton
            isEcho={isEcho}
            title="Open Order Modal (+)"
            onClick={() => actions.openTicket(symbol)}
            className={iconButton}
          >
            <PlusCircle size={15} />
          </CardButton>
          <CardButton
            isEcho={isEcho}
            title="Open in Chart"
            onClick={() => actions.showChart(symbol)}
            className={iconButton}
          >
            <CandlestickChart size={15} />
          </CardButton>
          <CardButton
            isEcho={isEcho}
            title="Favorite"
            onClick={() => actions.toggleFavourite(symbol)}
            className={iconButton}
          >
            <Star size={15} className={favourite ? "fill-warn text-warn" : ""} />
          </CardButton>
          <CardButton
            isEcho={isEcho}
            title="Specification"
            onClick={() => actions.showSpecification(symbol)}
            className={iconButton}
          >
            <Info size={15} />
          </CardButton>
        </div>
      </div>

      <div className="mt-2 grid grid-cols-3 gap-1.5">
        <CardButton
          isEcho={isEcho}
          title={open ? "Quick Sell" : CLOSED_TOOLTIP}
          disabled={!canTrade}
          busy={guard.sending}
          onClick={() => trade("SELL")}
          className={`${tradeButton} bg-sell enabled:hover:bg-sell-hover`}
        >
          {sideLabel("SELL")}
          <span className="font-mono text-xs">{formatFixed(bidOf(asset), digits)}</span>
        </CardButton>
        <div className="flex flex-col items-center justify-center gap-1 rounded-md border border-line bg-surface-sunken py-1">
          <span className="font-mono text-xs font-semibold text-ink">{quickVolume}</span>
          {volumeFault && (
            <span role="alert" className="px-1 text-center text-[9px] leading-tight text-down">
              {volumeFault}
            </span>
          )}
          <div className="flex gap-1">
            <CardButton
              isEcho={isEcho}
              title="Decrease volume"
              onClick={() => actions.stepVolume(symbol, -1)}
              className="flex h-6 w-6 items-center justify-center rounded text-ink-muted hover:bg-surface hover:text-ink"
            >
              <Minus size={11} />
            </CardButton>
            <CardButton
              isEcho={isEcho}
              title="Increase volume"
              onClick={() => actions.stepVolume(symbol, 1)}
              className="flex h-6 w-6 items-center justify-center rounded text-ink-muted hover:bg-surface hover:text-ink"
            >
              <Plus size={11} />
            </CardButton>
          </div>
        </div>
        <CardButton
          isEcho={isEcho}
          title={open ? "Quick Buy" : CLOSED_TOOLTIP}
          disabled={!canTrade}
          busy={guard.sending}
          onClick={() => trade("BUY")}
          className={`${tradeButton} bg-buy enabled:hover:bg-buy-hover`}
        >
          {sideLabel("BUY")}
          <span className="font-mono text-xs">{formatFixed(askOf(asset), digits)}</span>
        </CardButton>
      </div>

      <div className="mt-2 grid grid-cols-4 gap-1 border-t border-line pt-2">
        <Stat label="LOW">{formatFixed(lowOf(asset), digits)}</Stat>
        <Stat label="DAILY CHANGE" className={CHANGE_CLASSES[changeTone(change)]}>
          {changeText(change)}
        </Stat>
        <Stat label="SPREAD">{spreadFigure(asset)}</Stat>
        <Stat label="HIGH">{formatFixed(highOf(asset), digits)}</Stat>
      </div>
    </GridCell>
  );
}

function CollapsedRow({
  asset,
  live,
  selected,
  darkMode,
}: Pick<MarketWatchRowProps, "asset" | "live" | "selected" | "darkMode">) {
  const symbol = toText(asset.symbol);
  const symbolClass = selected ? (darkMode ? "text-up" : "text-accent") : "text-ink";
  return (
    <div className={`grid ${QUOTE_COLUMNS} items-center gap-1 px-3 py-2`}>
      {/* A grid row cannot say it expands (only a tree grid's can): its first cell says so. */}
      <GridCell aria-expanded={false} className="flex min-w-0 items-center gap-2">
        {/* A layer of its own: a flag is many shapes, and a row whose quote changed is repainted
            several times a second; the browser then leaves the icon as it was drawn. Not while the
            row is out of the list's sight: a layer costs the browser work on every frame. */}
        <SymbolIcon
          symbol={symbol}
          size="sm"
          className="will-change-transform group-data-off-view/quote:will-change-auto"
        />
        <span className={`truncate text-xs font-semibold ${symbolClass}`}>{symbol}</span>
      </GridCell>
      <LiveFigure asset={asset} live={live} writer={changeWriter} className={`${FIGURE} ${CHANGE_CELL}`} />
      <LiveFigure asset={asset} live={live} writer={bidWriter} className={`${FIGURE} ${PRICE_CELL}`} />
      <LiveFigure asset={asset} live={live} writer={askWriter} className={`${FIGURE} ${PRICE_CELL}`} />
    </div>
  );
}

/** The buttons of a row's card that the focus can visit, in order. */
function cardButtons(row: HTMLElement): HTMLElement[] {
  return [...row.querySelectorAll<HTMLButtonElement>("button")].filter((button) => !button.disabled);
}

/**
 * One symbol of the quotes list, collapsed or opened into its trade card. A click puts the symbol on
 * the chart; a double-click, or Enter, opens the card. Space puts the symbol on the chart from the
 * keyboard; on an open card the arrows left and right visit its buttons and Escape closes it.
 */
export const MarketWatchRow = memo(function MarketWatchRow(props: MarketWatchRowProps) {
  const { asset, expanded, selected, isTabStop, actions } = props;
  const symbol = toText(asset.symbol);
  // Set when a double-click opens the card; the first click of a new series clears it.
  const openedByThisSeries = useRef(false);
  const isEcho = (event: MouseEvent) => event.detail > 1 && openedByThisSeries.current;
  const [openedByKey, setOpenedByKey] = useState(false);
  const element = useRef<HTMLDivElement | null>(null);
  const { track } = actions;
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      const stopTracking = track(node);
      return () => {
        element.current = null;
        stopTracking?.();
      };
    },
    [track],
  );
  // The focus stays on the row when the card that held it closes.
  const collapse = () => {
    element.current?.focus({ preventScroll: true });
    actions.collapse();
  };
  const open = (byKey: boolean) => {
    setOpenedByKey(byKey);
    actions.expand(symbol);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const row = event.currentTarget;
    if (event.target === row) {
      if (event.key === "Enter") {
        if (expanded) cardButtons(row)[0]?.focus();
        else open(true);
      } else if (event.key === " ") actions.select(symbol);
      else if (event.key === "ArrowRight" && expanded) cardButtons(row)[0]?.focus();
      else if (event.key === "Escape" && expanded) collapse();
      else return;
      event.preventDefault();
      return;
    }
    const buttons = cardButtons(row);
    const place = buttons.indexOf(event.target as HTMLElement);
    if (place < 0) return;
    if (event.key === "ArrowRight") buttons[Math.min(place + 1, buttons.length - 1)].focus();
    else if (event.key === "ArrowLeft") (place === 0 ? row : buttons[place - 1]).focus();
    else if (event.key === "Escape") row.focus();
    else return;
    event.preventDefault();
  };

  return (
    <div
      ref={attach}
      role="row"
      tabIndex={isTabStop ? 0 : -1}
      data-symbol={symbol}
      aria-current={selected || undefined}
      onFocus={() => actions.focusRow(symbol)}
      onKeyDown={onKeyDown}
      onClickCapture={(event) => {
        if (event.detail <= 1) openedByThisSeries.current = false;
      }}
      onClick={() => actions.select(symbol)}
      onDoubleClick={(event) => {
        // A disabled button cannot stop the event itself, so the row checks where it came from.
        if (event.target instanceof Element && event.target.closest("button:disabled")) return;
        if (expanded) return;
        openedByThisSeries.current = true;
        open(false);
      }}
      className={`group/quote relative cursor-pointer border-b border-line/60 outline-none select-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-inset ${
        selected ? "bg-accent-soft" : "hover:bg-surface-raised"
      }`}
    >
      {selected && <span aria-hidden className="absolute inset-y-0 left-0 w-[3px] bg-accent" />}
      {expanded ? (
        <TradeCard {...props} isEcho={isEcho} takeFocus={openedByKey} onCollapse={collapse} />
      ) : (
        <CollapsedRow {...props} />
      )}
    </div>
  );
});
