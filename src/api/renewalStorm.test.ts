/*
 * Sends 100 position requests with a stale token to a real local HTTP server and checks that they
 * share one token renewal. The server records each request's login and authorization header, and
 * holds the renewal back until all 100 have been refused. A test sets the renewal answer first,
 * then starts the storm and awaits the settled results; the counters are reset before each test.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { MemoryTokenStore } from "../platform/tokenStore";
import { BrokerApiClient } from "./restClient";

const REQUESTS = 100;

/** A broker whose access token has just expired: it takes only "fresh", and renews as the test says. */
let app: FastifyInstance;
let url: string;
let seen: { login: string; authorization: string }[];
/**
 * The renewal route waits for this to equal REQUESTS exactly, so it must start from zero in each
 * test.
 */
let expiredAnswers: number;
let renewals: number;
let renewal: { status: number; body: unknown };

beforeAll(async () => {
  app = Fastify();
  app.get("/api/user/positions", async (request, reply) => {
    const login = (request.query as { login: string }).login;
    const authorization = request.headers.authorization ?? "";
    seen.push({ login, authorization });
    if (authorization === "Bearer fresh") return { data: [], login };
    expiredAnswers += 1;
    return reply.code(401).send({ message: "expired" });
  });
  app.post("/api/user/guest/refresh-token", async (_request, reply) => {
    renewals += 1;
    // Answered only once every request has had its 401, so that all of them wait on this renewal.
    await vi.waitFor(() => expect(expiredAnswers).toBe(REQUESTS), { timeout: 10_000 });
    return reply.code(renewal.status).send(renewal.body);
  });
  // Port 0 lets the system pick a free port, and listen returns the resulting address for the
  // client to use.
  url = await app.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(() => app.close());

beforeEach(() => {
  seen = [];
  expiredAnswers = 0;
  renewals = 0;
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

function storm() {
  const tokenStore = new MemoryTokenStore();
  tokenStore.setTokens({ accessToken: "stale", refreshToken: "refresh" });
  const client = new BrokerApiClient({
    keyValueStore: new MemoryKeyValueStore(),
    tokenStore,
    defaultBaseAddress: () => `${url}/api`,
  });
  const logins = Array.from({ length: REQUESTS }, (_, index) => String(index + 1));
  // Waiting for all to settle keeps each rejection, so the failing test can inspect every reason
  // instead of stopping at the first.
  const results = Promise.allSettled(logins.map((login) => client.fetchPositions(login)));
  return { results, logins, tokenStore };
}

/**
 * Each request has its own login, "1" to "100", which lets its attempts be picked out of the mixed
 * log in order of arrival.
 */
const sent = (login: string) => seen.filter((request) => request.login === login).map((r) => r.authorization);

describe(`${REQUESTS} requests failing with 401 at once`, () => {
  it("cause one renewal, and each request is sent again once with the new token", async () => {
    renewal = { status: 200, body: { accessToken: "fresh" } };
    const { results, logins, tokenStore } = storm();
    const settled = await results;

    expect(renewals, "renewals").toBe(1);
    expect(settled.filter((result) => result.status === "fulfilled")).toHaveLength(REQUESTS);
    for (const login of logins) {
      expect(sent(login), `request ${login}: first try, then one retry`).toEqual([
        "Bearer stale",
        "Bearer fresh",
      ]);
    }
    // The new token must also be stored, so that later requests start with it.
    expect(tokenStore.getAccessToken()).toBe("fresh");
  });

  it("are all released with the error when the renewal fails, and none is sent again", async () => {
    renewal = { status: 500, body: { message: "renewal service down" } };
    const { results, logins } = storm();
    const settled = await results;

    expect(renewals, "renewals").toBe(1);
    const reasons = settled.map((result) =>
      result.status === "rejected" ? result.reason.message : "resolved",
    );
    // A set with one entry means that all 100 reasons are the same. Status 500 comes from the
    // renewal, whereas the requests themselves were refused with 401.
    expect(new Set(reasons), "every request fails with the renewal's error").toEqual(
      new Set(["Request failed with status code 500"]),
    );
    // A single stale entry per login shows that no retry followed the failed renewal.
    for (const login of logins) expect(sent(login), `request ${login}`).toEqual(["Bearer stale"]);
  });
});
