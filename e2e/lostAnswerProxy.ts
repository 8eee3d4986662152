/**
 * A proxy in front of the demo's REST API that loses the answers of order requests the way a bad
 * network does: the request reaches the broker, the answer never reaches the terminal.
 */
import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type LossMode =
  /** The connection is reset once the broker has answered. */
  | { kind: "reset" }
  /** The answer is held back for this long, then the connection is closed without it. */
  | { kind: "hold"; ms: number };

export interface LostAnswerProxy {
  /** The address to sign in at. */
  url: string;
  /** The `client_request_id` of each open-order request that reached the broker through the proxy. */
  readonly openRequestIds: readonly string[];
  /** How many held answers were let go (their connections closed unanswered). */
  readonly released: number;
  close(): Promise<void>;
}

const OPEN_ORDER = "/api/user/open-order";

export async function startLostAnswerProxy(target: string, mode: LossMode): Promise<LostAnswerProxy> {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const holds = new Set<ReturnType<typeof setTimeout>>();
  const openRequestIds: string[] = [];
  let released = 0;

  const forward = (
    incoming: IncomingMessage,
    outgoing: ServerResponse,
    onAnswer?: (body: string) => void,
  ) => {
    const proxied = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (answer) => {
        if (onAnswer) {
          answer.resume();
          answer.on("end", () => onAnswer(sent));
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    proxied.on("error", () => outgoing.destroy());
    let sent = "";
    incoming.on("data", (chunk: Buffer) => {
      sent += chunk.toString();
    });
    incoming.pipe(proxied);
  };

  const server = createServer((incoming, outgoing) => {
    if (incoming.method !== "POST" || incoming.url !== OPEN_ORDER) {
      forward(incoming, outgoing);
      return;
    }
    forward(incoming, outgoing, (body) => {
      openRequestIds.push(String(JSON.parse(body).client_request_id));
      if (mode.kind === "reset") {
        incoming.socket.resetAndDestroy();
        return;
      }
      const hold = setTimeout(() => {
        holds.delete(hold);
        released += 1;
        incoming.socket.destroy();
      }, mode.ms);
      holds.add(hold);
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get openRequestIds() {
      return openRequestIds;
    },
    get released() {
      return released;
    },
    close: async () => {
      for (const hold of holds) clearTimeout(hold);
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
