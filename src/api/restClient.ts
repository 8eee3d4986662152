import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from "axios";
import { Emitter } from "../base/observable";
import { firstNonEmpty, toText } from "../base/records";
import type { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import type { TokenStore } from "../platform/tokenStore";
import { BROKER_API_URL_KEY, resolveBaseAddress, toApiBase } from "./baseAddress";

export const REQUEST_TIMEOUT_MS = 50_000;
const REFRESH_PATH = "/user/guest/refresh-token";
const LOGOUT_PATH = "/user/guest/logout";

export interface BrokerApiClientOptions {
  keyValueStore: KeyValueStore;
  tokenStore: TokenStore;
  /**
   * The installation's broker API address, used until a broker is chosen. A getter, because the
   * installation settings are loaded after the services are created.
   */
  defaultBaseAddress: () => string;
  /** Transport override; the platform's own (XHR, fetch or Node http) otherwise. */
  adapter?: AxiosAdapter;
  /** Applies to every request, the token renewal included. */
  timeoutMs?: number;
  /**
   * Read before each request, over `timeoutMs` (the token renewal keeps that one). A getter, as the
   * installation settings load after the services are made.
   */
  requestTimeoutMs?: () => number | undefined;
  /**
   * The broker refused to renew the session (the renewal answered 401 or 403): the session is over.
   * A renewal that fails for any other reason (network, time-out, 5xx) keeps the session.
   */
  onSessionRefused?: () => void;
  /** A renewal brought a new access token (already in the token store); the feeds join again with it. */
  onAccessTokenRenewed?: () => void;
}

/** A request that failed because the broker ended the session; the session-end notice tells it. */
export class SessionRefusedError extends Error {
  constructor(readonly reason: unknown) {
    super("The broker ended the session");
    this.name = "SessionRefusedError";
  }
}

export function isSessionRefused(failure: unknown): failure is SessionRefusedError {
  return failure instanceof SessionRefusedError;
}

/**
 * A failure of the HTTP client: the test `axios.isAxiosError` makes. The client itself is loaded with the
 * first request, so the sign-in page can be shown before the library has arrived.
 */
export function isRequestFailure(failure: unknown): failure is AxiosError {
  return typeof failure === "object" && failure !== null && (failure as AxiosError).isAxiosError === true;
}

/** The HTTP client's own library, loaded once with the first request. */
const loadHttpLibrary = () => import("axios").then((module) => module.default);

/** Whether a renewal failure means the broker refused the session, rather than that it could not be asked. */
export function isRenewalRefusal(failure: unknown): boolean {
  const status = isRequestFailure(failure) ? failure.response?.status : undefined;
  return status === 401 || status === 403;
}

export interface LoginCredentials {
  login: string;
  password: string;
}

/** A broker reply with `success: false`; `response` lets callers read the body again. */
export class OrderRefusedError extends Error {
  constructor(
    message: string,
    readonly response: AxiosResponse,
  ) {
    super(message);
    this.name = "OrderRefusedError";
  }
}

/**
 * A reply whose body is not JSON data (an HTML error page, an empty or cut-off body). The outcome of
 * the request is unknown, so it is never taken for a success, nor for an empty list.
 */
export class UnreadableReplyError extends Error {
  constructor(
    readonly response: AxiosResponse,
    message = "The broker's reply could not be read.",
  ) {
    super(message);
    this.name = "UnreadableReplyError";
  }
}

/**
 * A request that ended without the broker's answer (a reset connection, a time-out, a network
 * failure) or with one that cannot be read: the broker may or may not have carried it out.
 */
export function isUnanswered(failure: unknown): boolean {
  if (failure instanceof UnreadableReplyError) return true;
  // A request the terminal itself cancelled is no lost answer.
  return isRequestFailure(failure) && failure.code !== "ERR_CANCELED" && failure.response === undefined;
}

/** An order whose reply is unreadable may or may not have been carried out. */
const UNREADABLE_ORDER_REPLY =
  "The broker's reply could not be read. Check your positions and orders before trying again.";

/** JSON data as axios hands it over: a record or a list. Anything else is text it could not parse. */
function readableData(response: AxiosResponse, message?: string): unknown {
  const data = response.data;
  if (typeof data !== "object" || data === null) throw new UnreadableReplyError(response, message);
  return data;
}

type RetriableConfig = InternalAxiosRequestConfig & { _retry?: boolean };

interface HttpClients {
  http: AxiosInstance;
  renewal: AxiosInstance;
}

interface WaitingRequest {
  resolve(token: string): void;
  reject(error: unknown): void;
}

type QueryValue = string | number | boolean | null | undefined;

function withQuery(path: string, params: [string, QueryValue][]): string {
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(toText(value))}`).join("&");
  return `${path}?${query}`;
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function readRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
}

function readRenewedToken(body: unknown): string | undefined {
  const reply = readRecord(body);
  const token = firstNonEmpty(reply.accessToken, reply.token, readRecord(reply.data).accessToken);
  return typeof token === "string" ? token : undefined;
}

/** A broker that hands out refresh tokens for one use only sends the next one with the renewal. */
function readRotatedRefreshToken(body: unknown): string | undefined {
  const reply = readRecord(body);
  const token = firstNonEmpty(reply.refreshToken, readRecord(reply.data).refreshToken);
  return typeof token === "string" ? token : undefined;
}

function refusalText(body: Record<string, unknown>, defaultText: string): string {
  const error = readRecord(body.error);
  const text = firstNonEmpty(
    error.Description,
    error.description,
    error.message,
    body.description,
    body.message,
  );
  return text === undefined ? defaultText : toText(text);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : toText(error);
}

/** The one client of the broker's REST API: base address, bearer token, single-flight renewal. */
export class BrokerApiClient {
  /** The request clients, made with the first request. */
  private clients: Promise<HttpClients> | undefined;
  private base: string | undefined;
  private readonly answerListeners = new Emitter("[api] answer listener failed:");
  private refreshInFlight = false;
  private waiting: WaitingRequest[] = [];

  constructor(private readonly options: BrokerApiClientOptions) {}

  private httpClients(): Promise<HttpClients> {
    this.clients ??= loadHttpLibrary().then((axios) => {
      const defaults: CreateAxiosDefaults = {
        timeout: this.options.timeoutMs ?? REQUEST_TIMEOUT_MS,
        headers: { "Content-Type": "application/json" },
        ...(this.options.adapter ? { adapter: this.options.adapter } : {}),
      };
      const http = axios.create(defaults);
      http.interceptors.request.use((config) => this.prepare(config));
      http.interceptors.response.use(
        (response) => {
          this.tellAnswered(response.status);
          return response;
        },
        (error) => {
          if (isRequestFailure(error) && error.response) this.tellAnswered(error.response.status);
          return this.handleFailure(error);
        },
      );
      return { http, renewal: axios.create(defaults) };
    });
    // A library that did not load is asked for again by the next request.
    this.clients.catch(() => {
      this.clients = undefined;
    });
    return this.clients;
  }

  private async get<T = unknown>(path: string): Promise<AxiosResponse<T>> {
    return (await this.httpClients()).http.get<T>(path);
  }

  private async post(path: string, payload: unknown): Promise<AxiosResponse> {
    return (await this.httpClients()).http.post(path, payload);
  }

  /** Renewals bypass the client's hooks so a failing renewal cannot trigger another. */
  private async postAround(url: string, payload: unknown): Promise<AxiosResponse> {
    return (await this.httpClients()).renewal.post(url, payload);
  }

  /**
   * Told whenever the broker's REST API answers a request (any reply below 500: a refusal is an
   * answer too), so a monitor can tell that the order gateway is reachable again.
   */
  subscribeAnswers = (listener: () => void): (() => void) => this.answerListeners.subscribe(listener);

  /** Drops the answer listeners; requests still in flight settle as they would. */
  dispose(): void {
    this.answerListeners.dispose();
  }

  private tellAnswered(status: number): void {
    if (status >= 500) return;
    this.answerListeners.emit();
  }

  /** Resolved from the store on first use, so the installation settings are loaded by then. */
  get baseAddress(): string {
    this.base ??= resolveBaseAddress(this.options.keyValueStore, this.options.defaultBaseAddress());
    return this.base;
  }

  setBaseAddress(address?: string | null): string | undefined {
    if (!address?.trim()) return undefined;
    const base = toApiBase(address);
    this.base = base;
    try {
      this.options.keyValueStore.setItem(BROKER_API_URL_KEY, base);
    } catch {
      // The address still applies for this run; only the next start loses it.
    }
    logger.info("[api] BaseURL updated to:", base);
    return base;
  }

  login<T = unknown>(credentials: LoginCredentials): Promise<T> {
    return this.body(this.post("user/guest/login", credentials));
  }

  /**
   * Tells the broker the session is over, so its refresh token cannot be used again. A broker that
   * has no such call answers with an error, which changes nothing: the terminal forgets the tokens
   * either way, so this never holds up a sign-out.
   */
  async revokeSession(refreshToken: string): Promise<void> {
    try {
      await this.postAround(`${this.baseAddress}${LOGOUT_PATH}`, { token: refreshToken });
    } catch (error) {
      logger.info("[api] the broker did not take the sign-out:", messageOf(error));
    }
  }

  fetchSymbols<T = unknown>(): Promise<T> {
    return this.body(this.get("user/symbols"));
  }

  fetchLastPrices<T = unknown>(): Promise<T> {
    return this.body(this.get("/last-prices"));
  }

  fetchUserDetails<T = unknown>(login: QueryValue): Promise<T> {
    return this.body(this.get(withQuery("/user/user-details", [["login", login]])));
  }

  fetchPositions<T = unknown>(login: QueryValue): Promise<T> {
    return this.body(this.get(withQuery("/user/positions", [["login", login]])));
  }

  fetchHistory<T = unknown>(login: QueryValue): Promise<T> {
    return this.body(this.get(withQuery("/user/history", [["login", login]])));
  }

  openOrder<T = unknown>(order: unknown): Promise<T> {
    return this.sendOrder("/user/open-order", order, "Failed to place order");
  }

  modifyOrder<T = unknown>(change: unknown): Promise<T> {
    return this.sendOrder("/user/update-order", change, "Failed to modify order");
  }

  closeOrder<T = unknown>(request: unknown): Promise<T> {
    return this.sendOrder("/user/close-order", request, "Failed to close order");
  }

  /** The whole response: the chart model reads the body itself. */
  getChartHistory<T = unknown>(
    symbol: string,
    interval: QueryValue,
    from: QueryValue,
    to: QueryValue,
    group: QueryValue,
  ): Promise<AxiosResponse<T>> {
    const path = withQuery("/user/chart-request", [
      ["symbol", symbol],
      ["interval", interval],
      ["from", from],
      ["to", to],
      ["group", group],
    ]);
    return this.get<T>(path);
  }

  private async body<T>(request: Promise<AxiosResponse>): Promise<T> {
    return readableData(await request) as T;
  }

  private async sendOrder<T>(path: string, payload: unknown, defaultText: string): Promise<T> {
    const response = await this.post(path, payload);
    const data = readableData(response, UNREADABLE_ORDER_REPLY);
    // An order's answer is one record; a list says nothing about the order.
    if (Array.isArray(data)) throw new UnreadableReplyError(response, UNREADABLE_ORDER_REPLY);
    const body = readRecord(data);
    if (body.success === false) throw new OrderRefusedError(refusalText(body, defaultText), response);
    return response.data as T;
  }

  private prepare(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.baseURL = this.baseAddress;
    const timeout = this.options.requestTimeoutMs?.();
    if (timeout !== undefined) config.timeout = timeout;
    const token = this.options.tokenStore.getAccessToken();
    // Without a token (signed out) no bearer may go out, not even one a past renewal left as default.
    if (token) config.headers.set("Authorization", bearer(token));
    else config.headers.delete("Authorization");
    return config;
  }

  private async handleFailure(error: unknown): Promise<AxiosResponse> {
    if (!isRequestFailure(error) || !error.config) throw error;
    const config = error.config as RetriableConfig;
    const response = error.response;
    if (response?.status === 401 && !config._retry && !config.url?.includes(REFRESH_PATH)) {
      config._retry = true;
      const token = this.refreshInFlight ? await this.waitForRenewal() : await this.renew();
      config.headers.set("Authorization", bearer(token));
      return (await this.httpClients()).http.request(config);
    }
    if (response?.status === 403) logger.warn("[api] Forbidden – insufficient permissions");
    else if (response && response.status >= 500)
      logger.error("[api] Server error:", response.status, response.data);
    throw error;
  }

  private waitForRenewal(): Promise<string> {
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  private async renew(): Promise<string> {
    this.refreshInFlight = true;
    try {
      const { accessToken: token, refreshToken } = await this.requestTokens();
      this.options.tokenStore.setTokens(
        refreshToken ? { accessToken: token, refreshToken } : { accessToken: token },
      );
      (await this.httpClients()).http.defaults.headers.common.Authorization = bearer(token);
      this.releaseWaiting((request) => request.resolve(token));
      this.tellRenewed();
      return token;
    } catch (error) {
      const refused = isRenewalRefusal(error);
      const failure = refused ? new SessionRefusedError(error) : error;
      this.releaseWaiting((request) => request.reject(failure));
      logger.warn("[api] Error refreshing token:", messageOf(error));
      if (refused) this.options.onSessionRefused?.();
      throw failure;
    } finally {
      // Cleared before the retries go out: a later 401 must start a new renewal, not wait on this one.
      this.refreshInFlight = false;
    }
  }

  private async requestTokens(): Promise<{ accessToken: string; refreshToken?: string }> {
    const refreshToken = this.options.tokenStore.getRefreshToken();
    if (!refreshToken) throw new Error("No refresh token available");
    const response = await this.postAround(`${this.baseAddress}${REFRESH_PATH}`, { token: refreshToken });
    const accessToken = readRenewedToken(response.data);
    if (!accessToken) throw new Error("Failed to retrieve access token from refresh response");
    return { accessToken, refreshToken: readRotatedRefreshToken(response.data) };
  }

  private tellRenewed(): void {
    try {
      this.options.onAccessTokenRenewed?.();
    } catch (error) {
      logger.error("[api] renewal listener failed:", messageOf(error));
    }
  }

  private releaseWaiting(settle: (request: WaitingRequest) => void): void {
    const released = this.waiting;
    this.waiting = [];
    for (const request of released) settle(request);
  }
}
