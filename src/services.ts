/**
 * The composition root of the UI's long-lived services: the one place where each service is created
 * and handed its platform dependencies. The terminal's start builds them once, on the sign-in page's
 * services, and hands them down through `ServicesProvider`; a test builds its own on in-memory
 * platform parts.
 */
import { type ChartModelOptions, kavChartService } from "./chart/chartModel";
import { DrawingStore } from "./chart/drawings/drawingStore";
import { BaseSocketService } from "./feeds/BaseSocketService";
import { EventDataService } from "./feeds/EventDataService";
import { MarketDataService } from "./feeds/MarketDataService";
import { QuoteBoard } from "./feeds/quoteBoard";
import { ConfirmationStore } from "./kit/confirmation";
import { SettingsStore } from "./kit/settings";
import { ShortcutTargets } from "./kit/shortcutTargets";
import { SoundService } from "./kit/sound";
import { SpecificationRequests } from "./kit/specificationRequests";
import { NewsApiClient } from "./pages/news/newsApiClient";
import { HistoryColumnsStore } from "./panels/historyColumns";
import { createSignInServices, type ServicePlatform, type SignInServices } from "./signInServices";
import { journaledOrderApi, journalPushedEvents } from "./trading/journalRecorder";
import { createLevelModifier } from "./trading/levelModifier";
import { OrderJournal } from "./trading/orderJournal";
import { findOpenOrder } from "./trading/orderRules";
import { OrdersInFlight } from "./trading/ordersInFlight";
import { PriceAlertStore } from "./trading/priceAlerts";
import { TradingStore } from "./trading/tradingStore";

export { browserPlatform, type ServicePlatform } from "./signInServices";

/** Makes the model of one chart pane, on the broker's chart history and the price feed. */
export type ChartModelFactory = (options: ChartModelOptions) => kavChartService;

export type Services = ReturnType<typeof createServices>;

/**
 * Builds every service and store once. `dispose()` ends every subscription and timer they made; the
 * services are not usable after it.
 */
export function createServices(
  platform: ServicePlatform,
  signIn: SignInServices = createSignInServices(platform),
) {
  const { keyValueStore, tokenStore, brokerApi, session, themeStore, toastQueue, updateState } = signIn;
  signIn.hooks.sessionRefused = () => endRefusedSession();
  // The feeds' rooms are joined with the access token as proof: a renewed one replaces it there too.
  signIn.hooks.accessTokenRenewed = () => {
    eventDataService.rejoin();
    baseSocketService.rejoin();
  };
  const soundService = new SoundService(platform.audio, keyValueStore);
  const settingsStore = new SettingsStore({ store: keyValueStore, playCue: soundService.playCue });

  /** A session the broker would not renew is over: one notice, and the sign-in page with the login kept. */
  function endRefusedSession(): void {
    if (!session.endRefusedSession()) return;
    soundService.playCue("error");
    toastQueue.notify({
      type: "error",
      title: "Session Expired",
      message: "The broker ended your session. Sign in again to continue trading.",
    });
  }
  /** Every symbol's chart drawings, shared by all chart panes and the chart models' write-back. */
  const drawingStore = new DrawingStore({
    store: keyValueStore,
    notify: toastQueue.notify,
    playCue: (cue) => soundService.playCue(cue),
  });
  /** The pending order confirmation; "Don't ask again" writes through the settings store. */
  const confirmations = new ConfirmationStore({ updateSettings: settingsStore.update });
  /** The active chart's quick trade and timeframe, for the keyboard shortcuts. */
  const shortcutTargets = new ShortcutTargets();
  const specificationRequests = new SpecificationRequests();
  /** The order requests in flight, so one press sends one order; a question they wait on is not a send. */
  const ordersInFlight = new OrdersInFlight(confirmations);

  /** The price feed: the one quote table. */
  const marketDataService = new MarketDataService({ WebSocket: platform.WebSocket });
  /** The quotes by symbol, for the views that show a price: a tick reaches the cells of its symbol alone. */
  const quoteBoard = new QuoteBoard();
  const stopBoard = quoteBoard.follow(marketDataService);
  /** The account event feed. */
  const eventDataService = new EventDataService({
    WebSocket: platform.WebSocket,
    accessToken: () => tokenStore.getAccessToken(),
  });
  /** The broker's Socket.IO presence channel. */
  const baseSocketService = new BaseSocketService({ accessToken: () => tokenStore.getAccessToken() });
  const networkStatus = platform.network;
  /** The session's order journal: each order request with its answer and round trip, and each pushed event. */
  const orderJournal = new OrderJournal();
  const stopJournaling = journalPushedEvents(orderJournal, eventDataService);
  /** The signed-in account's trading data and order operations. */
  const tradingStore: TradingStore = new TradingStore({
    api: journaledOrderApi(brokerApi, {
      journal: orderJournal,
      findOrder: (ticket) => {
        const { positions, pendingOrders } = tradingStore.getSnapshot();
        return findOpenOrder(positions, pendingOrders, ticket as string);
      },
    }),
    session,
    prices: marketDataService,
    events: eventDataService,
    notify: toastQueue.notify,
    playCue: (cue) => soundService.playCue(cue),
    maxLotLimit: () => settingsStore.getSnapshot().maxLotLimit,
    // Pushed order events sent while either of these was down are gone: their return reloads the account.
    reconnects: [eventDataService, baseSocketService],
    onOrderResolved: orderJournal.recordResolution,
    onReconciled: (changes, reason) => {
      const why = reason === "gap" ? "Reloaded after a gap" : "Reloaded to check with the broker";
      const found = changes === 0 ? "in step" : `${changes} change${changes === 1 ? "" : "s"}`;
      orderJournal.recordReconciliation(`${why}: ${found}`);
    },
  });
  // The feed keeps quotes of the account's symbols only, so that a feed of foreign symbols cannot fill
  // the memory; without a list (signed out, the symbols not loaded) it takes every symbol.
  const stopTrackingSymbols = tradingStore.subscribe(() => {
    const { assets } = tradingStore.getSnapshot();
    marketDataService.setTradedSymbols(
      assets.length > 0 ? assets.map((asset) => String(asset.symbol)) : null,
    );
  });
  /** The price alerts, judged on every tick of the feed whether or not a chart shows their symbol. */
  const priceAlerts = new PriceAlertStore({
    store: keyValueStore,
    notify: toastQueue.notify,
    playCue: (cue) => soundService.playCue(cue),
    currentBid: (symbol) => marketDataService.getPrice(symbol)?.bid,
  });
  const stopJudgingAlerts = marketDataService.subscribeTicks(priceAlerts.onQuote);
  /** Sends the levels dragged on the charts: the question, the modify operation, one request per drag. */
  const modifyLevels = createLevelModifier({
    modify: tradingStore.handleModifyOrder,
    settings: () => settingsStore.getSnapshot(),
    ask: confirmations.ask,
    inFlight: ordersInFlight,
  });
  /** The history column choice, shared by the bottom panel and the history page. */
  const historyColumnsStore = new HistoryColumnsStore(keyValueStore);

  const createChartModel: ChartModelFactory = (options) =>
    new kavChartService(options, { api: brokerApi, priceFeed: marketDataService, store: keyValueStore });

  /** The news and calendar service. */
  const newsApi = new NewsApiClient();

  /** Ends what the services follow, then the services themselves, the users before what they use. */
  const dispose = (): void => {
    stopJudgingAlerts();
    stopBoard();
    stopTrackingSymbols();
    stopJournaling();
    for (const service of [
      historyColumnsStore,
      priceAlerts,
      tradingStore,
      orderJournal,
      baseSocketService,
      eventDataService,
      marketDataService,
      ordersInFlight,
      confirmations,
      specificationRequests,
      updateState,
      drawingStore,
      toastQueue,
      themeStore,
      settingsStore,
      soundService,
      session,
      brokerApi,
    ]) {
      service.dispose();
    }
  };

  return {
    keyValueStore,
    tokenStore,
    brokerApi,
    session,
    soundService,
    settingsStore,
    themeStore,
    toastQueue,
    drawingStore,
    updateState,
    confirmations,
    shortcutTargets,
    specificationRequests,
    ordersInFlight,
    marketDataService,
    quoteBoard,
    eventDataService,
    baseSocketService,
    networkStatus,
    orderJournal,
    tradingStore,
    priceAlerts,
    modifyLevels,
    historyColumnsStore,
    createChartModel,
    newsApi,
    dispose,
  };
}
