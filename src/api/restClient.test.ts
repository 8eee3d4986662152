/*
 * Tests the REST client over real HTTP against a small local server whose behaviour is chosen by
 * the bearer token and by fields on one shared broker object. A test scripts that object, makes a
 * client with its own stores, sends requests, then checks what the caller received and what the
 * server recorded. The server starts once, and the records are emptied after each test, so tests
 * must not overlap. The cases cover address resolution, request building, failures, token renewal
 * and order refusals.
 */
import axios, { type AxiosAdapter, type AxiosError } from "axios";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { MemoryTokenStore } from "../platform/tokenStore";
import { resolveBaseAddress } from "./baseAddress";
import { BrokerApiClient, isUnanswered, OrderRefusedError } from "./restClient";

/** A broker that accepts only the bearer "fresh" and renews tokens the way each test scripts. */
interface ScriptedBroker {
  url: string;
  /** Authorization header of every request to a protected route, in arrival order. */
  seen: string[];
  renewals: { token: unknown }[];
  /**
   * Called once for each renewal request. Returning a promise that stays pending holds the renewal
   * open, which lets a test line up other requests behind it.
   */
  renewalAnswer: () => Promise<{ status: number; body: unknown }>;
  orderAnswer: unknown;
  /** Every order request body, in arrival order. */
  orderBodies: unknown[];
  /**
   * Not put back by the clean-up after each test, and neither are the order answer and last URL,
   * so a test that depends on one sets it first.
   */
  historyStatus: number;
  lastUrl: string;
}

let app: FastifyInstance;
let broker: ScriptedBroker;

/**
 * Records the request, then decides it: "Bearer fresh" passes, "Bearer hang" gets a promise that
 * never settles, and anything else is refused. A missing header is recorded as an empty string, so
 * requests without a bearer still count.
 */
function protectedRoute(request: { headers: { authorization?: string }; url: string }) {
  broker.seen.push(request.headers.authorization ?? "");
  broker.lastUrl = request.url;
  if (request.headers.authorization === "Bearer hang") return new Promise<boolean>(() => {});
  return request.headers.authorization === "Bearer fresh";
}

beforeAll(async () => {
  app = Fastify();
  broker = {
    url: "",
    seen: [],
    renewals: [],
    renewalAnswer: async () => ({ status: 200, body: { accessToken: "fresh" } }),
    orderAnswer: {},
    orderBodies: [],
    historyStatus: 200,
    lastUrl: "",
  };
  app.post("/api/user/guest/refresh-token", async (request, reply) => {
    broker.renewals.push(request.body as { token: unknown });
    const { status, body } = await broker.renewalAnswer();
    return reply.code(status).send(body);
  });
  for (const path of ["/api/user/symbols", "/api/user/positions", "/api/user/chart-request"]) {
    app.get(path, async (request, reply) =>
      (await protectedRoute(request)) ? { path } : reply.code(401).send({ message: "expired" }),
    );
  }
  // Refuses even the renewed token, which is how a second 401 after the retry is produced. The
  // helper is called just for its recording; its verdict is dropped.
  app.get("/api/last-prices", async (request, reply) => {
    protectedRoute(request);
    return reply.code(401).send({ message: "never accepted" });
  });
  // Ignores the token, so the scripted status alone decides the answer.
  app.get("/api/user/history", async (_request, reply) =>
    reply.code(broker.historyStatus).send({ reason: `status ${broker.historyStatus}` }),
  );
  for (const path of ["/api/user/open-order", "/api/user/update-order", "/api/user/close-order"]) {
    app.post(path, async (request, reply) => {
      // Recorded before the token is looked at, so an order refused with 401 and then sent again
      // shows up twice.
      broker.orderBodies.push(request.body);
      const auth = request.headers.authorization;
      if (auth === "Bearer stale") return reply.code(401).send({ message: "expired" });
      // The connection breaks after the broker took the request, before it answers.
      if (auth === "Bearer reset") {
        // Closing the socket with no reply gives the client a failure that has no response, as a
        // lost connection would.
        request.raw.socket.destroy();
        return reply;
      }
      return broker.orderAnswer;
    });
  }
  // Port 0 lets the system pick a free port, so the address is known only from here on.
  broker.url = await app.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  // Hung requests would otherwise hold the server open.
  await app.close();
});

afterEach(() => {
  broker.seen = [];
  broker.renewals = [];
  broker.orderBodies = [];
  broker.renewalAnswer = async () => ({ status: 200, body: { accessToken: "fresh" } });
  // Puts back the console methods that tests silenced, so one test's spy cannot swallow or count
  // another's output.
  vi.restoreAllMocks();
});

/**
 * With no options both tokens are null, which is the signed-out state. The token store is returned
 * too, so a test can swap or clear tokens between requests of the same client.
 */
function makeClient(
  options: {
    accessToken?: string;
    refreshToken?: string;
    adapter?: AxiosAdapter;
    timeoutMs?: number;
    onAccessTokenRenewed?: () => void;
  } = {},
) {
  const keyValueStore = new MemoryKeyValueStore();
  const tokenStore = new MemoryTokenStore();
  tokenStore.setTokens({
    accessToken: options.accessToken ?? null,
    refreshToken: options.refreshToken ?? null,
  });
  const client = new BrokerApiClient({
    keyValueStore,
    tokenStore,
    defaultBaseAddress: () => `${broker.url}/api`,
    adapter: options.adapter,
    timeoutMs: options.timeoutMs,
    onAccessTokenRenewed: options.onAccessTokenRenewed,
  });
  return { client, keyValueStore, tokenStore };
}

/** The platform transport, counting the 401 answers it has handed to the client. */
function counting401Adapter() {
  const http = axios.getAdapter("http");
  let delivered = 0;
  const waiters: { count: number; resolve: () => void }[] = [];
  const adapter: AxiosAdapter = async (config) => {
    try {
      return await http(config);
    } catch (error) {
      // The transport rejects on a 401 instead of returning it, so the counting happens in the
      // catch. The renewal uses the same transport, so a 401 answer to a renewal is counted as
      // well.
      if ((error as AxiosError).response?.status === 401) delivered += 1;
      // Waiters stay in the list after they are resolved; resolving a promise again does nothing.
      for (const waiter of waiters) if (delivered >= waiter.count) waiter.resolve();
      throw error;
    }
  };
  // The count is the total since the adapter was made, and a number already reached resolves at
  // once, so calling this late cannot miss an answer.
  const until401s = (count: number) =>
    new Promise<void>((resolve) => (delivered >= count ? resolve() : waiters.push({ count, resolve })));
  return { adapter, until401s };
}

describe("base address", () => {
  // The order is the stored broker, then the last address set, then the default. A stored broker
  // that does not parse goes straight to the default, even when a last address is present.
  it.each([
    [
      "a stored broker's server with trailing slashes",
      { selected_broker: '{"server":" http://b.example/// "}' },
      "http://b.example/api",
    ],
    [
      "a stored broker's server already ending in /api",
      { selected_broker: '{"server":"https://b.example/api/"}' },
      "https://b.example/api",
    ],
    [
      "the last address set when no broker is stored",
      { broker_api_url: "https://last.example/api" },
      "https://last.example/api",
    ],
    [
      "the broker before the last address set",
      { selected_broker: '{"server":"https://b.example"}', broker_api_url: "https://last.example/api" },
      "https://b.example/api",
    ],
    ["the default when nothing is stored", {}, "https://default.example/api"],
    [
      "the default when the stored broker is not JSON",
      { selected_broker: "{oops", broker_api_url: "https://last.example/api" },
      "https://default.example/api",
    ],
  ])("resolves %s", (_case, stored: Record<string, string>, expected) => {
    const store = new MemoryKeyValueStore();
    for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
    expect(resolveBaseAddress(store, "https://default.example/api")).toBe(expected);
  });

  it("sends requests below an address set with trailing slashes, without doubling /api, and stores it", async () => {
    const { client, keyValueStore } = makeClient({ accessToken: "fresh" });
    vi.spyOn(console, "info").mockImplementation(() => {});
    // Surrounding spaces and trailing slashes go, and the existing /api is kept once. The request
    // further down proves the result, since a doubled /api would match no route.
    expect(client.setBaseAddress(`  ${broker.url}/api//  `)).toBe(`${broker.url}/api`);
    expect(keyValueStore.getItem("broker_api_url")).toBe(`${broker.url}/api`);
    await expect(client.fetchSymbols()).resolves.toEqual({ path: "/api/user/symbols" });
  });

  it.each([[""], ["   "], [undefined], [null]])("ignores the empty address %j", (address) => {
    const { client, keyValueStore } = makeClient();
    // The client returns before it changes or stores anything, so the default address stays in
    // force.
    expect(client.setBaseAddress(address)).toBeUndefined();
    expect(client.baseAddress).toBe(`${broker.url}/api`);
    expect(keyValueStore.getItem("broker_api_url")).toBeNull();
  });
});

describe("requests", () => {
  it("carries the access token as a bearer header, and none once signed out", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { client, tokenStore } = makeClient({ accessToken: "fresh" });
    await client.fetchSymbols();
    tokenStore.clear();
    // The request still goes out, without a bearer, and gets a 401. The renewal then fails inside
    // the client for want of a refresh token, so the broker sees no retry.
    await expect(client.fetchSymbols()).rejects.toThrow("No refresh token available");
    expect(broker.seen).toEqual(["Bearer fresh", ""]);
  });

  it("percent-encodes query values, the chart request's in their fixed order", async () => {
    const { client } = makeClient({ accessToken: "fresh" });
    // The space, ampersand and equals sign become %20, %26 and %3D, so the value stays one
    // parameter and cannot add an x of its own.
    await client.fetchPositions("12 34&x=1");
    expect(broker.lastUrl).toBe("/api/user/positions?login=12%2034%26x%3D1");
    const response = await client.getChartHistory("BTC/USD#1", "1m", 1000, 2000, "VIP&group=all");
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ path: "/api/user/chart-request" });
    expect(broker.lastUrl).toBe(
      "/api/user/chart-request?symbol=BTC%2FUSD%231&interval=1m&from=1000&to=2000&group=VIP%26group%3Dall",
    );
  });

  it("fails without a response once the time-out passes", async () => {
    // The server never answers this token, so only the 100 ms limit ends the request; the client's
    // default is 50 seconds.
    const { client } = makeClient({ accessToken: "hang", timeoutMs: 100 });
    const failure = (await client.fetchSymbols().catch((error: unknown) => error)) as AxiosError;
    expect(failure.code).toBe("ECONNABORTED");
    expect(failure.response).toBeUndefined();
  });

  // Neither kind of status starts a renewal. A 403 logs a fixed text, while a 5xx also logs its
  // status and body; both still reject with the original error.
  it.each([
    [403, "warn", ["[api] Forbidden – insufficient permissions"]],
    [500, "error", ["[api] Server error:", 500, { reason: "status 500" }]],
    [503, "error", ["[api] Server error:", 503, { reason: "status 503" }]],
  ] as const)("logs a %i answer and fails with it", async (status, level, logged) => {
    const log = vi.spyOn(console, level).mockImplementation(() => {});
    broker.historyStatus = status;
    const { client } = makeClient({ accessToken: "fresh" });
    await expect(client.fetchHistory(1)).rejects.toMatchObject({ response: { status } });
    expect(log).toHaveBeenCalledWith(...logged);
  });
});

describe("token renewal", () => {
  it("renews once for three requests failing together and sends each again once with the new token", async () => {
    const { adapter, until401s } = counting401Adapter();
    // The real release function is put here only when the renewal request reaches the broker.
    // Calling it sooner would run this empty one and leave the renewal hanging.
    let releaseRenewal = () => {};
    broker.renewalAnswer = () =>
      new Promise((resolve) => {
        releaseRenewal = () => resolve({ status: 200, body: { accessToken: "fresh" } });
      });
    const { client, tokenStore } = makeClient({ accessToken: "stale", refreshToken: "refresh-1", adapter });

    const results = Promise.all([client.fetchSymbols(), client.fetchPositions(7), client.fetchSymbols()]);
    // Waiting for all three refusals makes sure that the requests overlap one renewal. Released
    // earlier, a late 401 could start a second renewal and the count of one would fail.
    await until401s(3);
    await vi.waitFor(() => expect(broker.renewals).toHaveLength(1));
    releaseRenewal();

    await expect(results).resolves.toEqual([
      { path: "/api/user/symbols" },
      { path: "/api/user/positions" },
      { path: "/api/user/symbols" },
    ]);
    expect(broker.renewals).toEqual([{ token: "refresh-1" }]);
    // Six requests in all: three refused with the old token, then one retry each with the new one.
    expect(broker.seen.filter((header) => header === "Bearer stale")).toHaveLength(3);
    expect(broker.seen.filter((header) => header === "Bearer fresh")).toHaveLength(3);
    expect(tokenStore.getAccessToken()).toBe("fresh");
    expect(tokenStore.getRefreshToken()).toBe("refresh-1");
  });

  it.each([
    ["at the top", { accessToken: "fresh", refreshToken: "refresh-2" }, "refresh-2"],
    ["in data", { data: { accessToken: "fresh", refreshToken: "refresh-2" } }, "refresh-2"],
    ["nowhere (the broker keeps the old one valid)", { accessToken: "fresh" }, "refresh-1"],
  ])(
    "uses the refresh token a renewal hands out %s for the next renewal, and tells the renewal once",
    async (_case, body, kept) => {
      broker.renewalAnswer = async () => ({ status: 200, body });
      const onAccessTokenRenewed = vi.fn();
      const { client, tokenStore } = makeClient({
        accessToken: "stale",
        refreshToken: "refresh-1",
        onAccessTokenRenewed,
      });
      await client.fetchSymbols();
      expect(tokenStore.getRefreshToken()).toBe(kept);
      expect(onAccessTokenRenewed).toHaveBeenCalledTimes(1);
      // Brings back a refused access token without touching the refresh token, so the next renewal
      // shows which refresh token was kept: "refresh-2" if one was handed out, otherwise
      // "refresh-1".
      tokenStore.setTokens({ accessToken: "stale" });
      await client.fetchSymbols();
      expect(broker.renewals).toEqual([{ token: "refresh-1" }, { token: kept }]);
    },
  );

  it.each([
    ["accessToken", { accessToken: "fresh" }],
    ["token", { token: "fresh" }],
    ["data.accessToken", { data: { accessToken: "fresh" } }],
  ])("takes the new token from %s", async (_field, body) => {
    broker.renewalAnswer = async () => ({ status: 200, body });
    const { client } = makeClient({ accessToken: "stale", refreshToken: "r" });
    await expect(client.fetchSymbols()).resolves.toEqual({ path: "/api/user/symbols" });
  });

  // The last two columns are what the caller gets and what is logged. They differ only for the
  // 401, where the caller gets the session-ended error while the log keeps the HTTP failure behind
  // it.
  it.each([
    [
      "the renewal itself fails with 401",
      "r",
      async () => ({ status: 401, body: {} }),
      "The broker ended the session",
      "Request failed with status code 401",
    ],
    [
      "the answer holds no token",
      "r",
      async () => ({ status: 200, body: { ok: true } }),
      "Failed to retrieve access token from refresh response",
      "Failed to retrieve access token from refresh response",
    ],
    [
      "there is no refresh token",
      undefined,
      async () => ({ status: 200, body: { accessToken: "fresh" } }),
      "No refresh token available",
      "No refresh token available",
    ],
  ])("fails the requests waiting on it when %s", async (_case, refreshToken, answer, message, logged) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { adapter, until401s } = counting401Adapter();
    broker.renewalAnswer = async () => {
      // Holds the answer until both requests have been refused, so both depend on the same renewal
      // when it fails.
      await until401s(2);
      return answer();
    };
    const { client, tokenStore } = makeClient({ accessToken: "stale", refreshToken, adapter });

    // Each failure is turned into its message at once; otherwise Promise.all would stop at the
    // first rejection and hide the second.
    const results = [client.fetchSymbols(), client.fetchSymbols()].map((request) =>
      request.then(
        () => "resolved",
        (error: Error) => error.message,
      ),
    );
    expect(await Promise.all(results)).toEqual([message, message]);
    // Without a refresh token the broker is not asked at all.
    expect(broker.renewals.length).toBe(refreshToken ? 1 : 0);
    expect(warn).toHaveBeenCalledWith("[api] Error refreshing token:", logged);
    expect(tokenStore.getAccessToken()).toBe("stale");
  });

  it("returns a second 401 after the retry to the caller", async () => {
    const { client } = makeClient({ accessToken: "stale", refreshToken: "r" });
    // This route refuses every token. The client marks the request when it first retries it, so
    // the second 401 goes to the caller instead of starting an endless round of renewals.
    await expect(client.fetchLastPrices()).rejects.toMatchObject({ response: { status: 401 } });
    expect(broker.renewals).toHaveLength(1);
    expect(broker.seen).toEqual(["Bearer stale", "Bearer fresh"]);
  });

  it("renews again for a 401 that comes after an earlier renewal finished", async () => {
    const { client, tokenStore } = makeClient({ accessToken: "stale", refreshToken: "r" });
    await client.fetchSymbols();
    // The renewal flag is cleared when a renewal ends. If it stayed set, this 401 would wait for a
    // renewal that nobody is running.
    tokenStore.setTokens({ accessToken: "stale-again" });
    await expect(client.fetchSymbols()).resolves.toEqual({ path: "/api/user/symbols" });
    expect(broker.renewals).toHaveLength(2);
  });

  it("gives up on a hung renewal at the time-out and fails the waiting requests", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    broker.renewalAnswer = () => new Promise(() => {});
    // The renewal is sent by a separate HTTP client built with the same time-out, so 150 ms limits
    // it too.
    const { client } = makeClient({ accessToken: "stale", refreshToken: "r", timeoutMs: 150 });
    const results = await Promise.allSettled([client.fetchSymbols(), client.fetchSymbols()]);
    expect(results.map((result) => result.status)).toEqual(["rejected", "rejected"]);
    // A time-out carries no 401 or 403, so it is passed on unchanged, to the request that started
    // the renewal and to the one waiting, and is not turned into a session-ended error.
    expect(results.map((result) => (result as PromiseRejectedResult).reason.code)).toEqual([
      "ECONNABORTED",
      "ECONNABORTED",
    ]);
  });
});

describe("order requests", () => {
  const operations = [
    ["openOrder", "Failed to place order"],
    ["modifyOrder", "Failed to modify order"],
    ["closeOrder", "Failed to close order"],
  ] as const;

  // Texts are tried in the order error.Description, error.description, error.message, then
  // description and message of the body itself. An empty text is skipped, so the last case falls
  // through to "Rejected".
  it.each([
    [
      { success: false, error: { Description: "No money", description: "d", message: "m" }, message: "top" },
      "No money",
    ],
    [{ success: false, error: { description: "Market closed" }, description: "d" }, "Market closed"],
    [{ success: false, error: { message: "Bad volume" }, description: "d" }, "Bad volume"],
    [{ success: false, error: {}, description: "Off quotes", message: "m" }, "Off quotes"],
    [{ success: false, error: { Description: "" }, message: "Rejected" }, "Rejected"],
  ])("fails a refusal with the server's first text: %j", async (body, expected) => {
    broker.orderAnswer = body;
    const { client } = makeClient({ accessToken: "fresh" });
    for (const [operation] of operations) {
      const failure = await client[operation]({}).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(OrderRefusedError);
      expect((failure as OrderRefusedError).message).toBe(expected);
      // The error keeps the whole response, so a caller can still read fields beyond the chosen
      // text.
      expect((failure as OrderRefusedError).response.data).toEqual(body);
    }
  });

  it.each(operations)("%s fails a refusal without any text with %j", async (operation, defaultText) => {
    // A null error is read as an empty record, which leaves no text to find, so each operation
    // falls back to its own wording.
    broker.orderAnswer = { success: false, error: null };
    const { client } = makeClient({ accessToken: "fresh" });
    await expect(client[operation]({})).rejects.toThrow(defaultText);
  });

  it("sends an order again after a renewal with the same body, its client_request_id included", async () => {
    broker.orderAnswer = { success: true, data: { order: 5 } };
    const { client } = makeClient({ accessToken: "stale", refreshToken: "r" });
    const body = { login: 1, order: 5, client_request_id: "3f0c8a52-press" };
    await expect(client.closeOrder(body)).resolves.toEqual(broker.orderAnswer);
    // The first copy was refused with the old token and the second accepted with the new one. A
    // retry that rebuilt the body or changed its id would fail here.
    expect(broker.orderBodies).toEqual([body, body]);
  });

  it("tells a request that got no answer from one the broker answered", async () => {
    // The server picks its behaviour by token, so each kind of failure needs a client of its own.
    const reset = makeClient({ accessToken: "reset" }).client;
    // Uses a read request below, because the order routes do not hang on this token.
    const hung = makeClient({ accessToken: "hang", timeoutMs: 100 }).client;
    broker.orderAnswer = { success: false, message: "No money" };
    const refused = makeClient({ accessToken: "fresh" }).client;
    broker.historyStatus = 500;
    vi.spyOn(console, "error").mockImplementation(() => {});
    const failures = await Promise.all([
      reset.openOrder({}).catch((error: unknown) => error),
      hung.fetchSymbols().catch((error: unknown) => error),
      refused.openOrder({}).catch((error: unknown) => error),
      refused.fetchHistory(1).catch((error: unknown) => error),
    ]);
    // The reset and the time-out have no response and count as unanswered. The refusal and the 500
    // were both answered, so they do not.
    expect(failures.map(isUnanswered)).toEqual([true, true, false, false]);
    broker.historyStatus = 200;
  });

  // Only a success of exactly false is a refusal. A missing field or a 0 passes through, and the
  // caller gets the body as it came.
  it.each([[{ success: true, order: 1 }], [{ order: 2 }], [{ success: 0 }]])(
    "returns any other body %j",
    async (body) => {
      broker.orderAnswer = body;
      const { client } = makeClient({ accessToken: "fresh" });
      await expect(client.openOrder({ symbol: "EURUSD" })).resolves.toEqual(body);
    },
  );
});
