/** Helpers the demo's contract tests share: signed-in HTTP calls and JSON WebSocket clients. */
import { WebSocket } from "ws";
import type { DemoBackend } from "./index.ts";

// biome-ignore lint/suspicious/noExplicitAny: tests read wire answers field by field and let assertions judge them
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
}

export async function call(
  url: string,
  init: {
    method?: string;
    token?: string;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined || init.rawBody !== undefined) headers["Content-Type"] = "application/json";
  const response = await fetch(url, {
    method: init.method ?? (init.body !== undefined || init.rawBody !== undefined ? "POST" : "GET"),
    headers,
    body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

export async function signIn(backend: DemoBackend, login = backend.login, password = backend.password) {
  const answer = await call(`${backend.api}/api/user/guest/login`, { body: { login, password } });
  if (!answer.body?.success) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body.data as { info: Json; accessToken: string; refreshToken: string };
}

/** Polls until `check` gives a value, for conditions that become true on a later tick. */
export async function waitFor<T>(
  check: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 4000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A WebSocket client that keeps every JSON message it receives. */
export class FeedClient {
  readonly messages: Json[] = [];
  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => this.messages.push(JSON.parse(data.toString())));
  }

  static async open(url: string, headers?: Record<string, string>): Promise<FeedClient> {
    const socket = new WebSocket(url, { headers });
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return new FeedClient(socket);
  }

  send(message: unknown): void {
    this.socket.send(typeof message === "string" ? message : JSON.stringify(message));
  }

  /** The first message (already received or still to come) that matches. */
  next(matches: (message: Json) => boolean, timeoutMs = 4000): Promise<Json> {
    return waitFor(() => this.messages.find(matches), timeoutMs);
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  close(): void {
    this.socket.close();
  }
}
