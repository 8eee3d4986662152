/**
 * The broker socket: a Socket.IO connection to the broker's API server, joined to the trader room
 * of the signed-in login. The terminal uses it only as a presence channel whose state the
 * connection overlay shows.
 */
import { io, type ManagerOptions, type Socket, type SocketOptions } from "socket.io-client";
import { logger } from "../platform/log";
import { normaliseBrokerSocketAddress } from "./feedAddresses";
import { StatusListeners } from "./statusListeners";

export type BrokerSocketOptions = Partial<ManagerOptions & SocketOptions>;
export type BrokerSocketFactory = (url: string, options: BrokerSocketOptions) => Socket;

export interface BaseSocketServiceOptions {
  createSocket?: BrokerSocketFactory;
  /** The current access token, the join's proof that the room is the signed-in user's. */
  accessToken?: () => string | null | undefined;
}

const TAG = "[BaseSocketService]";

export const BROKER_SOCKET_OPTIONS: BrokerSocketOptions = {
  transports: ["websocket", "polling"],
  reconnection: true,
  reconnectionAttempts: Number.POSITIVE_INFINITY,
  reconnectionDelay: 2000,
  // A dropped socket's manager is never shared with the next connection.
  forceNew: true,
};

function errorText(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

export class BaseSocketService {
  private readonly createSocket: BrokerSocketFactory;
  private readonly accessToken: () => string | null | undefined;
  private readonly statusListeners = new StatusListeners(TAG);
  private current: Socket | null = null;
  private url: string | null = null;
  private loginNumber: number | null = null;

  constructor(options: BaseSocketServiceOptions = {}) {
    this.createSocket = options.createSocket ?? ((url, socketOptions) => io(url, socketOptions));
    this.accessToken = options.accessToken ?? (() => null);
  }

  get socket(): Socket | null {
    return this.current;
  }

  get serverUrl(): string | null {
    return this.url;
  }

  get login(): number | null {
    return this.loginNumber;
  }

  get isConnected(): boolean {
    return this.current?.connected === true;
  }

  connect(serverAddress: unknown, login: unknown): void {
    if (!serverAddress || (login !== 0 && !login)) return;
    const url = normaliseBrokerSocketAddress(String(serverAddress));
    const loginNumber = Number(login);
    if (this.current?.connected && url === this.url && loginNumber === this.loginNumber) return;
    this.url = url;
    this.loginNumber = loginNumber;
    this.dropSocket();
    try {
      const socket = this.createSocket(url, BROKER_SOCKET_OPTIONS);
      this.current = socket;
      socket.on("connect", () => {
        this.statusListeners.publish(true);
        this.joinRoom();
      });
      socket.on("disconnect", (reason) => {
        logger.log(`${TAG} Socket.IO disconnected:`, reason);
        this.statusListeners.publish(false);
      });
      socket.on("connect_error", (error) => {
        logger.warn(`${TAG} Socket.IO error:`, errorText(error));
        this.statusListeners.publish(false);
      });
    } catch (error) {
      logger.error(`${TAG} Connection failed:`, errorText(error));
      this.statusListeners.publish(false);
    }
  }

  disconnect(): void {
    this.dropSocket();
    this.url = null;
    this.loginNumber = null;
    logger.log(`${TAG} Disconnected`);
  }

  /** Disconnects for good and drops the status listeners. */
  dispose(): void {
    this.disconnect();
    this.statusListeners.dispose();
  }

  subscribeStatus(callback: unknown): () => void {
    return this.statusListeners.subscribe(callback, this.isConnected);
  }

  /** Joins the room again on the connected socket with the access token as it is now (after a renewal). */
  rejoin(): void {
    if (this.isConnected) this.joinRoom();
  }

  private joinRoom(): void {
    if (!this.current || this.loginNumber === null) return;
    const payload = { login: this.loginNumber, roomname: "trader~room" };
    const token = this.accessToken();
    try {
      this.current.emit("joinRoom", token ? { ...payload, token } : payload);
      // The token stays out of the log.
      logger.log(`${TAG} Emitted joinRoom:`, payload);
    } catch (error) {
      logger.error(`${TAG} emit joinRoom error:`, errorText(error));
    }
  }

  private dropSocket(): void {
    const socket = this.current;
    this.current = null;
    if (!socket) return;
    socket.removeAllListeners();
    socket.disconnect();
  }
}
