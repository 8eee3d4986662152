/*
 * Listens to the frames of the page's two sockets and checks which access token each room is
 * joined with. Both first joins must carry the same token; once the back end refuses it, an order
 * placed in the page brings a renewal, and the latest join on each socket must carry the new one.
 * The helpers parse the recorded frames afresh on each call, so polling them sees what has arrived
 * since.
 */
import type { WebSocket } from "@playwright/test";
import { call } from "../demo/testSupport.ts";
import { expect, signInFromDirectory, test } from "./fixtures.ts";

// Access tokens that expire within the journey, so the terminal renews one while its feeds are open.
test.use({ demoOptions: { accessTokenTtlSeconds: 3 } });

interface Frames {
  sent: string[];
  received: string[];
}

function record(socket: WebSocket, frames: Frames) {
  socket.on("framesent", ({ payload }) => frames.sent.push(String(payload)));
  socket.on("framereceived", ({ payload }) => frames.received.push(String(payload)));
}

test("the event room and the broker socket are joined with the access token, and joined again after its renewal", async ({
  page,
  backend,
  uiUrl,
}) => {
  const events: Frames = { sent: [], received: [] };
  const brokerSocket: Frames = { sent: [], received: [] };
  // Set before the page is opened, because a socket that opened earlier would go unrecorded.
  page.on("websocket", (socket) => {
    if (socket.url().startsWith(backend.events)) record(socket, events);
    else if (socket.url().includes("/socket.io/")) record(socket, brokerSocket);
  });
  const joins = () =>
    events.sent.map((frame) => JSON.parse(frame)).filter((message) => message.type === "joinEventRoom");
  const answers = (type: string) =>
    events.received.map((frame) => JSON.parse(frame)).filter((message) => message.type === type);
  // A Socket.IO event travels as the digits 42 followed by a JSON array of name and payload.
  // Cutting two characters from 42["joinRoom",{"login":7}] leaves valid JSON, and index 1 is
  // {"login":7}.
  const roomJoins = () =>
    brokerSocket.sent
      .filter((frame) => frame.startsWith('42["joinRoom"'))
      .map((frame) => JSON.parse(frame.slice(2))[1]);

  await page.goto(uiUrl);
  await signInFromDirectory(page, backend);
  await expect.poll(() => answers("joined").length).toBe(1);
  const [first] = joins();
  expect(first).toMatchObject({
    roomname: "trader~room",
    account_id: expect.any(String),
    token: expect.any(String),
  });
  await expect.poll(() => roomJoins().length).toBeGreaterThanOrEqual(1);
  expect(roomJoins()[0]).toEqual({
    login: Number(backend.login),
    roomname: "trader~room",
    token: first.token,
  });

  // Once the first token has expired, the next request renews it and both rooms are joined with the new one.
  await expect
    .poll(async () => (await call(`${backend.api}/api/user/symbols`, { token: first.token })).status, {
      timeout: 15_000,
    })
    .toBe(401);
  // The poll above calls the back end without the page, so it only shows that the token has
  // expired. The order placed here is a request of the page's own.
  const quotes = page.getByRole("region", { name: "Market Watch" });
  await quotes.getByPlaceholder("Search e.g. EURUSD").fill("BTCUSD");
  await quotes.locator('[data-symbol="BTCUSD"]').dblclick();
  await quotes.getByRole("button", { name: "Quick Buy" }).click();
  await page
    .getByRole("dialog", { name: "Confirm Order Execution" })
    .getByRole("button", { name: "Confirm Order" })
    .click();
  await expect(page.getByTestId("toast").filter({ hasText: "Order Opened" })).toHaveCount(1);
  // Waiting for the second "joined" answer makes sure that the last join read below is a repeated
  // one, not the first.
  await expect.poll(() => answers("joined").length).toBeGreaterThanOrEqual(2);
  const renewed = joins().at(-1);
  expect(renewed.token).not.toBe(first.token);
  await expect.poll(() => roomJoins().at(-1)?.token).toBe(renewed.token);
  expect(answers("error")).toEqual([]);
  // The room, joined with the renewed token, carries the account's events.
  await expect.poll(() => answers("pump_order_add").length).toBeGreaterThanOrEqual(1);
});
