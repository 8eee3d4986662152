/**
 * One chart pane: the scene of its model's render model, the crosshair, scrolling and zooming, the
 * quick-trade panel and the drawing tools' slots. The model is the workspace's; a pane given none
 * makes (and releases) its own.
 */

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { LoadingScreen } from "../api/LoadingScreen";
import { useSession } from "../api/useSession";
import { isMarketOpenNow } from "../base/marketHours";
import { isPresent, readsAsNumber, toNumber } from "../base/records";
import type { Asset, PendingOrder, Position } from "../base/types";
import type { SettingsView } from "../kit/settingsView";
import type { KeyValueStore } from "../platform/keyValueStore";
import { useServices } from "../ServicesProvider";
import type { PlaceOrderHandler } from "../trading/orderHandlers";
import { usePriceAlerts } from "../trading/usePriceAlerts";
import { useQuotedAsset } from "../trading/useQuotedAsset";
import { AlertForm } from "./AlertForm";
import { AlertMenu, type AlertMenuPlace } from "./AlertMenu";
import type { kavChartService } from "./chartModel";
import { chartPalette } from "./chartPalette";
import { defaultDrawingSlots } from "./drawings/defaultSlots";
import {
  DEFAULT_DRAWING_STYLE,
  type DrawingSlots,
  type DrawingStyle,
  type DrawingTool,
  useNoDrawingInput,
} from "./drawings/slots";
import { useSymbolDrawings } from "./drawings/useSymbolDrawings";
import { OscillatorLegendTitles, OverlayLegend } from "./IndicatorLegends";
import { OlderHistoryNote } from "./OlderHistoryNote";
import { QuickTradePanel, SymbolHeading } from "./QuickTradePanel";
import { axisLabelsOf, crosshairLabel, placeAxisLabels } from "./scene/axisLabels";
import { ChartScene } from "./scene/ChartScene";
import { Crosshair } from "./scene/Crosshair";
import { OscillatorLegendValues } from "./scene/OscillatorLegendValues";
import { PriceAxisLabels } from "./scene/PriceAxisLabels";
import { TradeLevels } from "./scene/TradeLevels";
import { dragHandlesFor, pendingLinesFor } from "./scene/tradeLevelRules";
import { useIndicatorSettingsEditor } from "./useIndicatorSettingsEditor";
import { useLevelDrag } from "./useLevelDrag";
import { useModelFrame } from "./useModelFrame";
import { paneCursor, usePaneInput } from "./usePaneInput";
import {
  askLinePrice,
  axisAt,
  barIndexAt,
  bidOf,
  buyPrice,
  chartLineColour,
  isShown,
  isWithin,
  ohlcReadout,
  plotBounds,
  positionLinesFor,
  priceGroupOf,
  type Side,
} from "./viewRules";

/**
 * Every prop is optional. ChartView fills in the symbol and the asset, ChartPane the switches, the
 * drawing slots and the store, so a bare pane still renders.
 */
export interface ChartViewProps {
  /** Which chart of the workspace this pane shows; the symbol by default. */
  chartId?: string | number;
  /**
   * Falls back to "BTCUSD" when not given; the resolved symbol also names the chart in its
   * accessible labels.
   */
  symbol?: string;
  /** The symbol's instrument; without one the pane shows no quote. */
  activeAsset?: Asset;
  /**
   * A model passed in stays the caller's to dispose of; the pane only drives it.
   */
  chartService?: kavChartService;
  /**
   * Called with the side, the lots and, as seventh argument, the pane's own symbol. Without a
   * handler the trade buttons do nothing.
   */
  onOrderPlace?: PlaceOrderHandler;
  /**
   * May be partial. Chart trading needs an explicit true, so a missing setting leaves it off.
   */
  settings?: Partial<SettingsView>;
  /**
   * The lines are built for the pane's symbol, while the level drag receives the list as given.
   */
  positions?: readonly Position[];
  /** The account's pending orders; drawn and draggable while chart trading is on. */
  pendingOrders?: readonly PendingOrder[];
  /** Every instrument, for the figures of a dragged level; the pane's own asset when not given. */
  assets?: readonly Asset[];
  showDrawingTools?: boolean;
  showOrderPanel?: boolean;
  /** The drawing tools plugged into the pane. */
  drawingSlots?: DrawingSlots;
  /** The drawing store. */
  store?: KeyValueStore;
}

/**
 * Stands in until the observer reports a real size, and stays where ResizeObserver does not exist.
 * It is non-zero so that the first render model has room to be laid out.
 */
const INITIAL_SIZE = { width: 800, height: 400 };
/** Left edge of what the pane shows beside the drawing tools' dock (the dock is 40 px wide). */
const DOCK_CLEARANCE_PX = 48;

/**
 * A pane given no instrument knows no price of it: it shows none (no quote lines, "—" on the trade
 * buttons) rather than a made-up quote, until it is given one.
 */
function fallbackAsset(symbol: string): Asset {
  // Builds a new object on each call, so code further down depends on the asset's fields rather
  // than on its identity where a repeat would be costly.
  return { symbol, digits: 2 };
}

/** The symbol's digits: the asset's, else the model's. */
function paneDigits(asset: Asset, model: kavChartService): number {
  // Digits that are absent or do not read as a number fall through to the model's: an asset with 5
  // gives 5, one with null gives whatever the model holds.
  return isPresent(asset.digits) && readsAsNumber(asset.digits) ? toNumber(asset.digits) : model.digits;
}

/** A pane given no model makes its own, and releases it (its timer and feed registration) when it goes. */
function OwnModelPane(props: ChartViewProps & { symbol: string; asset: Asset }) {
  // The model is created in an effect, not during render, so that each creation is paired with a
  // cleanup that disposes of it.
  const { createChartModel } = useServices();
  const [own, setOwn] = useState<kavChartService | null>(null);
  // Lets the effect read the props of the latest render without depending on them. A changed
  // symbol or quote therefore keeps the model; ChartPane passes the new symbol on through
  // setSymbol.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const { symbol, asset } = latest.current;
    // With no bid the base price is NaN, which marks the price as unknown where a zero would pass
    // for a quote.
    const created = createChartModel({
      symbol,
      digits: readsAsNumber(asset.digits) ? toNumber(asset.digits) : 2,
      basePrice: bidOf(asset) ?? Number.NaN,
    });
    setOwn(created);
    // Disposes of the model this run created, held in the closure, so a replacement made by a
    // later run is not touched.
    return () => created.dispose();
  }, [createChartModel]);
  // Nothing is drawn on the first render, since the model exists only after the effect has run.
  // ChartPane can thus count on having a model.
  return own ? <ChartPane {...props} model={own} /> : null;
}

/**
 * Follows the element's content box in whole pixels. The size object keeps its identity until a
 * rounded dimension changes, which matters because the render model is memoised on it.
 */
function useSize(element: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState(INITIAL_SIZE);
  useEffect(() => {
    const target = element.current;
    // Without an observer, as in some test environments, the initial size remains in force.
    if (!target || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // A hidden pane reports zero; ignoring that keeps the last usable size and avoids laying out
      // a chart with no area.
      if (width > 0 && height > 0) {
        // Returning the current object makes React skip the update. Going from 640.3 to 640.4 px
        // wide rounds to 640 both times, so the chart is not rebuilt.
        setSize((current) =>
          current.width === Math.round(width) && current.height === Math.round(height)
            ? current
            : { width: Math.round(width), height: Math.round(height) },
        );
      }
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * Settles the symbol and asset, then picks who owns the model. The two branches render different
 * components, so gaining or losing chartService remounts the pane and resets its local state.
 */
export function ChartView(props: ChartViewProps) {
  const symbol = props.symbol ?? "BTCUSD";
  const asset = props.activeAsset ?? fallbackAsset(symbol);
  if (props.chartService)
    return <ChartPane {...props} symbol={symbol} asset={asset} model={props.chartService} />;
  return <OwnModelPane {...props} symbol={symbol} asset={asset} />;
}

/**
 * Data flows one way: props and quotes are pushed into the mutable model by effects, the model's
 * frame triggers a new render model, and the scene, labels and input handling are derived from
 * that. Pointer input goes back to the model or to the level drag, not to the scene.
 */
function ChartPane({
  chartId,
  symbol,
  asset: heldAsset,
  model,
  activeAsset,
  onOrderPlace,
  settings,
  positions,
  pendingOrders,
  assets,
  showDrawingTools = true,
  showOrderPanel = true,
  drawingSlots = defaultDrawingSlots,
  store: givenStore,
}: ChartViewProps & { symbol: string; asset: Asset; model: kavChartService }) {
  const { keyValueStore, modifyLevels, toastQueue, soundService, priceAlerts, session } = useServices();
  // A store passed as a prop wins over the shared one, which lets a caller isolate a pane's
  // drawings.
  const store = givenStore ?? keyValueStore;
  const { user } = useSession(session);
  const group = priceGroupOf(user);
  // The bid and ask lines and the trade buttons follow the symbol's quotes; the pane's parents do not.
  const asset = useQuotedAsset(heldAsset);
  const digits = paneDigits(asset, model);

  // Only a new symbol, group or model reloads the history: setSymbol resets the scroll.
  const latestAsset = useRef(asset);
  // Written on each render so that the effect below can hand over the current asset without
  // listing it as a dependency. Listed there, each tick would reload the history and reset the
  // scroll.
  latestAsset.current = asset;
  useEffect(() => {
    void model.setSymbol(symbol, latestAsset.current, group);
  }, [model, symbol, group]);

  // Taken out as plain values so the effect compares digits and bid, not the asset object, which
  // can be new on a render where neither has changed.
  const assetDigits = asset.digits;
  const assetBid = asset.bid;
  // Declared after the setSymbol effect, and React runs effects in that order, so on mount the
  // symbol is set first. The digits are written before the tick. A missing or unreadable bid
  // leaves the model's last price alone.
  useEffect(() => {
    if (isPresent(assetDigits) && readsAsNumber(assetDigits)) model.digits = toNumber(assetDigits);
    if (isPresent(assetBid) && readsAsNumber(assetBid)) {
      model.basePrice = toNumber(assetBid);
      model.updatePriceWithTick(assetBid);
    }
  }, [model, assetDigits, assetBid]);

  // The model changes in place and keeps its identity, so React cannot see its updates. This value
  // stands for them in the dependency list of the render model.
  const frame = useModelFrame(model);
  const surface = useRef<HTMLDivElement>(null);
  const size = useSize(surface);
  // Digits that are absent are passed as null, not as the model's, leaving the choice of precision
  // to the line rules.
  const positionLines = useMemo(
    () => positionLinesFor(positions, symbol, isPresent(asset.digits) ? toNumber(asset.digits) : null),
    [positions, symbol, asset.digits],
  );

  // Chart trading: pending orders drawn and levels dragged only while the setting is on.
  const chartTrading = settings?.chartTrading === true;
  // With chart trading off the list is empty, which removes the pending lines from the scene, from
  // the axis labels and from the automatic scale at once.
  const pendingLines = useMemo(
    () =>
      chartTrading
        ? pendingLinesFor(pendingOrders, symbol, isPresent(asset.digits) ? toNumber(asset.digits) : null)
        : [],
    [chartTrading, pendingOrders, symbol, asset.digits],
  );
  // The automatic scale keeps the trader's levels on this chart in view, unless the setting is off.
  const keepLevels = isShown(settings, "scaleIncludesLevels");
  // Each line contributes its entry, stop loss and take profit: one position and one pending order
  // give six values. When the setting is off the empty list leaves the scale to the model alone.
  const levels = useMemo(
    () =>
      keepLevels
        ? [...positionLines, ...pendingLines].flatMap((line) => [line.entry, line.stopLoss, line.takeProfit])
        : [],
    [keepLevels, positionLines, pendingLines],
  );
  // Naming frame in the body ties it to the dependency list: although its value is not used,
  // removing it would leave the chart frozen between size and level changes.
  const renderModel = useMemo(() => {
    void frame;
    const built = model.getRenderModel(size, levels);
    // No visible candle yields null, so code holding a render model may index its candles without
    // checking for an empty list.
    return built.visibleCandles.length > 0 ? built : null;
  }, [model, frame, size, levels]);

  const isLight = settings?.themeMode === "light";
  const [tool, setTool] = useState<DrawingTool>(null);
  const [style, setStyle] = useState<DrawingStyle>(DEFAULT_DRAWING_STYLE);
  const drawings = useSymbolDrawings(store, model, symbol);
  // This is a hook chosen at run time. A mounted pane needs the same useInput on each render,
  // because swapping in one with different hooks breaks React's hook order.
  const useInput = drawingSlots.useInput ?? useNoDrawingInput;
  const drawingInput = useInput({
    tool,
    setTool,
    style,
    setStyle,
    isLight,
    store,
    symbol,
    digits,
    drawings,
    renderModel,
    model,
  });

  const bid = bidOf(asset);
  const showBid = isShown(settings, "showBidLine");
  const showAsk = isShown(settings, "showAskLine");
  // Both kinds of line are brought to one shape for hit-testing. A position line carries its order
  // id in label, so that is copied to orderId; a pending line already has one.
  const dragHandles = useMemo(
    () =>
      chartTrading
        ? dragHandlesFor(
            positionLines.map((line) => ({ ...line, orderId: line.label })),
            pendingLines.map((line) => ({ ...line, orderId: line.orderId })),
          )
        : [],
    [chartTrading, positionLines, pendingLines],
  );

  // Until there is a render model the plot is taken to be as wide as the scene and to hold no
  // bars, so the input hook has numbers to work with from the first render.
  const input = usePaneInput({
    model,
    surface,
    sceneWidth: size.width,
    sceneHeight: size.height,
    chartWidth: renderModel?.chartWidth ?? size.width,
    visibleBars: renderModel?.visibleCandles.length ?? 0,
    renderModel,
    isToolActive: tool !== null,
    drawingInput,
  });
  const indicatorEditor = useIndicatorSettingsEditor(model);
  // Off while a drawing tool is active, so a press meant for a drawing cannot grab a level. The
  // full positions and pending orders go in beside the handles; a held line whose order disappears
  // from them is dropped with a notice.
  const levelDrag = useLevelDrag({
    enabled: chartTrading && tool === null,
    renderModel,
    surface,
    sceneWidth: size.width,
    sceneHeight: size.height,
    handles: dragHandles,
    positions: positions ?? [],
    pendingOrders: pendingOrders ?? [],
    assets: assets ?? [asset],
    digits,
    modifyLevels,
    notify: toastQueue.notify,
    playCue: soundService.playCue,
  });
  const alerts = usePriceAlerts(priceAlerts, symbol);
  const [alertMenu, setAlertMenu] = useState<AlertMenuPlace | null>(null);
  const closeAlertMenu = useCallback(() => setAlertMenu(null), []);
  // The current bid goes along with the alert price. The callback is renewed with the asset, so
  // that bid is the one of the latest quote and not of the moment the menu opened.
  const addAlert = useCallback(
    (price: number) => priceAlerts.add(symbol, price, bidOf(asset)),
    [priceAlerts, symbol, asset],
  );
  const [isAlertFormOpen, setAlertFormOpen] = useState(false);
  const openAlertForm = useCallback(() => setAlertFormOpen(true), []);
  const closeAlertForm = useCallback(() => setAlertFormOpen(false), []);
  // A right-click on the price axis offers an alert at that price.
  const onContextMenu = (event: React.MouseEvent) => {
    // No menu before the chart is drawn, where a height cannot be turned into a price, nor while a
    // drawing tool has the pointer.
    if (!renderModel || tool !== null) return;
    const rect = surface.current?.getBoundingClientRect();
    if (!rect) return;
    // Converts screen pixels to scene units, which differ when the surface is scaled or its size
    // was not yet measured: with a scene 800 wide shown at 400 px, a click 100 px in becomes 200.
    const x = ((event.clientX - rect.left) * size.width) / rect.width;
    const y = ((event.clientY - rect.top) * size.height) / rect.height;
    // Outside the price axis the handler leaves before preventDefault, so the browser's own menu
    // still opens there.
    if (x < renderModel.padding.left + renderModel.chartWidth || !isWithin(y, plotBounds(renderModel)))
      return;
    event.preventDefault();
    const price = renderModel.getPriceFromY(y);
    // The position is in screen pixels, unlike x and y above. Left is capped to keep 150 px for
    // the menu: in an 800 px pane a click at 780 opens it at 650. The price is rounded to the
    // digits shown, so 1.100049 at 5 digits becomes 1.10005.
    setAlertMenu({
      left: Math.min(event.clientX - rect.left, rect.width - 150),
      top: event.clientY - rect.top,
      price: Number(price.toFixed(digits)),
    });
  };

  // An empty setting counts as missing because of the ||, so the field starts at "0.10" and not
  // blank.
  const [volume, setVolume] = useState(() => settings?.defaultLotSize || "0.10");
  const defaultLotSize = settings?.defaultLotSize;
  useEffect(() => {
    // Runs when the default changes, and then replaces what the trader typed. An undefined setting
    // leaves the typed volume alone, while an empty one resets it to "0.10".
    if (defaultLotSize !== undefined) setVolume(defaultLotSize || "0.10");
  }, [defaultLotSize]);
  // Keeps the current handler and symbol within reach of trade, whose own identity stays fixed for
  // the life of the pane.
  const latestTrade = useRef({ onOrderPlace, symbol });
  latestTrade.current = { onOrderPlace, symbol };
  // The pane's own symbol goes with the order: the root's selected one may name another chart's.
  const trade = useCallback((side: Side, lots: number) => {
    const { onOrderPlace: place, symbol: ownSymbol } = latestTrade.current;
    // The zeros and undefined values fill the places before the symbol. The handler's result is
    // returned to the panel, or undefined when there is no handler.
    return place?.(side, lots, 0, 0, undefined, undefined, ownSymbol);
  }, []);

  const marketOpen = isMarketOpenNow(asset);
  // The index is -1 when there is no chart or pointer, or while a tool is active; the legends
  // receive the same value.
  const pointedBar =
    renderModel && input.pointer && tool === null ? barIndexAt(renderModel, input.pointer.x) : -1;
  // With no bar pointed at, the readout shows the newest visible one: for 120 candles, -1 leads to
  // index 119. That index is valid because a render model has at least one candle.
  const readout = renderModel
    ? ohlcReadout(
        renderModel.visibleCandles[pointedBar >= 0 ? pointedBar : renderModel.visibleCandles.length - 1],
        digits,
      )
    : null;
  const Dock = drawingSlots.Dock;
  const palette = chartPalette(isLight);
  // A null price is how a line is switched off; the scene and the axis labels both take this
  // value, so line and label vanish together.
  const bidPrice = showBid ? bid : null;
  const askPrice = showAsk ? askLinePrice(asset, digits) : null;
  const axisLabels = useMemo(
    () => axisLabelsOf({ bidPrice, askPrice, positionLines, pendingLines, alerts, digits, palette }),
    [bidPrice, askPrice, positionLines, pendingLines, alerts, digits, palette],
  );
  // An active drawing tool hides the pointer from the crosshair, its price label and the axis
  // cursor in one place.
  const pointer = tool === null ? input.pointer : null;
  const crosshairPrice = renderModel && pointer ? crosshairLabel(renderModel, pointer, digits) : null;
  // Placed without the crosshair and memoised, so moving the pointer leaves the scene's axisLabels
  // prop unchanged. Only the separate label layer on top gets the variant below.
  const restingLabels = useMemo(
    () => (renderModel ? placeAxisLabels(renderModel, axisLabels, null) : []),
    [renderModel, axisLabels],
  );
  // With a crosshair price the labels are placed again, taking its height into account; otherwise
  // the resting ones are reused.
  const placedLabels =
    renderModel && crosshairPrice && pointer
      ? placeAxisLabels(renderModel, axisLabels, { label: crosshairPrice, y: pointer.y })
      : restingLabels;
  // The tags at the plot's left edge start right of the drawing tools, not under them.
  const tagLeft = showDrawingTools && Dock ? DOCK_CLEARANCE_PX : (renderModel?.padding.left ?? 0) + 4;
  // Needed for the cursor alone, and null while a tool is active because it goes by the filtered
  // pointer.
  const overAxis = renderModel && pointer ? axisAt(renderModel, pointer) : null;
  // With no tool, the pointer over a drawing shows that a press picks it up (the drawing input's rule).
  const overMovable =
    tool === null && input.pointer !== null && drawingInput.claimsPress?.(input.pointer) === true;

  return (
    <div
      // The focus ring is drawn on an overlay: a ring on the pane itself lies under its drawing surface.
      className={`relative h-full w-full overflow-hidden outline-none focus-visible:after:pointer-events-none focus-visible:after:absolute focus-visible:after:inset-0 focus-visible:after:z-30 focus-visible:after:ring-2 focus-visible:after:ring-inset focus-visible:after:ring-accent ${
        isLight ? "bg-white" : "bg-[#0B0E11]"
      }`}
      role="application"
      aria-roledescription="chart"
      aria-label={`${symbol} chart`}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the chart takes the keys that scroll and zoom it
      tabIndex={0}
      onKeyDown={input.onKeyDown}
    >
      <div
        ref={surface}
        // Contained: a redraw of this pane never makes the browser restyle or relayout the others.
        // Its own compositing layer: a tick re-rasterises this pane alone, not the page's tiles under it.
        className="absolute inset-0 [contain:strict] will-change-transform"
        style={{ cursor: levelDrag.cursor ?? paneCursor(tool, input.isDragging, overMovable, overAxis) }}
        onMouseDown={(event) => {
          // The level drag has first claim on a press. When it takes hold of a line it returns
          // true and the pane input is not told, otherwise the same gesture would also scroll the
          // chart.
          if (!levelDrag.onMouseDown(event)) input.onMouseDown(event);
        }}
        onMouseMove={(event) => {
          // Unlike presses, moves go to both: the level drag needs them to show its cursor over a
          // line, and the pane input to keep the crosshair following.
          levelDrag.onMouseMove(event);
          input.onMouseMove(event);
        }}
        onDoubleClick={input.onDoubleClick}
        onContextMenu={onContextMenu}
        onMouseLeave={input.onMouseLeave}
        data-testid="chart-surface"
      >
        {renderModel && (
          <svg
            width={size.width}
            height={size.height}
            viewBox={`0 0 ${size.width} ${size.height}`}
            className="block select-none"
            role="img"
            aria-label={`${symbol} price chart`}
          >
            <ChartScene
              model={renderModel}
              width={size.width}
              height={size.height}
              digits={digits}
              isLight={isLight}
              chartType={model.chartType}
              lineColour={chartLineColour(settings?.themeAccent, isLight)}
              showGridLines={isShown(settings, "showGridLines")}
              showVolume={isShown(settings, "showVolume")}
              bidPrice={bidPrice}
              askPrice={askPrice}
              positionLines={positionLines}
              tagLeft={tagLeft}
              axisLabels={restingLabels}
              drawingLayer={drawingSlots.Layer}
              drawings={drawings}
              drawingPreview={drawingInput.preview}
              drawingStyle={style}
              drawingTool={tool}
              symbol={symbol}
              chartModel={model}
            />
            <TradeLevels
              model={renderModel}
              pendingLines={pendingLines}
              alerts={alerts}
              ghost={levelDrag.ghost}
              palette={palette}
              tagLeft={tagLeft}
            />
            <OscillatorLegendValues
              model={renderModel}
              pointedBar={pointedBar}
              isLight={isLight}
              background={chartPalette(isLight).background}
              left={tagLeft}
            />
            {pointer && <Crosshair model={renderModel} point={pointer} height={size.height} />}
            <PriceAxisLabels model={renderModel} labels={placedLabels} />
          </svg>
        )}
        {renderModel && (
          <OscillatorLegendTitles
            model={renderModel}
            isLight={isLight}
            onEdit={indicatorEditor.edit}
            left={tagLeft}
          />
        )}
      </div>

      {showDrawingTools && Dock && (
        <div className="absolute top-0 bottom-0 left-0 z-10">
          <Dock
            tool={tool}
            setTool={setTool}
            style={style}
            setStyle={setStyle}
            symbol={symbol}
            asset={activeAsset}
            isLight={isLight}
            model={model}
            store={store}
          />
        </div>
      )}

      <div
        className={`pointer-events-none absolute top-2 z-10 flex flex-col items-start gap-1 ${
          showDrawingTools && Dock ? "left-12" : "left-2"
        }`}
      >
        <div className="pointer-events-auto">
          {showOrderPanel ? (
            <QuickTradePanel
              chartId={chartId ?? symbol}
              symbol={symbol}
              digits={digits}
              bid={bid}
              ask={buyPrice(asset)}
              isMarketOpen={marketOpen}
              volume={volume}
              onVolumeChange={setVolume}
              onTrade={trade}
              onAddAlert={openAlertForm}
            />
          ) : (
            <SymbolHeading symbol={symbol} isMarketOpen={marketOpen} />
          )}
        </div>
        {readout && (
          <span
            className={`px-1 font-mono text-[10px] ${isLight ? "text-gray-600" : "text-gray-400"}`}
            data-testid="ohlc-readout"
          >
            {readout}
          </span>
        )}
        {renderModel && (
          <OverlayLegend
            model={renderModel}
            pointedBar={pointedBar}
            digits={digits}
            isLight={isLight}
            onEdit={indicatorEditor.edit}
          />
        )}
      </div>
      {indicatorEditor.dialog}

      {drawingInput.overlay}
      {alertMenu && <AlertMenu place={alertMenu} digits={digits} onAdd={addAlert} onClose={closeAlertMenu} />}
      {isAlertFormOpen && (
        <AlertForm
          symbol={symbol}
          digits={digits}
          bid={bid}
          onSave={(price, choice) => priceAlerts.add(symbol, price, bid, choice)}
          onClose={closeAlertForm}
        />
      )}
      <OlderHistoryNote
        state={model.olderHistory}
        isLight={isLight}
        left={showDrawingTools && Dock ? DOCK_CLEARANCE_PX : 8}
        top={renderModel ? renderModel.padding.top + renderModel.chartHeight / 2 : size.height / 2}
      />
      {model.isLoading && <LoadingScreen message="Fetching market data..." />}
    </div>
  );
}
