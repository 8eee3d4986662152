/*
 * Starts one demo back end and tries to join an account's rooms over two channels, the event
 * feed's WebSocket and Socket.IO's joinRoom. One table of token makers drives the refusal tests of
 * both channels, and further tests cover accepted joins and sessions that end. The tests share the
 * back end and the session signed in before them, so a test that logs out signs in again for a
 * session of its own. Opened connections gather in two arrays and are closed before the back end
 * stops.
 */
import { io as connectSocketIo, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { call, FeedClient, type Json, signIn } from "./testSupport.ts";
import { TokenSigner } from "./tokens.ts";

const SECRET = "join-proof-secret-0123456789abcdef0123456789abcdef";
const OTHER = { login: "300500", password: "other-trader" };

describe("joining an account's rooms takes a valid access token of that account", () => {
  let backend: DemoBackend;
  let session: Json;
  let otherToken: string;
  const clients: FeedClient[] = [];
  const sockets: Socket[] = [];

  beforeAll(async () => {
    // The secret is passed in because expired() signs a token with the same one. A minute between
    // ticks keeps the market still while the tests run.
    backend = await startDemoBackend({ tokenSecret: SECRET, tickIntervalMs: 60_000 });
    session = await signIn(backend);
    await call(`${backend.admin}/accounts`, { body: OTHER });
    otherToken = (await signIn(backend, OTHER.login, OTHER.password)).accessToken;
  });
  afterAll(async () => {
    for (const client of clients) client.close();
    for (const socket of sockets) socket.disconnect();
    await backend.stop();
  });

  const login = () => Number(backend.login);
  // The part of the token before the first dot is base64url JSON, and its sid names the session.
  // Nothing is verified here, only read.
  const sessionId = () =>
    JSON.parse(Buffer.from(session.accessToken.split(".")[0], "base64url").toString()).sid;
  // Of the live session, signed with the demo's own secret an hour ago, with a minute to live.
  const expired = () =>
    new TokenSigner(SECRET, 60, () => Date.now() - 3_600_000).issue(login(), "access", sessionId());
  const refresh = () => session.refreshToken;
  // Each token comes from a function, because it.each reads this table before beforeAll has filled
  // session and otherToken.
  const tokens: [string, () => unknown][] = [
    ["without a token", () => undefined],
    ["with a forged token", () => `${session.accessToken.split(".")[0]}.AAAA`],
    ["with an expired token", expired],
    ["with a refresh token", refresh],
    ["with another account's token", () => otherToken],
  ];

  const joinEvents = async (token: unknown) => {
    const feed = await FeedClient.open(backend.events);
    clients.push(feed);
    feed.send({ type: "joinEventRoom", roomname: "trader~room", account_id: session.info._id, token });
    // Either answer ends the wait, so a join decided the wrong way shows up as a failed comparison
    // instead of a timeout.
    return feed.next((message) => message.type === "joined" || message.type === "error");
  };

  it.each(tokens)("refuses an event room join %s", async (_case, token) => {
    expect(await joinEvents(token())).toEqual({
      type: "error",
      message: "A valid access token of this account is required",
    });
  });

  it("refuses a join with the access token of a session that has ended", async () => {
    const ended = await signIn(backend);
    // The logout takes the refresh token, while the joins below present the access token of that
    // same session.
    await call(`${backend.api}/api/user/guest/logout`, { body: { token: ended.refreshToken } });
    expect((await joinEvents(ended.accessToken)).type).toBe("error");
    expect((await joinRoom(ended.accessToken)).success).toBe(false);
  });

  it("stops a room member's events once its session has ended", async () => {
    const ending = await signIn(backend);
    const feed = await FeedClient.open(backend.events);
    clients.push(feed);
    feed.send({ type: "joinEventRoom", account_id: session.info._id, token: ending.accessToken });
    await feed.next((message) => message.type === "joined");
    await call(`${backend.api}/api/user/guest/logout`, { body: { token: ending.refreshToken } });
    // This same balance call brings a pump_order_add to a joined feed in the next test, so here it
    // would reach the member if the room still served it.
    await call(`${backend.admin}/balance`, { body: { login: login(), type: 9, amount: 5 } });
    expect(await feed.next((message) => message.type === "error")).toEqual({
      type: "error",
      message: "The session has ended",
    });
    expect(feed.messages.filter((message) => message.type === "pump_order_add")).toEqual([]);
  });

  it("puts a join with the account's access token in the room, where its events arrive", async () => {
    expect((await joinEvents(session.accessToken)).type).toBe("joined");
    const refused = await FeedClient.open(backend.events);
    clients.push(refused);
    refused.send({ type: "joinEventRoom", roomname: "trader~room", account_id: session.info._id });
    await refused.next((message) => message.type === "error");
    await call(`${backend.admin}/balance`, { body: { login: login(), type: 9, amount: 5 } });
    // joinEvents pushed the accepted feed and the refused one was pushed after it, so the accepted
    // one is second from the end.
    const joined = clients.at(-2)!;
    // Waiting here first proves that the event went out before its absence on the refused feed is
    // checked.
    await joined.next((message) => message.type === "pump_order_add");
    expect(refused.messages.filter((message) => message.type === "pump_order_add")).toEqual([]);
  });

  const joinRoom = async (token: unknown) => {
    // Without reconnection a failed connection rejects the promise below instead of being tried
    // again.
    const socket = connectSocketIo(backend.api, { transports: ["websocket"], reconnection: false });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
    return socket.emitWithAck("joinRoom", { login: login(), roomname: "trader~room", token });
  };

  it.each(tokens)("refuses a Socket.IO joinRoom %s", async (_case, token) => {
    expect(await joinRoom(token())).toEqual({
      success: false,
      message: "A valid access token of this login is required",
    });
  });

  it("takes a Socket.IO joinRoom with the login's access token", async () => {
    expect(await joinRoom(session.accessToken)).toEqual({ success: true });
  });
});
