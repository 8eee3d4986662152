/*
 * Runs a real HTTP server on the loopback address to check which renewal outcomes end a session.
 * Every symbols request is answered with 401, which pushes the client into renewing, and the
 * scripted renewal answer then decides the result. Only an explicit 401 or 403 from the renewal
 * counts as a refusal; a 500, a timeout or a dropped connection rejects the requests but leaves
 * the session alone.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { MemoryTokenStore } from "../platform/tokenStore";
import { BrokerApiClient, isSessionRefused } from "./restClient";

/** A broker whose access tokens have all expired, and whose renewal answers as each case scripts. */
let app: FastifyInstance;
let url = "";
/**
 * Shared with the route handler, which reads it on each request, so a case must set it before its
 * client sends anything.
 */
let renewal: "refuse-401" | "refuse-403" | "fail-500" | "hang" | "drop" = "refuse-401";

beforeAll(async () => {
  app = Fastify();
  app.post("/api/user/guest/refresh-token", async (request, reply) => {
    if (renewal === "refuse-401") return reply.code(401).send({ message: "Refresh token is invalid" });
    if (renewal === "refuse-403") return reply.code(403).send({ message: "Account disabled" });
    if (renewal === "fail-500") return reply.code(500).send({ message: "down" });
    if (renewal === "drop") {
      // Closing the socket without a response gives the client a network failure instead of a
      // status code.
      request.raw.socket.destroy();
      return reply;
    }
    // This promise never settles, so only the client's own 200 ms timeout ends the wait.
    return new Promise(() => {});
  });
  app.get("/api/user/symbols", async (_request, reply) => reply.code(401).send({ message: "expired" }));
  // Port 0 lets the system pick a free port, and listen returns the resulting address.
  url = await app.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  await app.close();
});

describe("a renewal's outcome for the session", () => {
  it.each([
    ["refuse-401", true],
    ["refuse-403", true],
    ["fail-500", false],
    ["hang", false],
    ["drop", false],
  ] as const)("renewal %s ends the session: %s", async (answer, ends) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    renewal = answer;
    const tokenStore = new MemoryTokenStore();
    tokenStore.setTokens({ accessToken: "stale", refreshToken: "r" });
    const onSessionRefused = vi.fn();
    const client = new BrokerApiClient({
      keyValueStore: new MemoryKeyValueStore(),
      tokenStore,
      defaultBaseAddress: () => `${url}/api`,
      timeoutMs: 200,
      onSessionRefused,
    });

    // Both requests start together so that they meet the same renewal; allSettled keeps both
    // rejections for inspection.
    const failures = await Promise.allSettled([client.fetchSymbols(), client.fetchSymbols()]);
    const reasons = failures.map((failure) => (failure as PromiseRejectedResult).reason);
    expect(failures.map((failure) => failure.status)).toEqual(["rejected", "rejected"]);
    // Told once for the one renewal, however many requests waited on it.
    expect(onSessionRefused).toHaveBeenCalledTimes(ends ? 1 : 0);
    // Each waiting request must carry the verdict itself, not just the one that triggered the
    // renewal.
    expect(reasons.map(isSessionRefused)).toEqual([ends, ends]);
    vi.restoreAllMocks();
  });
});
