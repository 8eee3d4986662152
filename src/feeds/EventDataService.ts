/**
 * The account event feed: a WebSocket to the broker's event server over which the trading back end
 * pushes the signed-in account's order, position, balance and credit changes. Events of another
 * login are dropped; the rest reach their type's subscribers at once, in the order received.
 */
import { systemTimers, type TimerHandle, type Timers } from "../platform/timers";
import { normaliseFeedAddress } from "./feedAddresses";
import { MAX_RECONNECT_ATTEMPTS, reconnectDelay } from "./reconnectPolicy";
import { StatusListeners } from "./statusListeners";
import {
  dropSocket,
  type FeedSocket,
  type FeedSocketConstructor,
  isOpenOrOpening,
  SOCKET_OPEN,
} from "./webSocketTypes";

export type EventMessage = Record<string, unknown>;
export type EventPayload = Record<string, unknown>;
export type TypedEventCallback = (payload: EventPayload, message: EventMessage) => void;
export type AnyEventCallback = (type: unknown, payload: EventPayload, message: EventMessage) => void;

export interface EventDataServiceOptions {
  WebSocket: FeedSocketConstructor;
  timers?: Timers;
}

const TAG = "[EventDataService]";
const HEARTBEAT_MS = 15000;
const ALL = "all";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export class EventDataService {
  private readonly WebSocketImpl: FeedSocketConstructor;
  private readonly timers: Timers;

  private socket: FeedSocket | null = null;
  private url = "";
  private login: number | null = null;
  private accountId: string | null = null;
  private connected = false;
  private reconnecting = false;
  private manualDisconnect = false;
  private reconnectAttempts = 0;
  private reconnectTimer: TimerHandle | null = null;
  private heartbeatTimer: TimerHandle | null = null;

  // A Map, so that an event type such as "constructor" can never reach an object's prototype.
  private readonly listeners = new Map<string, Set<{ callback: TypedEventCallback }>>([
    ["pump_order_add", new Set()],
    ["pump_order_update", new Set()],
    ["pump_order_delete", new Set()],
  ]);
  private readonly allListeners = new Set<{ callback: AnyEventCallback }>();
  private readonly statusListeners = new StatusListeners(TAG);

  constructor(options: EventDataServiceOptions) {
    this.WebSocketImpl = options.WebSocket;
    this.timers = options.timers ?? systemTimers;
  }

  get socketUrl(): string {
    return this.url;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  connect(serverAddress: unknown, login: unknown, accountId: unknown): void {
    if (isMissing(serverAddress) || isMissing(login) || isMissing(accountId)) return;
    const url = normaliseFeedAddress(String(serverAddress));
    const loginNumber = Number(login);
    const account = String(accountId);
    if (
      isOpenOrOpening(this.socket) &&
      url === this.url &&
      loginNumber === this.login &&
      account === this.accountId
    ) {
      console.log(`${TAG} Connection already active for login:`, loginNumber);
      return;
    }
    this.url = url;
    this.login = loginNumber;
    this.accountId = account;
    this.manualDisconnect = false;
    this.createConnection();
  }

  /** Opens a new socket now, dropping any old one. Does nothing after `disconnect` until `connect`. */
  createConnection(): void {
    if (!this.url || this.manualDisconnect) return;
    this.cancelReconnect();
    this.releaseSocket();
    console.log(`${TAG} Connecting to:`, this.url, "Login:", this.login);
    try {
      const socket = new this.WebSocketImpl(this.url);
      this.socket = socket;
      socket.onopen = () => this.handleOpen();
      socket.onmessage = (event) => this.handleMessage(event.data);
      socket.onerror = (event) => {
        console.warn(`${TAG} WebSocket error:`, (event as { message?: unknown })?.message ?? event);
        this.statusListeners.publish(false);
      };
      socket.onclose = (event) => {
        console.log(`${TAG} Closed:`, event.code, event.reason);
        this.connected = false;
        this.stopHeartbeat();
        this.statusListeners.publish(false);
        this.scheduleReconnect();
      };
    } catch (error) {
      console.error(`${TAG} Connection failed:`, error);
      this.statusListeners.publish(false);
      this.scheduleReconnect();
    }
  }

  disconnect(): void {
    this.manualDisconnect = true;
    this.cancelReconnect();
    this.reconnectAttempts = 0;
    this.connected = false;
    this.releaseSocket();
    console.log(`${TAG} Disconnected`);
  }

  subscribeStatus(callback: unknown): () => void {
    return this.statusListeners.subscribe(callback, this.connected);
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
      listeners = new Set();
      this.listeners.set(typeOrCallback, listeners);
    }
    const subscription = { callback };
    listeners.add(subscription);
    return () => {
      listeners.delete(subscription);
    };
  }

  /** Handles one frame of the event server. */
  handleMessage(frame: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(frame));
    } catch (error) {
      console.error(`${TAG} Parse error:`, error);
      return;
    }
    if (!isRecord(message) || message.type === "pong") return;
    const payload = (message.data ?? message) as EventPayload;
    if (this.belongsToAnotherLogin(payload)) return;
    const listeners = typeof message.type === "string" ? this.listeners.get(message.type) : undefined;
    for (const subscription of listeners ? [...listeners] : []) {
      try {
        subscription.callback(payload, message);
      } catch (error) {
        console.error(`${TAG} Subscriber error:`, error);
      }
    }
    for (const subscription of [...this.allListeners]) {
      try {
        subscription.callback(message.type, payload, message);
      } catch (error) {
        console.error(`${TAG} Global subscriber error:`, error);
      }
    }
  }

  private belongsToAnotherLogin(payload: unknown): boolean {
    if (!isRecord(payload) || payload.login === undefined || payload.login === null) return false;
    return Number(payload.login) !== this.login;
  }

  private subscribeAll(callback: AnyEventCallback): () => void {
    const subscription = { callback };
    this.allListeners.add(subscription);
    return () => {
      this.allListeners.delete(subscription);
    };
  }

  private handleOpen(): void {
    console.log(`${TAG} Connected with login:`, this.login);
    this.connected = true;
    this.reconnecting = false;
    this.reconnectAttempts = 0;
    this.statusListeners.publish(true);
    this.joinEventRoom();
    this.startHeartbeat();
  }

  private joinEventRoom(): void {
    if (this.login === null || !this.socket || this.socket.readyState !== SOCKET_OPEN) return;
    this.socket.send(
      JSON.stringify({ type: "joinEventRoom", roomname: "trader~room", account_id: this.accountId }),
    );
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = this.timers.setInterval(() => {
      if (this.socket?.readyState === SOCKET_OPEN) this.socket.send(JSON.stringify({ type: "ping" }));
    }, HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer === null) return;
    this.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private releaseSocket(): void {
    this.stopHeartbeat();
    dropSocket(this.socket);
    this.socket = null;
  }

  private scheduleReconnect(): void {
    if (this.manualDisconnect || this.reconnecting) return;
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      console.warn(`${TAG} Max reconnect attempts reached`);
      return;
    }
    this.reconnecting = true;
    const delay = reconnectDelay(this.reconnectAttempts);
    console.log(`${TAG} Reconnecting in ${delay}ms`);
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.reconnectAttempts++;
      // Opening clears the reconnecting mark itself, before a failed open may schedule the next try.
      this.createConnection();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnecting = false;
  }
}
