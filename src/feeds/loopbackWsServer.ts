/** A real WebSocket server on 127.0.0.1 and a free port, for the feed tests. */
import { type AddressInfo, createServer } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";

export interface LoopbackWsServer {
  port: number;
  url: string;
  /** Every connection accepted so far, oldest first. */
  connections: WebSocket[];
  /** Every text frame received, parsed, in arrival order. */
  received: unknown[];
  latest(): WebSocket;
  /** From now on answer every "ping" with a "pong" after `delayMs`; null stops answering. */
  answerPings(delayMs: number | null): void;
  send(frame: unknown): void;
  close(): Promise<void>;
}

export async function startLoopbackWsServer(): Promise<LoopbackWsServer> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const port = (server.address() as AddressInfo).port;
  const connections: WebSocket[] = [];
  const received: unknown[] = [];
  let pongDelayMs: number | null = null;
  server.on("connection", (socket) => {
    connections.push(socket);
    socket.on("message", (data) => {
      const frame = JSON.parse(String(data));
      received.push(frame);
      if (frame?.type !== "ping" || pongDelayMs === null) return;
      setTimeout(() => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: "pong" }));
      }, pongDelayMs);
    });
  });
  const latest = () => {
    const socket = connections.at(-1);
    if (!socket) throw new Error("no connection yet");
    return socket;
  };
  return {
    port,
    url: `ws://127.0.0.1:${port}`,
    connections,
    received,
    latest,
    answerPings: (delayMs) => {
      pongDelayMs = delayMs;
    },
    send: (frame) => latest().send(typeof frame === "string" ? frame : JSON.stringify(frame)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of server.clients) socket.terminate();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on: connections to it are refused at once. */
export async function unusedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", () => resolve()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
