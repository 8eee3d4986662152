/**
 * Watches the network and the three live connections, and declares the terminal disconnected
 * while it is blind: offline, or signed in with the price feed or the event feed down once the
 * feeds have had their grace after sign-in. While locked it forces a reconnect every 30 s.
 */

import { Emitter } from "../base/observable";
import type { Notify } from "../kit/toasts";
import { logger } from "../platform/log";
import type { NetworkStatus } from "../platform/network";
import { systemTimers, type TimerHandle, type Timers } from "../platform/timers";

export interface FeedConnection {
  readonly isConnected: boolean;
  readonly socketUrl: string | null | undefined;
  subscribeStatus(callback: (connected: boolean) => void): () => void;
  createConnection(): void;
}

export interface BrokerSocketConnection {
  readonly isConnected?: boolean;
  readonly serverUrl: string | null | undefined;
  readonly login: number | null | undefined;
  subscribeStatus(callback: (connected: boolean) => void): () => void;
  connect(serverUrl: string, login: number): void;
}

/** The broker's REST API as the monitor sees it: whether it answers. */
export interface BrokerApiReachability {
  /** Told whenever the REST API answers a request. */
  subscribeAnswers(listener: () => void): () => void;
  /** Sends a light request, so an answer can come without waiting for the trader's next action. */
  probe(): Promise<unknown>;
}

export interface ConnectionMonitorDependencies {
  priceFeed: FeedConnection;
  eventFeed: FeedConnection;
  brokerSocket: BrokerSocketConnection;
  network: NetworkStatus;
  notify: Notify;
  /**
   * When given, "Connection Restored" (which promises that the order gateways are online) waits for
   * an answer of the REST API after the feeds came back; without it the feeds alone decide.
   */
  brokerApi?: BrokerApiReachability;
  timers?: Timers;
}

export interface ConnectionStatusSnapshot {
  isOnline: boolean;
  isPriceConnected: boolean;
  isEventConnected: boolean;
  isBaseConnected: boolean;
  isDisconnected: boolean;
  isReconnecting: boolean;
  reconnectCountdown: number;
}

export const SIGN_IN_GRACE_MS = 2500;
/** How long to wait before asking the REST API again while its answer after an outage is awaited. */
export const REST_PROBE_RETRY_MS = 5000;
export const RECONNECT_COUNTDOWN_S = 30;
const RECONNECTING_FLAG_MS = 1000;
const TAG = "[useConnectionStatus]";

interface MonitorState {
  online: boolean;
  price: boolean;
  event: boolean;
  base: boolean;
  reconnecting: boolean;
  countdown: number;
  signedIn: boolean;
  gracePassed: boolean;
}

/** The lock rule. The broker socket is shown but never locks the terminal by itself. */
export function isTerminalLocked(state: MonitorState): boolean {
  return !state.online || (state.signedIn && state.gracePassed && (!state.price || !state.event));
}

export class ConnectionMonitor {
  private readonly deps: ConnectionMonitorDependencies;
  private readonly timers: Timers;
  private readonly changes = new Emitter(`${TAG} listener failed:`);
  private readonly stopWatching = new Set<() => void>();
  private state: MonitorState;
  private snapshot: ConnectionStatusSnapshot;
  private wasLocked = false;
  private graceTimer: TimerHandle | null = null;
  private countdownTimer: TimerHandle | null = null;
  private reconnectingTimer: TimerHandle | null = null;
  private probeTimer: TimerHandle | null = null;
  /** The feeds are back after an outage; the REST API's answer is awaited before telling so. */
  private awaitingRestAnswer = false;

  constructor(dependencies: ConnectionMonitorDependencies) {
    this.deps = dependencies;
    this.timers = dependencies.timers ?? systemTimers;
    this.state = {
      online: dependencies.network.isOnline(),
      price: dependencies.priceFeed.isConnected,
      event: dependencies.eventFeed.isConnected,
      base: dependencies.brokerSocket.isConnected === true,
      reconnecting: false,
      countdown: RECONNECT_COUNTDOWN_S,
      signedIn: false,
      gracePassed: false,
    };
    this.snapshot = this.makeSnapshot();
  }

  getSnapshot = (): ConnectionStatusSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  /** Starts watching; the returned function stops it and cancels every timer. */
  start(): () => void {
    const stops = [
      this.deps.network.subscribe((online) => {
        logger.log(`${TAG} Browser ${online ? "online" : "offline"} event fired`);
        this.update({ online });
      }),
      this.deps.priceFeed.subscribeStatus((price) => this.update({ price })),
      this.deps.eventFeed.subscribeStatus((event) => this.update({ event })),
      this.deps.brokerSocket.subscribeStatus((base) => this.update({ base })),
    ];
    if (this.deps.brokerApi) stops.push(this.deps.brokerApi.subscribeAnswers(() => this.restAnswered()));
    const stop = () => {
      this.stopWatching.delete(stop);
      for (const unsubscribe of stops) unsubscribe();
      this.wasLocked = false;
      this.stopAwaitingRestAnswer();
      this.update({ signedIn: false, gracePassed: false, reconnecting: false });
      // After the last update: a monitor stopped while offline would otherwise restart its countdown.
      this.cancel("graceTimer");
      this.cancel("countdownTimer");
      this.cancel("reconnectingTimer");
    };
    this.stopWatching.add(stop);
    return stop;
  }

  /** Stops every watch still running and drops every listener. */
  dispose(): void {
    for (const stop of [...this.stopWatching]) stop();
    for (const timer of ["graceTimer", "countdownTimer", "reconnectingTimer", "probeTimer"] as const)
      this.cancel(timer);
    this.changes.dispose();
  }

  setSignedIn(signedIn: boolean): void {
    if (signedIn === this.state.signedIn) return;
    this.cancel("graceTimer");
    if (signedIn) {
      this.graceTimer = this.timers.setTimeout(() => {
        this.graceTimer = null;
        this.update({ gracePassed: true });
      }, SIGN_IN_GRACE_MS);
    } else {
      // Signing out lifts a feed lock without anything having come back: no "restored" notice.
      this.wasLocked = false;
      this.stopAwaitingRestAnswer();
    }
    this.update({ signedIn, gracePassed: false });
  }

  triggerReconnect = (): void => {
    this.update({ reconnecting: true });
    try {
      this.update({ online: this.deps.network.isOnline() });
      const { priceFeed, eventFeed, brokerSocket } = this.deps;
      if (priceFeed.socketUrl) priceFeed.createConnection();
      if (eventFeed.socketUrl) eventFeed.createConnection();
      if (brokerSocket.serverUrl && brokerSocket.login !== null && brokerSocket.login !== undefined) {
        brokerSocket.connect(brokerSocket.serverUrl, brokerSocket.login);
      }
    } catch (error) {
      logger.warn(`${TAG} Reconnect error:`, error);
    }
    this.cancel("reconnectingTimer");
    this.reconnectingTimer = this.timers.setTimeout(() => {
      this.reconnectingTimer = null;
      this.update({ reconnecting: false });
    }, RECONNECTING_FLAG_MS);
  };

  private tickCountdown(): void {
    if (this.state.countdown <= 1) {
      this.triggerReconnect();
      this.update({ countdown: RECONNECT_COUNTDOWN_S });
    } else {
      this.update({ countdown: this.state.countdown - 1 });
    }
  }

  private update(change: Partial<MonitorState>): void {
    const wasLockedBefore = this.snapshot.isDisconnected;
    this.state = { ...this.state, ...change };
    const locked = isTerminalLocked(this.state);
    if (locked) {
      this.wasLocked = true;
      if (this.countdownTimer === null) {
        this.countdownTimer = this.timers.setInterval(() => this.tickCountdown(), 1000);
      }
    } else {
      this.cancel("countdownTimer");
    }
    const next = this.makeSnapshot();
    if (!sameSnapshot(next, this.snapshot)) {
      this.snapshot = next;
      this.changes.emit();
    }
    if (locked) this.stopAwaitingRestAnswer();
    if (wasLockedBefore && !locked && this.wasLocked) {
      this.wasLocked = false;
      if (this.deps.brokerApi && this.state.signedIn) this.awaitRestAnswer();
      else this.tellRestored();
    }
  }

  private tellRestored(): void {
    this.deps.notify({
      type: "success",
      title: "Connection Restored",
      message: "All trading feeds and order gateways are online.",
    });
  }

  private awaitRestAnswer(): void {
    this.awaitingRestAnswer = true;
    this.probeRest();
  }

  private probeRest(): void {
    this.cancel("probeTimer");
    this.deps.brokerApi?.probe().catch((error) => {
      logger.warn(`${TAG} The broker's REST API did not answer after the outage:`, error);
      if (!this.awaitingRestAnswer) return;
      this.probeTimer = this.timers.setTimeout(() => {
        this.probeTimer = null;
        if (this.awaitingRestAnswer) this.probeRest();
      }, REST_PROBE_RETRY_MS);
    });
  }

  private restAnswered(): void {
    if (!this.awaitingRestAnswer || this.snapshot.isDisconnected) return;
    this.stopAwaitingRestAnswer();
    this.tellRestored();
  }

  private stopAwaitingRestAnswer(): void {
    this.awaitingRestAnswer = false;
    this.cancel("probeTimer");
  }

  private cancel(timer: "graceTimer" | "countdownTimer" | "reconnectingTimer" | "probeTimer"): void {
    const handle = this[timer];
    if (handle === null) return;
    if (timer === "countdownTimer") this.timers.clearInterval(handle);
    else this.timers.clearTimeout(handle);
    this[timer] = null;
  }

  private makeSnapshot(): ConnectionStatusSnapshot {
    const { state } = this;
    return {
      isOnline: state.online,
      isPriceConnected: state.price,
      isEventConnected: state.event,
      isBaseConnected: state.base,
      isDisconnected: isTerminalLocked(state),
      isReconnecting: state.reconnecting,
      reconnectCountdown: state.countdown,
    };
  }
}

function sameSnapshot(a: ConnectionStatusSnapshot, b: ConnectionStatusSnapshot): boolean {
  return (Object.keys(a) as (keyof ConnectionStatusSnapshot)[]).every((key) => a[key] === b[key]);
}
