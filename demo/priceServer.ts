import type { WebSocket } from "ws";
import { type FeedServer, send, startFeedServer } from "./feedSocket.ts";
import { groupById, type TradingGroup } from "./groups.ts";
import type { Quote } from "./simulator.ts";

export interface PriceServer extends FeedServer {
  broadcast(quotes: readonly Quote[]): void;
}

/** Price rooms per trading group: a join gets the group's quotes at once, then every tick of them. */
export async function startPriceServer(port: number, snapshot: () => readonly Quote[]): Promise<PriceServer> {
  const members = new Map<WebSocket, TradingGroup>();
  const feed = await startFeedServer(
    "priceServer",
    port,
    (socket, message) => {
      if (message.type !== "joinPriceRoom") return;
      const group = groupById(message.group_id);
      if (!group) {
        send(socket, { type: "error", message: "Unknown group" });
        return;
      }
      members.set(socket, group);
      send(socket, {
        type: "pump_prices",
        data: snapshot().filter((quote) => group.symbols.includes(quote.symbol)),
      });
    },
    (socket) => members.delete(socket),
  );
  // Assigned onto the feed, so that its running flag stays live.
  return Object.assign(feed, {
    broadcast(quotes) {
      if (quotes.length === 0) return;
      for (const [socket, group] of members) {
        const data = quotes.filter((quote) => group.symbols.includes(quote.symbol));
        if (data.length > 0) send(socket, { type: "pump_prices", data });
      }
    },
  } satisfies Pick<PriceServer, "broadcast">);
}
