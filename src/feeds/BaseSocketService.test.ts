/*
 * Runs the broker socket service against a real Socket.IO server on loopback, so handshakes, drops
 * and reconnects go over an actual connection. A fresh server and service are set up before each
 * test; the server collects the joins and sockets it receives, while the socket factory notes the
 * address and options the service asked for. The tests drive the service and then wait for those
 * shared arrays to fill, because the network's answers arrive later.
 */
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket as ServerSocket } from "socket.io";
import { io } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseSocketService, type BrokerSocketOptions } from "./BaseSocketService";
import { unusedPort } from "./loopbackWsServer";

interface Join {
  login: unknown;
  roomname: unknown;
  token?: unknown;
}

let httpServer: HttpServer;
let ioServer: Server;
let port: number;
let joins: Join[];
let serverSockets: ServerSocket[];
let created: { url: string; options: BrokerSocketOptions }[];
let service: BaseSocketService;
let warn: ReturnType<typeof vi.spyOn>;
/** A socket.io handshake over loopback can take over a second on a busy machine. */
const SOCKET_WAIT = { timeout: 10_000 };

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  httpServer = createServer();
  ioServer = new Server(httpServer);
  joins = [];
  serverSockets = [];
  ioServer.on("connection", (socket) => {
    serverSockets.push(socket);
    socket.on("joinRoom", (payload: Join) => joins.push(payload));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", () => resolve()));
  port = (httpServer.address() as AddressInfo).port;
  created = [];
  service = new BaseSocketService({
    createSocket: (url, options) => {
      created.push({ url, options });
      // The client's real options, with its retry pause shortened so the test need not wait 2 s.
      return io(url, { ...options, reconnectionDelay: 20, randomizationFactor: 0 });
    },
  });
});

afterEach(async () => {
  // The client goes first: it retries without limit, so closing the server under it would start
  // reconnect attempts.
  service.disconnect();
  await ioServer.close();
  vi.restoreAllMocks();
});

describe("BaseSocketService", () => {
  it("connects to the server without its /api path, with the reconnecting client options, and joins the room", async () => {
    const statuses: boolean[] = [];
    service.subscribeStatus((connected: boolean) => statuses.push(connected));
    service.connect(`http://127.0.0.1:${port}/api/`, "1001");

    // The service publishes its status before it emits the join, so once the join has arrived the
    // statuses below are complete.
    await vi.waitFor(() => expect(joins).toEqual([{ login: 1001, roomname: "trader~room" }]), SOCKET_WAIT);
    expect(created).toEqual([
      {
        url: `http://127.0.0.1:${port}`,
        options: expect.objectContaining({
          transports: ["websocket", "polling"],
          reconnection: true,
          reconnectionAttempts: Number.POSITIVE_INFINITY,
          reconnectionDelay: 2000,
        }),
      },
    ]);
    // The leading false is the state handed over on subscribing, before connect was called.
    expect(statuses).toEqual([false, true]);
    expect(service).toMatchObject({ serverUrl: `http://127.0.0.1:${port}`, login: 1001, isConnected: true });
  });

  it("joins the room again after the client reconnects by itself", async () => {
    const statuses: boolean[] = [];
    service.subscribeStatus((connected: boolean) => statuses.push(connected));
    service.connect(`ws://127.0.0.1:${port}`, 1001);
    await vi.waitFor(() => expect(joins).toHaveLength(1), SOCKET_WAIT);

    // Closing the transport beneath the socket counts as a lost connection, which the client
    // retries; a disconnect of the socket by the server would end it without a retry.
    serverSockets[0].conn.close();
    await vi.waitFor(() => expect(joins).toHaveLength(2), SOCKET_WAIT);
    expect(joins[1]).toEqual({ login: 1001, roomname: "trader~room" });
    expect(statuses).toEqual([false, true, false, true]);
    expect(created).toHaveLength(1);
  });

  it("keeps a connected socket for the same login and replaces it for another", async () => {
    service.connect(`http://127.0.0.1:${port}`, 1001);
    await vi.waitFor(() => expect(joins).toHaveLength(1), SOCKET_WAIT);
    // The /api path is stripped and "1001" becomes 1001, so this equals the open connection and
    // returns early. That needs a connected socket, hence the wait above.
    service.connect(`http://127.0.0.1:${port}/api`, "1001");
    expect(created).toHaveLength(1);

    service.connect(`http://127.0.0.1:${port}`, 2002);
    await vi.waitFor(() => expect(joins).toHaveLength(2), SOCKET_WAIT);
    expect(joins[1]).toEqual({ login: 2002, roomname: "trader~room" });
    await vi.waitFor(() => expect(serverSockets[0].connected).toBe(false), SOCKET_WAIT);
    expect(created).toHaveLength(2);
  });

  it("reports a refused connection as down and forgets the address and login on disconnect", async () => {
    const deadPort = await unusedPort();
    const statuses: boolean[] = [];
    service.subscribeStatus((connected: boolean) => statuses.push(connected));
    service.connect(`http://127.0.0.1:${deadPort}`, 1001);

    await vi.waitFor(
      () => expect(warn).toHaveBeenCalledWith("[BaseSocketService] Socket.IO error:", expect.any(String)),
      SOCKET_WAIT,
    );
    // The number of failed attempts depends on timing, so the values are checked and not their
    // count.
    expect(statuses.every((connected) => !connected)).toBe(true);
    service.disconnect();
    expect(service).toMatchObject({ socket: null, serverUrl: null, login: null });
  });

  it("proves the join with the access token of the moment, and joins again after a renewal", async () => {
    let token = "access-1";
    service.disconnect();
    service = new BaseSocketService({
      createSocket: (url, options) => io(url, { ...options, reconnectionDelay: 20, randomizationFactor: 0 }),
      accessToken: () => token,
    });
    // Nothing is connected yet, so this sends no join.
    service.rejoin();
    service.connect(`http://127.0.0.1:${port}`, 1001);
    await vi.waitFor(() => expect(joins).toHaveLength(1), SOCKET_WAIT);
    token = "access-2";
    service.rejoin();
    await vi.waitFor(() => expect(joins).toHaveLength(2), SOCKET_WAIT);
    expect(joins).toEqual([
      { login: 1001, roomname: "trader~room", token: "access-1" },
      { login: 1001, roomname: "trader~room", token: "access-2" },
    ]);
    // Turned to JSON so that a token inside a logged payload object would show in the joined text.
    const logged = vi
      .mocked(console.log)
      .mock.calls.flat()
      .map((value) => JSON.stringify(value));
    expect(logged.join(" ")).not.toContain("access-");
  });

  it("does nothing without an address or a login", () => {
    service.connect("", 1001);
    service.connect(`http://127.0.0.1:${port}`, undefined);
    expect(created).toEqual([]);
    // A caller gets an unsubscribe function even for a callback that cannot be called.
    expect(service.subscribeStatus("not a function")).toBeTypeOf("function");
  });
});
