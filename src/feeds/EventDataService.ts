/**
 * The account event feed: a WebSocket to the broker's event server over which the trading back end
 * pushes the signed-in account's order, position, balance and credit changes. Events of another
 * login are dropped; the rest reach their type's subscribers at once, in the order received.
 */

import { Emitter } from "../base/observable";
import { isPresent } from "../base/records";
import { logger } from "../platform/log";
import { systemTimers, type TimerHandle, type Timers } from "../platform/timers";
import { normaliseFeedAddress } from "./feedAddresses";
import { type LatencyListener, PingLatency } from "./pingLatency";
import { ReconnectingFeedSocket } from "./reconnectingFeedSocket";
import type { FeedSocketConstructor } from "./webSocketTypes";

export type EventMessage = Record<string, unknown>;
export type EventPayload = Record<string, unknown>;
export type TypedEventCallback = (payload: EventPayload, message: EventMessage) => void;
export type AnyEventCallback = (type: unknown, payload: EventPayload, message: EventMessage) => void;

export interface EventDataServiceOptions {
  WebSocket: FeedSocketConstructor;
  timers?: Timers;
  /** Monotonic milliseconds for the heartbeat's round trip; the page's high-resolution clock by default. */
  monotonicNow?: () => number;
  /** The current access token, the join's proof that the room is the signed-in user's. */
  accessToken?: () => string | null | undefined;
}

const TAG = "[EventDataService]";
const HEARTBEAT_MS = 15000;
/** A ping unanswered for this long means the figure no longer says anything about the line. */
const LATENCY_STALE_MS = 15000;
const ALL = "all";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export class EventDataService {
  private readonly timers: Timers;
  private readonly connection: ReconnectingFeedSocket;
  private readonly latency: PingLatency;
  private readonly accessToken: () => string | null | undefined;

  private login: number | null = null;
  private accountId: string | null = null;
  private heartbeatTimer: TimerHandle | null = null;

  // A Map, so that an event type such as "constructor" can never reach an object's prototype.
  private readonly listeners = new Map<string, Emitter<Parameters<TypedEventCallback>>>();
  private readonly allListeners = new Emitter<Parameters<AnyEventCallback>>(
    `${TAG} Global subscriber error:`,
  );

  constructor(options: EventDataServiceOptions) {
    this.timers = options.timers ?? systemTimers;
    this.accessToken = options.accessToken ?? (() => null);
    this.latency = new PingLatency({
      timers: this.timers,
      now: options.monotonicNow ?? (() => performance.now()),
      staleAfterMs: LATENCY_STALE_MS,
      tag: TAG,
    });
    this.connection = new ReconnectingFeedSocket({
      WebSocket: options.WebSocket,
      timers: this.timers,
      tag: TAG,
      texts: {
        closed: "Closed:",
        reconnecting: (delayMs) => `Reconnecting in ${delayMs}ms`,
      },
      hooks: {
        onConnecting: () => logger.log(`${TAG} Connecting to:`, this.connection.url, "Login:", this.login),
        onOpening: () => logger.log(`${TAG} Connected with login:`, this.login),
        onOpened: () => {
          this.joinEventRoom();
          this.startHeartbeat();
        },
        onMessage: (event) => this.handleMessage(event.data),
        onError: (event) =>
          logger.warn(`${TAG} WebSocket error:`, (event as { message?: unknown })?.message ?? event),
        onEnded: () => {
          this.stopHeartbeat();
          this.latency.reset();
        },
      },
    });
  }

  get socketUrl(): string {
    return this.connection.url;
  }

  get isConnected(): boolean {
    return this.connection.isConnected;
  }

  /** The last measured heartbeat round trip in ms; null while not known (see `PingLatency`). */
  get latencyMs(): number | null {
    return this.latency.latencyMs;
  }

  /** Calls back at once with `latencyMs`, then on every change. */
  subscribeLatency(callback: LatencyListener): () => void {
    return this.latency.subscribe(callback);
  }

  connect(serverAddress: unknown, login: unknown, accountId: unknown): void {
    if (isMissing(serverAddress) || isMissing(login) || isMissing(accountId)) return;
    const url = normaliseFeedAddress(String(serverAddress));
    const loginNumber = Number(login);
    const account = String(accountId);
    if (
      this.connection.isOpenOrOpening &&
      url === this.connection.url &&
      loginNumber === this.login &&
      account === this.accountId
    ) {
      logger.log(`${TAG} Connection already active for login:`, loginNumber);
      return;
    }
    this.login = loginNumber;
    this.accountId = account;
    this.connection.connect(url);
  }

  /**
   * Joins the room again on the open socket, with the access token as it is now: after a renewal,
   * so that a broker that checks the token sees a live one.
   */
  rejoin(): void {
    this.joinEventRoom();
  }

  /** Opens a new socket now, dropping any old one. Does nothing after `disconnect` until `connect`. */
  createConnection(): void {
    this.connection.createConnection();
  }

  disconnect(): void {
    this.connection.disconnect();
  }

  /** Closes the feed for good: the socket, its timers and every listener. */
  dispose(): void {
    this.connection.dispose();
    this.stopHeartbeat();
    this.latency.dispose();
    for (const listeners of this.listeners.values()) listeners.dispose();
    this.listeners.clear();
    this.allListeners.dispose();
  }

  subscribeStatus(callback: unknown): () => void {
    return this.connection.subscribeStatus(callback);
  }

  /** Subscribes to one event type, or with a callback alone to every event ("all"). */
  subscribe(type: string, callback: TypedEventCallback): () => void;
  subscribe(callback: AnyEventCallback): () => void;
  subscribe(typeOrCallback: string | AnyEventCallback, callback?: TypedEventCallback): () => void {
    if (typeof typeOrCallback === "function") return this.subscribeAll(typeOrCallback);
    if (typeOrCallback === ALL && callback) return this.subscribeAll(callback as unknown as AnyEventCallback);
    if (typeof callback !== "function") return () => {};
    let listeners = this.listeners.get(typeOrCallback);
    if (!listeners) {
      listeners = new Emitter(`${TAG} Subscriber error:`);
      this.listeners.set(typeOrCallback, listeners);
    }
    return listeners.subscribe(callback);
  }

  /** Handles one frame of the event server. */
  handleMessage(frame: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(frame));
    } catch (error) {
      logger.error(`${TAG} Parse error:`, error);
      return;
    }
    if (!isRecord(message)) return;
    if (message.type === "pong") {
      this.latency.pongReceived();
      return;
    }
    const payload = (message.data ?? message) as EventPayload;
    if (this.belongsToAnotherLogin(payload)) return;
    const listeners = typeof message.type === "string" ? this.listeners.get(message.type) : undefined;
    listeners?.emit(payload, message);
    this.allListeners.emit(message.type, payload, message);
  }

  private belongsToAnotherLogin(payload: unknown): boolean {
    if (!isRecord(payload) || !isPresent(payload.login)) return false;
    return Number(payload.login) !== this.login;
  }

  private subscribeAll(callback: AnyEventCallback): () => void {
    return this.allListeners.subscribe(callback);
  }

  private joinEventRoom(): void {
    if (this.login === null || !this.connection.isOpen) return;
    const token = this.accessToken();
    this.connection.send(
      JSON.stringify({
        type: "joinEventRoom",
        roomname: "trader~room",
        account_id: this.accountId,
        ...(token ? { token } : {}),
      }),
    );
  }

  /** The first ping goes out at once, so the line's latency is known from the start, not 15 s later. */
  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.sendPing();
    this.heartbeatTimer = this.timers.setInterval(() => this.sendPing(), HEARTBEAT_MS);
  }

  private sendPing(): void {
    if (!this.connection.isOpen) return;
    this.connection.send(JSON.stringify({ type: "ping" }));
    this.latency.pingSent();
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer === null) return;
    this.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}
