/**
 * The composition root of the UI's long-lived services: the one place where each single instance is
 * created and handed its platform dependencies. Nothing else calls `new` on a service.
 */
import { BrokerApiClient } from "./api/restClient";
import { SessionState } from "./api/session";
import { type ChartModelOptions, kavChartService } from "./chart/chartModel";
import { DrawingStore } from "./chart/drawings/drawingStore";
import { brokerRequestTimeout, getInstallationSettings } from "./config";
import { BaseSocketService } from "./feeds/BaseSocketService";
import { EventDataService } from "./feeds/EventDataService";
import { MarketDataService } from "./feeds/MarketDataService";
import { QuoteBoard } from "./feeds/quoteBoard";
import type { FeedSocketConstructor } from "./feeds/webSocketTypes";
import { ConfirmationStore } from "./kit/confirmation";
import { SettingsStore } from "./kit/settings";
import { ShortcutTargets } from "./kit/shortcutTargets";
import { SoundService } from "./kit/sound";
import { ThemeStore } from "./kit/theme";
import { ToastQueue } from "./kit/toasts";
import { UpdateStateStore } from "./kit/updateState";
import { NewsApiClient } from "./pages/news/newsApiClient";
import { HistoryColumnsStore } from "./panels/historyColumns";
import { createDefaultKeyValueStore } from "./platform";
import { createDefaultAudioPlatform } from "./platform/audio";
import { createDefaultNetworkStatus } from "./platform/network";
import { MemoryTokenStore } from "./platform/tokenStore";
import { journaledOrderApi, journalPushedEvents } from "./trading/journalRecorder";
import { createLevelModifier } from "./trading/levelModifier";
import { OrderJournal } from "./trading/orderJournal";
import { findOpenOrder } from "./trading/orderRules";
import { OrdersInFlight } from "./trading/ordersInFlight";
import { PriceAlertStore } from "./trading/priceAlerts";
import { TradingStore } from "./trading/tradingStore";

export const keyValueStore = createDefaultKeyValueStore();
export const tokenStore = new MemoryTokenStore();
export const brokerApi = new BrokerApiClient({
  keyValueStore,
  tokenStore,
  defaultBaseAddress: () => getInstallationSettings().brokerApiUrl,
  requestTimeoutMs: () => brokerRequestTimeout(getInstallationSettings()),
  onSessionRefused: () => endRefusedSession(),
  // The feeds' rooms are joined with the access token as proof: a renewed one replaces it there too.
  onAccessTokenRenewed: () => {
    eventDataService.rejoin();
    baseSocketService.rejoin();
  },
});
/** The session state: who is signed in. */
export const platform = new SessionState(keyValueStore, tokenStore, (refreshToken) => {
  void brokerApi.revokeSession(refreshToken);
});
export const soundService = new SoundService(createDefaultAudioPlatform(), keyValueStore);
export const settingsStore = new SettingsStore({ store: keyValueStore, playCue: soundService.playCue });
export const themeStore = new ThemeStore({
  store: keyValueStore,
  root: typeof document !== "undefined" ? document.documentElement : null,
});
export const toastQueue = new ToastQueue();

/** A session the broker would not renew is over: one notice, and the sign-in page with the login kept. */
function endRefusedSession(): void {
  if (!platform.endRefusedSession()) return;
  soundService.playCue("error");
  toastQueue.notify({
    type: "error",
    title: "Session Expired",
    message: "The broker ended your session. Sign in again to continue trading.",
  });
}
/** Every symbol's chart drawings, shared by all chart panes and the chart models' write-back. */
export const drawingStore = new DrawingStore({
  store: keyValueStore,
  notify: toastQueue.notify,
  playCue: (cue) => soundService.playCue(cue),
});
/** What the terminal knows about its updates, from the UI's start on (the root feeds it the host's messages). */
export const updateState = new UpdateStateStore();
/** The pending order confirmation; "Don't ask again" writes through the settings store. */
export const confirmations = new ConfirmationStore({ updateSettings: settingsStore.update });
/** The active chart's quick trade and timeframe, for the keyboard shortcuts. */
export const shortcutTargets = new ShortcutTargets();
/** The order requests in flight, so one press sends one order; a question they wait on is not a send. */
export const ordersInFlight = new OrdersInFlight(confirmations);

// Where the platform has no WebSocket (Node without the flag) opening fails and is logged as such.
const platformWebSocket = globalThis.WebSocket as unknown as FeedSocketConstructor;
/** The price feed: the one quote table. */
export const marketDataService = new MarketDataService({ WebSocket: platformWebSocket });
/** The quotes by symbol, for the views that show a price: a tick reaches the cells of its symbol alone. */
export const quoteBoard = new QuoteBoard();
quoteBoard.follow(marketDataService);
/** The account event feed. */
export const eventDataService = new EventDataService({
  WebSocket: platformWebSocket,
  accessToken: () => tokenStore.getAccessToken(),
});
/** The broker's Socket.IO presence channel. */
export const baseSocketService = new BaseSocketService({ accessToken: () => tokenStore.getAccessToken() });
export const networkStatus = createDefaultNetworkStatus();
/** The session's order journal: each order request with its answer and round trip, and each pushed event. */
export const orderJournal = new OrderJournal();
journalPushedEvents(orderJournal, eventDataService);
/** The signed-in account's trading data and order operations. */
export const tradingStore: TradingStore = new TradingStore({
  api: journaledOrderApi(brokerApi, {
    journal: orderJournal,
    findOrder: (ticket) => {
      const { positions, pendingOrders } = tradingStore.getSnapshot();
      return findOpenOrder(positions, pendingOrders, ticket as string);
    },
  }),
  session: platform,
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
tradingStore.subscribe(() => {
  const { assets } = tradingStore.getSnapshot();
  marketDataService.setTradedSymbols(assets.length > 0 ? assets.map((asset) => String(asset.symbol)) : null);
});
/** The price alerts, judged on every tick of the feed whether or not a chart shows their symbol. */
export const priceAlerts = new PriceAlertStore({
  store: keyValueStore,
  notify: toastQueue.notify,
  playCue: (cue) => soundService.playCue(cue),
  currentBid: (symbol) => marketDataService.getPrice(symbol)?.bid,
});
marketDataService.subscribeTicks(priceAlerts.onQuote);
/** Sends the levels dragged on the charts: the question, the modify operation, one request per drag. */
export const modifyLevels = createLevelModifier({
  modify: tradingStore.handleModifyOrder,
  settings: () => settingsStore.getSnapshot(),
  ask: confirmations.ask,
  inFlight: ordersInFlight,
});
/** The history column choice, shared by the bottom panel and the history page. */
export const historyColumnsStore = new HistoryColumnsStore(keyValueStore);

/** Makes the model of one chart pane, on the broker's chart history and the price feed. */
export type ChartModelFactory = (options: ChartModelOptions) => kavChartService;

export const createChartModel: ChartModelFactory = (options) =>
  new kavChartService(options, { api: brokerApi, priceFeed: marketDataService, store: keyValueStore });

/** The news and calendar service. */
export const newsApi = new NewsApiClient();
