/*
 * Shows one of three screens: sign-in while no session is authenticated, a loading screen while
 * trading data loads, and otherwise a wide or narrow terminal layout. The selected symbol and the
 * chart slots are held side by side, so most actions that change one must change the other too.
 * Signing in runs a chain of effects: the feeds are planned from the account's values, the login's
 * stored workspace is restored, and the account's first instrument may then be put on the first
 * chart. The order of the last two matters, because restoring a workspace marks the
 * first-instrument step as done through a shared ref. Keyboard shortcuts, skip links and pane
 * callbacks all lead back to this same state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BrokerEntry } from "../api/brokerDirectory";
import { ConnectionLockOverlay } from "../api/ConnectionLockOverlay";
import { LoadingScreen } from "../api/LoadingScreen";
import { BROKER_SERVER_URL_KEY } from "../api/signInRules";
import { useConnectionStatus } from "../api/useConnectionStatus";
import { useRestReach } from "../api/useRestReach";
import { useSession } from "../api/useSession";
import { ChartWorkspace } from "../chart/ChartWorkspace";
import {
  type ChartLayout,
  type ChartSlot,
  INITIAL_CHART_ID,
  INITIAL_LAYOUT,
  INITIAL_SLOTS,
  INITIAL_SYMBOL,
  putSymbolOnFirstSlot,
  putSymbolOnSlot,
  slotsForLayout,
} from "../chart/chartSlots";
import { freshWorkspace, restoredWorkspace } from "../chart/workspaceRecord";
import { loadWorkspace } from "../chart/workspaceStore";
import { ConfirmDialog } from "../kit/ConfirmDialog";
import { isNarrowWidth, navigationAfterResize, workspacePageFor } from "../kit/narrowLayout";
import { INITIAL_NAVIGATION_ITEM, type NavigationItemId, tradingViewHeading } from "../kit/navigationItems";
import { toSettingsView } from "../kit/settingsView";
import { useSettings } from "../kit/useSettings";
import { useStore } from "../kit/useStore";
import { useTheme } from "../kit/useTheme";
import { MarketWatch } from "../market/MarketWatch";
import { SpecificationDialog } from "../market/SpecificationDialog";
import { AccountStatusBar } from "../panels/AccountStatusBar";
import { BottomPanel } from "../panels/BottomPanel";
import { getHostBridge, type HostBridge } from "../platform/hostBridge";
import type { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import { useServices } from "../ServicesProvider";
import type { ChartModelFactory } from "../services";
import { createModifyOrderHandler } from "../trading/levelModifier";
import { OrderTicket } from "../trading/OrderTicket";
import { OutageClosePanel } from "../trading/OutageClosePanel";
import { orderKeys } from "../trading/ordersInFlight";
import { sizingOf, sizingSettings } from "../trading/riskSizing";
import type { TradingStore } from "../trading/tradingStore";
import { useOrderHandlers } from "../trading/useOrderHandlers";
import { useTrading } from "../trading/useTrading";
import { ACCOUNT_STRIP_HEIGHT_PX, AccountStrip } from "./AccountStrip";
import { applyFeedPlan, type LiveFeeds, planFeeds, readFeedValues } from "./feedWiring";
import { firstAssetKey, firstAssetToShow } from "./firstAsset";
import { HeaderBar } from "./HeaderBar";
import { HEADER_HEIGHT_PX } from "./headerSize";
import { LiveTrading } from "./LiveTrading";
import { NavigationSidebar } from "./NavigationSidebar";
import { NoticeAnnouncer } from "./NoticeAnnouncer";
import {
  BOTTOM_PANEL_HEIGHT,
  bottomPanelHeightAt,
  MARKET_WATCH_WIDTH,
  marketWatchWidthAt,
  type Splitter as SplitterId,
} from "./paneSizes";
import { ShortcutListDialog } from "./ShortcutList";
import { loadInstalledBrokerDirectory, SignInScreen } from "./SignInScreen";
import { SkipLinks, type SkipTarget, skipTargetIn } from "./SkipLinks";
import { Splitter } from "./Splitter";
import { chartAfter, type ShortcutAction } from "./shortcuts";
import { SubTabPage } from "./subTabPages";
import { ToastStack } from "./ToastStack";
import { UpdateReadyDialog } from "./UpdateReadyDialog";
import { downloadedUpdateVersion, readyUpdateVersion } from "./updateReady";
import { useTerminalShortcuts } from "./useTerminalShortcuts";
import { WindowButtons } from "./WindowButtons";

/**
 * A store that throws reads the same as one with no value, namely null. This runs during every
 * render of TerminalRoot, so an uncaught error here would take down the whole screen instead of
 * just leaving the stored server out.
 */
function readStoredBrokerServer(keyValueStore: KeyValueStore): string | null {
  try {
    return keyValueStore.getItem(BROKER_SERVER_URL_KEY);
  } catch {
    return null;
  }
}

/**
 * Without a window object the width is infinite, which is not below any finite breakpoint. The
 * value seeds only the first state; later widths come from the resize listener.
 */
function windowWidth(): number {
  return typeof window === "undefined" ? Number.POSITIVE_INFINITY : window.innerWidth;
}

interface TerminalRootProps {
  /** The three live feeds; the application's own by default. */
  feeds?: LiveFeeds;
  /** The desktop host; none in a plain browser. */
  hostBridge?: HostBridge;
  /** The broker directory the sign-in page offers. */
  loadBrokers?: () => Promise<BrokerEntry[]>;
  /** The signed-in account's trading data; the application's own by default. */
  tradingStore?: TradingStore;
  /** Makes the chart models; the application's own by default. */
  createChartModel?: ChartModelFactory;
}

/**
 * The top of the terminal: sign-in, the loading screen, or the terminal frame. It owns the state the
 * panes share and wires the live feeds to the signed-in account.
 */
export function TerminalRoot({
  feeds: givenFeeds,
  hostBridge = getHostBridge(),
  loadBrokers = loadInstalledBrokerDirectory,
  tradingStore: givenTradingStore,
  createChartModel,
}: TerminalRootProps) {
  const services = useServices();
  const {
    session,
    brokerApi,
    confirmations,
    keyValueStore,
    ordersInFlight,
    settingsStore,
    shortcutTargets,
    specificationRequests,
    soundService,
    themeStore,
    toastQueue,
    updateState,
  } = services;
  const tradingStore = givenTradingStore ?? services.tradingStore;
  // Memoised because the effect that applies the feed plan depends on this object's identity. A
  // caller passing its own feeds should keep one object between renders, since a new object each
  // time would apply the plan again after every render.
  const feeds = useMemo<LiveFeeds>(
    () =>
      givenFeeds ?? {
        price: services.marketDataService,
        event: services.eventDataService,
        base: services.baseSocketService,
      },
    [givenFeeds, services],
  );
  const { isAuthenticated, user, endedLogin } = useSession(session);
  const theme = useTheme(themeStore);
  // Kept next to the converted settings view because the order ticket derives its sizing from the
  // stored form, while the panes receive the view.
  const storedSettings = useSettings(settingsStore);
  // One object while nothing changes, so the memoised parts of the frame skip the price ticks.
  const settings = useMemo(() => toSettingsView(storedSettings, theme), [storedSettings, theme]);
  const toasts = useStore(toastQueue);
  const confirmation = useStore(confirmations);
  const localTrailing = useStore(tradingStore.trailing);
  const specificationSymbol = useStore(specificationRequests);
  const notify = toastQueue.notify;

  // This symbol drives useTrading and the order handlers, while each chart slot carries a symbol
  // of its own. Selecting a chart or a symbol must keep this equal to the active slot's symbol, or
  // orders and the visible chart would refer to different instruments.
  const [selectedSymbol, setSelectedSymbol] = useState(INITIAL_SYMBOL);
  const [charts, setCharts] = useState<ChartSlot[]>(() => [...INITIAL_SLOTS]);
  const [activeChartId, setActiveChartId] = useState(INITIAL_CHART_ID);
  const [layout, setLayout] = useState<ChartLayout>(INITIAL_LAYOUT);
  // One value answers both questions about the ticket: null means closed, and a symbol means open
  // for that symbol, which may differ from the selected one.
  const [ticketSymbol, setTicketSymbol] = useState<string | null>(null);
  const [isShortcutListOpen, setShortcutListOpen] = useState(false);
  // A download the host finished while the sign-in page showed is offered as the frame opens.
  const [updateVersion, setUpdateVersion] = useState(() => readyUpdateVersion(updateState.getSnapshot()));
  // Starts open only if a version was already known on the first render. Closing the dialog later
  // changes this flag alone and leaves the version in place.
  const [isUpdateDialogOpen, setUpdateDialogOpen] = useState(() => updateVersion !== null);
  const [activeNav, setActiveNav] = useState<NavigationItemId>(INITIAL_NAVIGATION_ITEM);
  const [isNarrow, setIsNarrow] = useState(() => isNarrowWidth(windowWidth()));
  const [marketWatchWidth, setMarketWatchWidth] = useState<number>(MARKET_WATCH_WIDTH.initial);
  const [bottomPanelHeight, setBottomPanelHeight] = useState<number>(BOTTOM_PANEL_HEIGHT.initial);
  const [dragging, setDragging] = useState<SplitterId | null>(null);
  // Holds the key of the login whose first instrument has been dealt with. It is a ref because a
  // write must be visible at once to the next effect in the same commit, and because changing it
  // needs no render.
  const firstAssetLogin = useRef<string | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // A pending skip request, not the current focus: it is set by a skip link and returns to null
  // once the effect has focused the target or given up.
  const [skipTo, setSkipTo] = useState<SkipTarget | null>(null);
  /** The login whose stored workspace the charts show, once restored: the charts keep it from then on. */
  const [workspaceLogin, setWorkspaceLogin] = useState<string | null>(null);

  const trading = useTrading(selectedSymbol, notify, tradingStore);
  const connection = useConnectionStatus(isAuthenticated, notify);
  const accountLogin = user?.login;
  // Keeps its identity until the login or the API object changes, so useRestReach is not handed a
  // new probe on every render.
  const probeBroker = useCallback(() => brokerApi.fetchUserDetails(accountLogin), [brokerApi, accountLogin]);
  // The first argument is true only for a signed-in user whose connection is down; the resulting
  // reach is shown in the close panel inside the connection overlay.
  const restReach = useRestReach(isAuthenticated && connection.isDisconnected, probeBroker);
  const { onOrderPlace, onClosePosition, onClosePositions } = useOrderHandlers(tradingStore, selectedSymbol);
  // The handler gets the snapshot functions rather than their results, so it can read settings and
  // trading data as they are when an order is modified. Passing values would freeze them at the
  // time the memo was built.
  const modifyOrder = useMemo(
    () =>
      createModifyOrderHandler({
        modify: tradingStore.handleModifyOrder,
        settings: settingsStore.getSnapshot,
        ask: confirmations.ask,
        trading: tradingStore.getSnapshot,
        trailingDistance: tradingStore.trailingDistance,
      }),
    [tradingStore, settingsStore, confirmations],
  );

  // Split into separate values so that the effect below compares each one. A new user object
  // carrying the same values then does not cause the feeds to be planned again. The stored server
  // is read again on each render.
  const { priceServer, eventServer, brokerServer, groupId, login, accountId } = readFeedValues(
    user,
    readStoredBrokerServer(keyValueStore),
  );
  // Signing out takes the same route as signing in: planFeeds is told that nobody is
  // authenticated, and applyFeedPlan carries the result to the feeds.
  useEffect(() => {
    applyFeedPlan(
      planFeeds(isAuthenticated, { priceServer, eventServer, brokerServer, groupId, login, accountId }),
      feeds,
    );
  }, [feeds, isAuthenticated, priceServer, eventServer, brokerServer, groupId, login, accountId]);

  // The test is against undefined, not truthiness, so a login of 0 would still count and become
  // "0". The string form is the key under which the workspace is loaded.
  const signedInLogin = isAuthenticated && login !== undefined ? String(login) : null;
  // Must stay above the first-instrument effect. React runs a component's effects in the order
  // they are declared, so when both run in one commit, the ref written here is already set when
  // the other reads it.
  useEffect(() => {
    // On sign-out this null is what remains. On sign-in it is batched with the updates below, so
    // the layout, the charts and the login they belong to reach the workspace in the same render.
    setWorkspaceLogin(null);
    if (signedInLogin === null) return;
    const record = loadWorkspace(signedInLogin, { store: keyValueStore, notify });
    // A login with no workspace of its own starts afresh rather than with the previous login's.
    const restored = record ? restoredWorkspace(record) : freshWorkspace();
    setLayout(restored.layout);
    setCharts(restored.charts);
    setActiveChartId(restored.activeChartId);
    setSelectedSymbol(restored.activeSymbol);
    // Restored charts are the user's own: the account's first instrument does not move them.
    if (record) firstAssetLogin.current = firstAssetKey(signedInLogin);
    setWorkspaceLogin(signedInLogin);
  }, [signedInLogin, keyValueStore, notify]);

  // Taken out on its own so the effect reacts to a changed instrument list and not to every new
  // trading object.
  const { assets } = trading;
  useEffect(() => {
    // While signed out the list may still hold the last account's instruments; they belong to no login.
    if (!isAuthenticated) return;
    // The ref's key goes in with the list so the helper can take into account which login was
    // already handled. A result without an instrument leaves the charts, the selection and the ref
    // as they are.
    const first = firstAssetToShow(assets, user?.login, firstAssetLogin.current);
    if (!first) return;
    firstAssetLogin.current = first.key;
    setSelectedSymbol(first.symbol);
    // The updater form matters when a fresh workspace was set in the same commit: it runs on those
    // queued slots, not on the ones this render closed over. The selection set just above likewise
    // replaces the one the workspace effect queued.
    setCharts((current) => putSymbolOnFirstSlot(current, first.symbol));
  }, [isAuthenticated, assets, user?.login]);

  // The listener is registered once for the component's lifetime. It can do without dependencies
  // because the current navigation item comes from the state updater, not from the closure.
  useEffect(() => {
    const onResize = () => {
      const narrow = isNarrowWidth(window.innerWidth);
      setIsNarrow(narrow);
      setActiveNav((item) => navigationAfterResize(item, narrow));
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  // Listeners exist only while a splitter is being dragged. They sit on the window so the drag
  // goes on when the pointer leaves the thin splitter, and releasing the button there clears the
  // state, which makes the cleanup remove both.
  useEffect(() => {
    if (!dragging) return;
    const onMove = (event: MouseEvent) => {
      // The market watch is sized from the pointer's distance to the left edge of the viewport,
      // the bottom panel from the viewport height together with the pointer's vertical position.
      if (dragging === "marketWatch") setMarketWatchWidth(marketWatchWidthAt(event.clientX));
      else setBottomPanelHeight(bottomPanelHeightAt(window.innerHeight, event.clientY));
    };
    const onUp = () => setDragging(null);
    window.addEventListener("mousemove", onMove);
    window.addEventListener("mouseup", onUp);
    return () => {
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
    };
  }, [dragging]);

  // Subscribed from the UI's start, before sign-in: the host's own check runs seconds after start.
  useEffect(() => {
    if (!hostBridge) return;
    // Whatever onUpdateStatus returns becomes the effect's cleanup, so it has to be the function
    // that ends the subscription.
    return hostBridge.onUpdateStatus((status) => {
      updateState.receive(status);
      const version = downloadedUpdateVersion(status);
      // Every status has already gone to updateState by now. One without a downloaded version
      // leaves the dialog alone, while one with a version opens it, even if the user closed it
      // earlier.
      if (version === null) return;
      setUpdateVersion(version);
      setUpdateDialogOpen(true);
    });
  }, [hostBridge, updateState]);

  // Sets both halves together; the caller must pass the symbol that the chart with this id holds,
  // because it is not looked up here.
  const selectChart = useCallback((id: number, symbol: string) => {
    setActiveChartId(id);
    setSelectedSymbol(symbol);
  }, []);

  const selectSymbol = useCallback(
    (symbol: string) => {
      setSelectedSymbol(symbol);
      // Targets the active chart only, which is why the callback is rebuilt when activeChartId
      // changes.
      setCharts((current) => putSymbolOnSlot(current, activeChartId, symbol));
    },
    [activeChartId],
  );
  // A click on a quote only sets the chart; where views take turns, "Open in Chart" also shows it.
  const showSymbolChart = useCallback(
    (symbol: string) => {
      selectSymbol(symbol);
      if (isNarrow) setActiveNav("chart");
    },
    [selectSymbol, isNarrow],
  );

  // A skip link may first have to bring its part into view (the chart behind a page, a narrow view).
  const skip = (target: SkipTarget) => {
    // In the wide layout the bottom panel is drawn beside any page, so only the chart needs a
    // change of navigation there. In the narrow layout the positions view has to be opened first.
    if (target === "chart") setActiveNav("chart");
    else if (isNarrow) setActiveNav("positions");
    setSkipTo(target);
  };
  // The target may not be in the page yet when the skip is asked for, so the search repeats once
  // per animation frame. The cleanup cancels a frame still waiting if another target is chosen or
  // the component unmounts.
  useEffect(() => {
    if (!skipTo) return;
    let frameRequest = 0;
    let triesLeft = 30;
    const land = () => {
      const target = frame.current && skipTargetIn(frame.current, skipTo);
      // The counter drops only on a miss. With 30 to start, the first look is immediate and up to
      // 29 more follow on later frames; the 30th miss brings it to 0 and ends the search without
      // moving focus.
      if (target || --triesLeft <= 0) {
        // A positions tab that is not selected is clicked before it receives focus, so its panel
        // is showing when the user lands on it.
        if (skipTo === "positions" && target?.getAttribute("aria-selected") === "false") target.click();
        target?.focus();
        // Cleared on success and on giving up alike. If the old value stayed, using the same skip
        // link again would set an equal state and the effect would not run.
        setSkipTo(null);
      } else frameRequest = requestAnimationFrame(land);
    };
    land();
    return () => cancelAnimationFrame(frameRequest);
  }, [skipTo]);

  // The slots are adapted in the same batch as the layout, so no render pairs a new layout with
  // slots meant for the old one.
  const setChartLayout = useCallback((next: ChartLayout) => {
    setLayout(next);
    setCharts((current) => slotsForLayout(current, next));
  }, []);

  // Copying gives the state an array of its own and a new identity, so React sees a change even if
  // the caller passes back the array it was given.
  const replaceCharts = useCallback((next: ChartSlot[]) => setCharts([...next]), []);

  const refuseShortcut = (title: string, message: string) => {
    soundService.playCue("error");
    notify({ type: "error", title, message });
  };
  // Rebuilt on each render, so it closes over the current charts, active chart and selection.
  const runShortcut = (action: ShortcutAction) => {
    // The active chart's own symbol comes first; selectedSymbol is used only when no slot has the
    // active id.
    const activeSymbol = charts.find((chart) => chart.id === activeChartId)?.symbol ?? selectedSymbol;
    switch (action.type) {
      case "openTicket":
        setTicketSymbol(activeSymbol);
        return;
      case "quickTrade": {
        const trade = shortcutTargets.get("quickTrade");
        // The target answers with a message when it refuses and undefined when it does not. With
        // no target registered, the fixed text takes the place of a refusal, so the user hears and
        // sees why nothing was sent.
        const refusal = trade ? trade(action.side) : "Show a chart to trade it from the keyboard.";
        if (refusal !== undefined) refuseShortcut("Order Not Sent", refusal);
        return;
      }
      case "setTimeframe":
        // Unlike a quick trade, this does nothing and says nothing when no target is registered.
        shortcutTargets.get("setTimeframe")?.(action.timeframe);
        return;
      case "switchChart": {
        const next = chartAfter(charts, activeChartId, action.step);
        if (next) selectChart(next.id, next.symbol);
        return;
      }
      case "closeAllPositions": {
        // The store's own snapshot: the confirmation shows each position at its price now.
        const { positions } = tradingStore.getSnapshot();
        // An empty list ends here with a notice, before the bulk-close key is used or a
        // confirmation is asked for.
        if (positions.length === 0) {
          notify({ type: "info", title: "Close All", message: "There are no open positions to close." });
          return;
        }
        // Runs under the shared bulk-close key. The run may return nothing, hence the optional
        // catch; a rejected close is logged here and does not become an unhandled rejection. The
        // alwaysAsk option is set because a single key press would otherwise cover every open
        // position.
        ordersInFlight
          .run(orderKeys.bulkClose, () => onClosePositions("CLOSE_ALL", positions, { alwaysAsk: true }))
          ?.catch((error) => logger.error("[TerminalRoot] close all failed:", error));
        return;
      }
      case "showShortcuts":
        setShortcutListOpen(true);
        return;
    }
  };
  // Enabled only when the terminal frame is what gets drawn, matching the two early returns below.
  useTerminalShortcuts(runShortcut, isAuthenticated && !trading.isLoading);

  // The early returns must come after the last hook call, since React needs the same hooks in the
  // same order on each render. State set while signed in therefore also survives this branch until
  // an effect resets it.
  if (!isAuthenticated) {
    return (
      <SignInScreen
        session={session}
        brokerApi={brokerApi}
        keyValueStore={keyValueStore}
        themeStore={themeStore}
        toastQueue={toastQueue}
        loadBrokers={loadBrokers}
        endedLogin={endedLogin}
      />
    );
  }

  if (trading.isLoading) return <LoadingScreen fullScreen message="Initializing Brisklane..." />;

  const isLight = theme.mode === "light";
  // A ticket symbol missing from the list falls back to the active asset, as does a closed ticket,
  // whose null matches no symbol.
  const ticketAsset = trading.assets.find((asset) => asset.symbol === ticketSymbol) ?? trading.activeAsset;

  // Built once here and placed by whichever layout is drawn, so the wide and narrow versions share
  // the same properties.
  const marketWatch = (
    <MarketWatch
      assets={trading.assets}
      selectedSymbol={selectedSymbol}
      onSelectSymbol={selectSymbol}
      onShowChart={showSymbolChart}
      onOpenOrderModal={setTicketSymbol}
      onOrderPlace={onOrderPlace}
      settings={settings}
      isSymbolsLoading={trading.isSymbolsLoading}
    />
  );

  // Prices, positions and account figures come from the value LiveTrading passes to its child
  // function, while symbols, layout and navigation come from this component's state. A new account
  // figure for the workspace should be read from that value too.
  const chartWorkspace = (
    <LiveTrading store={tradingStore}>
      {(valued) => (
        <ChartWorkspace
          selectedSymbol={selectedSymbol}
          activeAsset={valued.activeAsset}
          onOrderPlace={onOrderPlace}
          settings={settings}
          positions={valued.positions}
          pendingOrders={valued.pendingOrders}
          history={valued.history}
          balance={valued.balance}
          equity={valued.equity}
          margin={valued.margin}
          freeMargin={valued.freeMargin}
          marginLevel={valued.marginLevel}
          totalProfit={valued.totalProfit}
          activeTab={workspacePageFor(activeNav, isNarrow)}
          onTabChange={setActiveNav}
          isMobile={isNarrow}
          charts={charts}
          setCharts={replaceCharts}
          activeChartId={activeChartId}
          onSelectChart={selectChart}
          layout={layout}
          onLayoutChange={setChartLayout}
          assets={valued.assets}
          setSettings={settingsStore.update}
          createModel={createChartModel}
          workspaceLogin={workspaceLogin}
          Page={SubTabPage}
        />
      )}
    </LiveTrading>
  );

  // The wide layout passes the height set by the splitter; the narrow one passes undefined because
  // the panel is the whole view there and no splitter is drawn.
  const bottomPanel = (height: number | undefined) => (
    <LiveTrading store={tradingStore}>
      {(valued) => (
        <BottomPanel
          positions={valued.positions}
          pendingOrders={valued.pendingOrders}
          history={valued.history}
          height={height}
          onClosePosition={onClosePosition}
          onClosePositions={onClosePositions}
          onModifyOrder={modifyOrder}
          localTrailing={localTrailing}
          assets={valued.assets}
          settings={settings}
          isMobile={isNarrow}
          isPositionsLoading={valued.isPositionsLoading}
          isHistoryLoading={valued.isHistoryLoading}
        />
      )}
    </LiveTrading>
  );

  // The trading view shows no title; each page of its own names itself.
  const heading = tradingViewHeading(activeNav, isNarrow);
  // Any item other than market and positions ends at the chart workspace, which receives the item
  // through activeTab and so also covers the separate pages.
  const narrowView = () => {
    if (activeNav === "market") return marketWatch;
    if (activeNav === "positions") return bottomPanel(undefined);
    return chartWorkspace;
  };

  // An order from the ticket carries ticketSymbol as its last argument, so it goes to the
  // instrument the ticket was opened for even when another chart is selected. Toasts are pushed
  // down by the header, plus the account strip when narrow. The connection overlay contains its
  // own close panel, which calls the store's close handler directly instead of the one the bottom
  // panel uses. Window buttons need both the wide layout and a desktop host.
  return (
    // In the page's order, which is the Tab order: the skip links first, then the header, the panes and
    // the notices, and the window buttons last, wherever each is drawn.
    <div
      ref={frame}
      data-mode={theme.mode}
      data-accent={theme.accent}
      className={`flex h-full flex-col overflow-hidden bg-backdrop text-ink ${dragging ? "select-none" : ""}`}
    >
      <SkipLinks onSkip={skip} />
      <NoticeAnnouncer toasts={toasts} />
      {confirmation && (
        <ConfirmDialog
          request={confirmation}
          onConfirm={confirmations.confirm}
          onCancel={confirmations.cancel}
          onStopAsking={confirmations.stopAsking}
        />
      )}

      <HeaderBar settings={settings} isNarrow={isNarrow} hostBridge={hostBridge} />

      {isNarrow ? (
        <>
          <LiveTrading store={tradingStore}>
            {(valued) => (
              <AccountStrip
                balance={valued.balance}
                equity={valued.equity}
                freeMargin={valued.freeMargin}
                totalProfit={valued.totalProfit}
                margin={valued.margin}
                marginLevel={valued.marginLevel}
                credit={valued.credit}
                isLight={isLight}
              />
            )}
          </LiveTrading>
          <main className="flex min-h-0 flex-1 flex-col">
            {heading && <h1 className="sr-only">{heading}</h1>}
            {narrowView()}
          </main>
          <NavigationSidebar activeItem={activeNav} onChange={setActiveNav} settings={settings} isNarrow />
        </>
      ) : (
        <>
          <main className="flex min-h-0 flex-1">
            {heading && <h1 className="sr-only">{heading}</h1>}
            <NavigationSidebar
              activeItem={activeNav}
              onChange={setActiveNav}
              settings={settings}
              isNarrow={false}
            />
            <div className="flex min-h-0 shrink-0 flex-col" style={{ width: marketWatchWidth }}>
              {marketWatch}
            </div>
            <Splitter
              orientation="vertical"
              label="Resize market watch"
              isDragging={dragging === "marketWatch"}
              onDragStart={() => setDragging("marketWatch")}
            />
            <div className="flex min-h-0 min-w-0 flex-1 flex-col">
              <div className="flex min-h-0 flex-1 flex-col">{chartWorkspace}</div>
              <Splitter
                orientation="horizontal"
                label="Resize bottom panel"
                isDragging={dragging === "bottomPanel"}
                onDragStart={() => setDragging("bottomPanel")}
              />
              {bottomPanel(bottomPanelHeight)}
            </div>
          </main>
          <LiveTrading store={tradingStore}>
            {(valued) => (
              <AccountStatusBar
                balance={valued.balance}
                credit={valued.credit}
                equity={valued.equity}
                margin={valued.margin}
                freeMargin={valued.freeMargin}
                marginLevel={valued.marginLevel}
                totalProfit={valued.totalProfit}
              />
            )}
          </LiveTrading>
        </>
      )}

      <ToastStack
        toasts={toasts}
        onDismiss={toastQueue.dismiss}
        clearOfPx={HEADER_HEIGHT_PX + (isNarrow ? ACCOUNT_STRIP_HEIGHT_PX : 0)}
      />
      {specificationSymbol !== null && (
        <SpecificationDialog
          symbol={specificationSymbol}
          assets={trading.assets}
          leverage={user?.leverage}
          onClose={specificationRequests.close}
        />
      )}
      {isShortcutListOpen && <ShortcutListDialog onClose={() => setShortcutListOpen(false)} />}
      {ticketSymbol !== null && (
        <LiveTrading store={tradingStore}>
          {(valued) => (
            <OrderTicket
              symbol={ticketSymbol}
              activeAsset={ticketAsset}
              onClose={() => setTicketSymbol(null)}
              maxLotLimit={settings.maxLotLimit}
              account={{
                equity: valued.equity,
                margin: valued.margin,
                freeMargin: valued.freeMargin,
                leverage: user?.leverage,
              }}
              assets={valued.assets}
              sizing={sizingOf(storedSettings)}
              onSizingChange={(sizing) => settingsStore.update(sizingSettings(sizing))}
              onPlaceOrder={(type, volume, stopLoss, takeProfit, price, expiry) =>
                onOrderPlace(type, volume, stopLoss, takeProfit, price, expiry, ticketSymbol)
              }
            />
          )}
        </LiveTrading>
      )}
      <UpdateReadyDialog
        isOpen={isUpdateDialogOpen}
        version={updateVersion ?? "Latest"}
        onRestart={() =>
          hostBridge
            ?.restartAndInstallUpdate()
            .catch((error) => logger.error("[TerminalRoot] restart and install failed:", error))
        }
        onClose={() => setUpdateDialogOpen(false)}
      />
      <ConnectionLockOverlay
        isOpen={connection.isDisconnected}
        isOnline={connection.isOnline}
        isPriceConnected={connection.isPriceConnected}
        isEventConnected={connection.isEventConnected}
        isBaseConnected={connection.isBaseConnected}
        reconnectCountdown={connection.reconnectCountdown}
        isReconnecting={connection.isReconnecting}
        onReconnect={connection.triggerReconnect}
        isLight={isLight}
        accent={theme.accent}
      >
        <LiveTrading store={tradingStore}>
          {(valued) => (
            <OutageClosePanel
              reach={restReach}
              positions={valued.positions}
              close={tradingStore.handleClosePosition}
            />
          )}
        </LiveTrading>
      </ConnectionLockOverlay>
      {!isNarrow && hostBridge && <WindowButtons hostBridge={hostBridge} />}
    </div>
  );
}
