import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { isAllowedOrigin } from "./httpApp.ts";

export interface FeedServer {
  url: string;
  server: WebSocketServer;
  close(): Promise<void>;
}

const MAX_FRAME_BYTES = 16 * 1024;

export function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * A JSON-over-WebSocket feed on 127.0.0.1. Frames that are not a JSON object get an error message
 * back and change nothing; pages from other than loopback origins are turned away.
 */
export async function startFeedServer(
  tag: string,
  port: number,
  onMessage: (socket: WebSocket, message: Record<string, unknown>) => void,
  onClose: (socket: WebSocket) => void,
): Promise<FeedServer> {
  const server = new WebSocketServer({
    host: "127.0.0.1",
    port,
    maxPayload: MAX_FRAME_BYTES,
    verifyClient: ({ origin }: { origin?: string }) => isAllowedOrigin(origin),
  });
  server.on("connection", (socket) => {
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
  });
  await new Promise<void>((resolve, reject) => {
    server.once("listening", resolve);
    server.once("error", reject);
  });
  const { port: actualPort } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${actualPort}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
