import axios, { type AxiosAdapter, type AxiosInstance, isAxiosError } from "axios";
import { toText } from "../../base/records";
import { getInstallationSettings, type InstallationSettings } from "../../config";

export const NEWS_REQUEST_TIMEOUT_MS = 15_000;

type NewsSettings = Pick<InstallationSettings, "newsApiBaseUrl" | "newsApiKey">;

export type NewsQuery = Record<string, string | number | undefined>;

export interface NewsApiClientOptions {
  /** Read on every request, because the installation settings load after the services are made. */
  settings?: () => NewsSettings;
  /**
   * Transport. The fetch adapter by default: axios's XHR adapter drops "Content-Type" from a GET
   * without a body, and the service expects it on every request.
   */
  adapter?: AxiosAdapter | "fetch" | "http";
  timeoutMs?: number;
}

/**
 * A failed request to the news service. It carries only what is safe to log and show: method, path,
 * status and message. Axios's own error holds the request's headers, the API key among them, so it
 * never leaves this client.
 */
export class NewsApiError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number | undefined,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "NewsApiError";
  }

  /** "GET /news → 401: Request failed with status code 401". */
  describe(): string {
    return `${this.method} ${this.path} → ${this.status ?? "no answer"}: ${this.message}`;
  }
}

/** What a page logs for a failure: the safe description, never a raw error object. */
export function describeNewsFailure(error: unknown): string {
  if (error instanceof NewsApiError) return error.describe();
  return error instanceof Error ? error.message : toText(error);
}

function toNewsApiError(error: unknown, method: string, path: string): NewsApiError {
  if (error instanceof NewsApiError) return error;
  if (isAxiosError(error)) {
    return new NewsApiError(method, path, error.response?.status, error.message, error.code);
  }
  return new NewsApiError(method, path, undefined, error instanceof Error ? error.message : toText(error));
}

/** Client of the news and calendar service: its own HTTP instance, an API key, no broker token. */
export class NewsApiClient {
  private readonly http: AxiosInstance;
  private readonly settings: () => NewsSettings;

  constructor(options: NewsApiClientOptions = {}) {
    this.settings = options.settings ?? getInstallationSettings;
    this.http = axios.create({
      adapter: options.adapter ?? "fetch",
      timeout: options.timeoutMs ?? NEWS_REQUEST_TIMEOUT_MS,
    });
  }

  getNews<T = unknown>(parameters?: NewsQuery): Promise<T> {
    return this.get<T>("/news", parameters);
  }

  searchNews<T = unknown>(text: string, page = 1, limit = 10): Promise<T> {
    return this.get<T>("/search", { q: text, page, limit });
  }

  getCalendar<T = unknown>(parameters?: NewsQuery): Promise<T> {
    return this.get<T>("/calendar", parameters);
  }

  private async get<T>(path: string, params: NewsQuery | undefined): Promise<T> {
    const { newsApiBaseUrl, newsApiKey } = this.settings();
    const baseURL = newsApiBaseUrl.trim();
    if (!baseURL)
      throw new NewsApiError("GET", path, undefined, "The news service address is not configured");
    try {
      const response = await this.http.get<T>(path, {
        baseURL,
        params,
        headers: { "Content-Type": "application/json", "x-api-key": newsApiKey },
      });
      return response.data;
    } catch (error) {
      throw toNewsApiError(error, "GET", path);
    }
  }
}
