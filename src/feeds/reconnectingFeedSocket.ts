/**
 * The WebSocket of one feed and its way back after a loss: `connect` opens a socket, every close or
 * failed open is retried after a growing delay until the attempts run out, and `disconnect` ends it
 * all until the next `connect`. Each feed owns one and puts its own protocol on top through the hooks.
 */
import { logger } from "../platform/log";
import type { TimerHandle, Timers } from "../platform/timers";
import { MAX_RECONNECT_ATTEMPTS, reconnectDelay } from "./reconnectPolicy";
import { StatusListeners } from "./statusListeners";
import {
  dropSocket,
  type FeedSocket,
  type FeedSocketConstructor,
  isOpenOrOpening,
  SOCKET_OPEN,
} from "./webSocketTypes";

export interface FeedSocketHooks {
  /** Runs before each new socket is made, once the old one is gone. */
  onConnecting?: () => void;
  /** Runs as a socket opens, before anything else happens. */
  onOpening?: () => void;
  /** Runs once the open socket's status is published: the place to join rooms. */
  onOpened: () => void;
  /** Becomes the socket's own message handler, so a frame costs no call of ours on the way. */
  onMessage: (event: { data: unknown }) => void;
  /** Logs a socket error; the disconnected status is published after it. */
  onError: (event: unknown) => void;
  /** Runs when the socket closes or is let go, before any status is published. */
  onEnded?: () => void;
}

export interface FeedSocketLogTexts {
  closed: string;
  reconnecting: (delayMs: number, attempt: number) => string;
}

export interface ReconnectingFeedSocketOptions {
  WebSocket: FeedSocketConstructor;
  timers: Timers;
  /** The bracketed tag of the owning feed, which every log line starts with. */
  tag: string;
  texts: FeedSocketLogTexts;
  hooks: FeedSocketHooks;
}

export class ReconnectingFeedSocket {
  private readonly WebSocketImpl: FeedSocketConstructor;
  private readonly timers: Timers;
  private readonly tag: string;
  private readonly texts: FeedSocketLogTexts;
  private readonly hooks: FeedSocketHooks;
  private readonly statusListeners: StatusListeners;

  private socket: FeedSocket | null = null;
  private address = "";
  private connected = false;
  private manualDisconnect = false;
  private reconnectAttempts = 0;
  private reconnectTimer: TimerHandle | null = null;

  constructor(options: ReconnectingFeedSocketOptions) {
    this.WebSocketImpl = options.WebSocket;
    this.timers = options.timers;
    this.tag = options.tag;
    this.texts = options.texts;
    this.hooks = options.hooks;
    this.statusListeners = new StatusListeners(options.tag);
  }

  get url(): string {
    return this.address;
  }

  /** Whether the last socket opened and has not closed since. */
  get isConnected(): boolean {
    return this.connected;
  }

  get attempts(): number {
    return this.reconnectAttempts;
  }

  get isOpen(): boolean {
    return this.socket?.readyState === SOCKET_OPEN;
  }

  get isOpenOrOpening(): boolean {
    return isOpenOrOpening(this.socket);
  }

  send(data: string): void {
    this.socket?.send(data);
  }

  subscribeStatus(callback: unknown): () => void {
    return this.statusListeners.subscribe(callback, this.connected);
  }

  connect(url: string): void {
    this.address = url;
    this.manualDisconnect = false;
    this.createConnection();
  }

  /** Opens a new socket now, dropping any old one. Does nothing after `disconnect` until `connect`. */
  createConnection(): void {
    if (!this.address || this.manualDisconnect) return;
    this.cancelReconnect();
    this.releaseSocket();
    this.hooks.onConnecting?.();
    try {
      const socket = new this.WebSocketImpl(this.address);
      this.socket = socket;
      socket.onopen = () => this.handleOpen();
      socket.onmessage = this.hooks.onMessage;
      socket.onerror = (event) => {
        this.hooks.onError(event);
        this.statusListeners.publish(false);
      };
      socket.onclose = (event) => {
        logger.log(`${this.tag} ${this.texts.closed}`, event.code, event.reason);
        this.connected = false;
        this.hooks.onEnded?.();
        this.statusListeners.publish(false);
        this.scheduleReconnect();
      };
    } catch (error) {
      logger.error(`${this.tag} Connection failed:`, error);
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
    logger.log(`${this.tag} Disconnected`);
  }

  /** Disconnects for good and drops the status listeners. */
  dispose(): void {
    this.disconnect();
    this.statusListeners.dispose();
  }

  private handleOpen(): void {
    this.hooks.onOpening?.();
    this.connected = true;
    this.reconnectAttempts = 0;
    this.statusListeners.publish(true);
    this.hooks.onOpened();
  }

  private releaseSocket(): void {
    this.hooks.onEnded?.();
    dropSocket(this.socket);
    this.socket = null;
  }

  private scheduleReconnect(): void {
    // One retry at a time: a pending one already covers this loss.
    if (this.manualDisconnect || this.reconnectTimer !== null) return;
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      logger.warn(`${this.tag} Max reconnect attempts reached`);
      return;
    }
    const delay = reconnectDelay(this.reconnectAttempts);
    logger.log(`${this.tag} ${this.texts.reconnecting(delay, this.reconnectAttempts + 1)}`);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.reconnectAttempts++;
      this.createConnection();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
