/** The terminal's own broker client, session and feeds, for the tests that run them against a demo back end. */
import { vi } from "vitest";
import WebSocket from "ws";
import { BrokerApiClient } from "../api/restClient";
import { SessionState, type SessionUser, type SignInData } from "../api/session";
import { EventDataService } from "../feeds/EventDataService";
import { MarketDataService } from "../feeds/MarketDataService";
import type { FeedSocketConstructor } from "../feeds/webSocketTypes";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { MemoryTokenStore } from "../platform/tokenStore";

/** A client and feeds aimed at the broker API at `apiAddress`; the console stays quiet. */
export function terminalConnections(apiAddress: string) {
  for (const level of ["log", "info", "warn", "error"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  const keyValueStore = new MemoryKeyValueStore();
  const tokenStore = new MemoryTokenStore();
  const api = new BrokerApiClient({ keyValueStore, tokenStore, defaultBaseAddress: () => "" });
  api.setBaseAddress(apiAddress);
  const session = new SessionState(keyValueStore, tokenStore);
  const NodeWebSocket = WebSocket as unknown as FeedSocketConstructor;
  const prices = new MarketDataService({ WebSocket: NodeWebSocket });
  const events = new EventDataService({
    WebSocket: NodeWebSocket,
    accessToken: () => tokenStore.getAccessToken(),
  });
  return { keyValueStore, tokenStore, api, session, prices, events };
}

type Connections = ReturnType<typeof terminalConnections>;

/**
 * Signs in as the sign-in page does and opens both feeds for the signed-in account; `adjust` may change the
 * sign-in answer first (a broker that announces less). Resolves with the signed-in user.
 */
export async function signInAndConnect(
  { api, session, prices, events }: Connections,
  credentials: { login: string; password: string },
  adjust: (data: SignInData) => void = () => {},
): Promise<SessionUser> {
  const answer = await api.login<{ data: SignInData }>(credentials);
  adjust(answer.data);
  session.signIn(answer.data);
  const user = session.getSnapshot().user as SessionUser;
  const group = typeof user.group_id === "object" ? user.group_id._id : user.group;
  prices.connect(user.broker_id?.price_server, group);
  events.connect(user.broker_id?.event_server, user.login, user._id);
  return user;
}
