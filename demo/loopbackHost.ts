/**
 * The demo's services listen on 127.0.0.1 only, yet a web page whose name an attacker rebinds to
 * 127.0.0.1 reaches them under that name. Answering only requests addressed to a loopback name
 * leaves such a page nothing to read.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

export const MISDIRECTED_STATUS = 421;
export const MISDIRECTED_MESSAGE = "This service answers loopback addresses only";

/** Whether a `Host` header names a loopback address with the port the request came in on. */
export function isLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  if (!host || port === undefined) return false;
  const name = host.toLowerCase();
  return LOOPBACK_NAMES.some(
    (loopback) => name === `${loopback}:${port}` || (port === 80 && name === loopback),
  );
}

export function isLoopbackRequest(request: IncomingMessage): boolean {
  return isLoopbackHost(request.headers.host, request.socket.localPort);
}

function refuseRequest(response: ServerResponse): void {
  const body = JSON.stringify({ success: false, message: MISDIRECTED_MESSAGE });
  response.writeHead(MISDIRECTED_STATUS, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(body),
    connection: "close",
  });
  response.end(body);
}

function refuseUpgrade(socket: Duplex): void {
  socket.end(
    `HTTP/1.1 ${MISDIRECTED_STATUS} Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
  );
}

/**
 * Puts the loopback check in front of every request and upgrade handler the server has now: Fastify's,
 * and Socket.IO's, which sees its requests before Fastify does. Call it once all of them are attached.
 */
export function guardLoopbackHost(server: Server): void {
  const handlers = server.listeners("request") as ((
    request: IncomingMessage,
    response: ServerResponse,
  ) => void)[];
  const upgrades = server.listeners("upgrade") as ((
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
  ) => void)[];
  server.removeAllListeners("request");
  server.removeAllListeners("upgrade");
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    if (!isLoopbackRequest(request)) return refuseRequest(response);
    for (const handler of handlers) handler.call(server, request, response);
  });
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!isLoopbackRequest(request)) return refuseUpgrade(socket);
    // Without a handler Node itself would drop the connection.
    if (upgrades.length === 0) return socket.destroy();
    for (const upgrade of upgrades) upgrade.call(server, request, socket, head);
  });
}
