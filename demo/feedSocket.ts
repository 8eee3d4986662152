import type { IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { isAllowedOrigin } from "./httpApp.ts";
import { isLoopbackRequest, MISDIRECTED_STATUS } from "./loopbackHost.ts";

export interface FeedServer {
  url: string;
  /** Whether the listener is open. */
  readonly isRunning: boolean;
  /** Closes the listener and drops every client; the port stays reserved for `restart`. */
  halt(): Promise<void>;
  /** Opens the listener again on the same port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

const MAX_FRAME_BYTES = 16 * 1024;

export function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * A JSON-over-WebSocket feed on 127.0.0.1. Frames that are not a JSON object get an error message
 * back and change nothing; pages from other than loopback origins, and handshakes addressed to
 * other than a loopback name, are turned away.
 */
export async function startFeedServer(
  tag: string,
  port: number,
  onMessage: (socket: WebSocket, message: Record<string, unknown>) => void,
  onClose: (socket: WebSocket) => void,
): Promise<FeedServer> {
  const handleConnection = (socket: WebSocket) => {
    socket.on("message", (data) => {
      let message: unknown;
      try {
        message = JSON.parse(data.toString());
      } catch {
        send(socket, { type: "error", message: "Messages must be JSON" });
        return;
      }
      if (typeof message !== "object" || message === null || Array.isArray(message)) {
        send(socket, { type: "error", message: "Messages must be JSON objects" });
        return;
      }
      try {
        onMessage(socket, message as Record<string, unknown>);
      } catch (error) {
        console.error(`[${tag}] message handling failed:`, error instanceof Error ? error.message : error);
      }
    });
    socket.on("close", () => onClose(socket));
    socket.on("error", (error) => console.error(`[${tag}] socket error:`, error.message));
  };

  const listen = async (onPort: number): Promise<WebSocketServer> => {
    const server = new WebSocketServer({
      host: "127.0.0.1",
      port: onPort,
      maxPayload: MAX_FRAME_BYTES,
      verifyClient: (
        { origin, req }: { origin?: string; req: IncomingMessage },
        done: (accept: boolean, status?: number, message?: string) => void,
      ) => {
        if (!isLoopbackRequest(req)) done(false, MISDIRECTED_STATUS, "Misdirected Request");
        else done(isAllowedOrigin(origin));
      },
    });
    server.on("connection", handleConnection);
    await new Promise<void>((resolve, reject) => {
      server.once("listening", resolve);
      server.once("error", reject);
    });
    return server;
  };

  let server: WebSocketServer | null = await listen(port);
  const { port: actualPort } = server.address() as AddressInfo;
  const halt = async () => {
    const closing = server;
    server = null;
    if (!closing) return;
    await new Promise<void>((resolve) => {
      for (const client of closing.clients) client.terminate();
      closing.close(() => resolve());
    });
  };
  return {
    url: `ws://127.0.0.1:${actualPort}`,
    get isRunning() {
      return server !== null;
    },
    halt,
    restart: async () => {
      if (!server) server = await listen(actualPort);
    },
    close: halt,
  };
}
