import type { WebSocket } from "ws";
import type { AccountStore } from "./accounts.ts";
import { type FeedServer, send, startFeedServer } from "./feedSocket.ts";
import type { OrderEventType } from "./orderEngine.ts";
import type { SessionStore } from "./sessions.ts";
import type { TradeRecord } from "./tradeRecords.ts";

export interface EventServer extends FeedServer {
  publish(login: number, type: OrderEventType, record: TradeRecord): void;
}

/**
 * Event rooms per account: order and balance changes reach only the connections of that account,
 * and a join must carry a valid access token of that account: the account id alone is no proof, as
 * the terminal keeps it in storage across restarts. `pongDelayMs` holds each heartbeat answer back,
 * to stand in for a distant or slow broker.
 */
export async function startEventServer(
  port: number,
  accounts: AccountStore,
  sessions: SessionStore,
  pongDelayMs = 0,
): Promise<EventServer> {
  const rooms = new Map<WebSocket, { login: number; sessionId: string }>();
  const feed = await startFeedServer(
    "eventServer",
    port,
    (socket, message) => {
      if (message.type === "ping") {
        if (pongDelayMs > 0) setTimeout(() => send(socket, { type: "pong" }), pongDelayMs);
        else send(socket, { type: "pong" });
        return;
      }
      if (message.type !== "joinEventRoom") return;
      const account = accounts.byAccountId(message.account_id);
      if (!account) {
        send(socket, { type: "error", message: "Unknown account" });
        return;
      }
      const session = sessions.accessSession(message.token);
      if (session?.login !== account.login) {
        send(socket, { type: "error", message: "A valid access token of this account is required" });
        return;
      }
      rooms.set(socket, session);
      send(socket, { type: "joined", account_id: account.accountId });
    },
    (socket) => rooms.delete(socket),
  );
  // Assigned onto the feed, so that its running flag stays live.
  return Object.assign(feed, {
    // A member whose session has ended since (signed out, or its refresh token replayed) hears no more.
    publish(login, type, record) {
      for (const [socket, member] of rooms) {
        if (member.login !== login) continue;
        if (sessions.isLive(member.sessionId)) send(socket, { type, data: record });
        else {
          rooms.delete(socket);
          send(socket, { type: "error", message: "The session has ended" });
        }
      }
    },
  } satisfies Pick<EventServer, "publish">);
}
