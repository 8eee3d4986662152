/*
 * Runs the real client, session and in-memory stores against a demo broker started once for the
 * whole file. Sign-in takes two steps: the client fetches the answer, then the session puts its
 * tokens in the store that the client reads before each request. The tests follow those tokens
 * through use, renewal and sign-out, and each one builds its own stores so that no tokens carry
 * over.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type DemoBackend, startDemoBackend } from "../../demo/index.ts";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { MemoryTokenStore } from "../platform/tokenStore";
import { BrokerApiClient } from "./restClient";
import { SessionState, type SignInData } from "./session";

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend({ tickIntervalMs: 60_000 });
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Client and session share one token store, so what the session signs in with is what the client
 * sends. The console is silenced before the address is set, because setting it logs a line.
 */
function signedOutTerminal() {
  const keyValueStore = new MemoryKeyValueStore();
  const tokenStore = new MemoryTokenStore();
  const client = new BrokerApiClient({ keyValueStore, tokenStore, defaultBaseAddress: () => "" });
  const session = new SessionState(keyValueStore, tokenStore);
  vi.spyOn(console, "info").mockImplementation(() => {});
  client.setBaseAddress(backend.api);
  return { client, session, tokenStore, keyValueStore };
}

interface LoginAnswer {
  success: boolean;
  message?: string;
  data: SignInData;
}

describe("the client against the demo broker", () => {
  it("signs in, then reads the account with the session's token", async () => {
    const { client, session, tokenStore } = signedOutTerminal();
    const answer = await client.login<LoginAnswer>({ login: backend.login, password: backend.password });
    expect(answer.success).toBe(true);
    // Login only returns the body; without this call the store stays empty and the next request
    // goes out with no bearer.
    session.signIn(answer.data);

    expect(tokenStore.getAccessToken()).toBeTruthy();
    const symbols = await client.fetchSymbols();
    expect(symbols).toBeTruthy();
    await expect(client.fetchUserDetails(backend.login)).resolves.toBeTruthy();
  });

  it("refuses a wrong password without signing in", async () => {
    const { client } = signedOutTerminal();
    // The promise has to resolve for the check below to run, so the refusal arrives as a readable
    // body and not as a failed request.
    const answer = await client.login<LoginAnswer>({ login: backend.login, password: "not-the-password" });
    expect(answer.success).not.toBe(true);
  });

  it("renews a token the broker no longer accepts with the broker's own refresh", async () => {
    const { client, session, tokenStore } = signedOutTerminal();
    const answer = await client.login<LoginAnswer>({ login: backend.login, password: backend.password });
    session.signIn(answer.data);
    // Only the access token is replaced; the refresh token from sign-in stays in the store for the
    // renewal to send.
    tokenStore.setTokens({ accessToken: "no-longer-valid" });

    await expect(client.fetchPositions(backend.login)).resolves.toBeTruthy();
    const renewed = tokenStore.getAccessToken();
    expect(renewed).not.toBe("no-longer-valid");
    // The broker's refresh tokens work once: the client renews next time with the one it handed out.
    expect(tokenStore.getRefreshToken()).not.toBe(answer.data.refreshToken);
    // This second round passes only if the client kept the refresh token from the first renewal.
    tokenStore.setTokens({ accessToken: "no-longer-valid" });
    await expect(client.fetchPositions(backend.login)).resolves.toBeTruthy();
    expect(tokenStore.getAccessToken()).not.toBe(renewed);
  });

  it("ends the session at the broker on sign-out: neither of its tokens opens the account again", async () => {
    const keyValueStore = new MemoryKeyValueStore();
    const tokenStore = new MemoryTokenStore();
    const client = new BrokerApiClient({ keyValueStore, tokenStore, defaultBaseAddress: () => "" });
    // Holds the sign-out request so the test can wait until the broker has dealt with it before
    // trying the old tokens.
    let revoked: Promise<void> = Promise.resolve();
    const session = new SessionState(keyValueStore, tokenStore, (token) => {
      revoked = client.revokeSession(token);
    });
    vi.spyOn(console, "info").mockImplementation(() => {});
    client.setBaseAddress(backend.api);
    const answer = await client.login<LoginAnswer>({ login: backend.login, password: backend.password });
    session.signIn(answer.data);

    session.logout();
    await revoked;
    expect(tokenStore.getAccessToken()).toBeNull();

    // A copy of the tokens left behind (another tab, a stolen store) is worth nothing now.
    const leftTokens = new MemoryTokenStore();
    leftTokens.setTokens({
      accessToken: String(answer.data.accessToken),
      refreshToken: String(answer.data.refreshToken),
    });
    const left = new BrokerApiClient({
      keyValueStore: new MemoryKeyValueStore(),
      tokenStore: leftTokens,
      defaultBaseAddress: () => "",
    });
    left.setBaseAddress(backend.api);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Rejecting takes two refusals: the access token must fail, and so must the renewal tried with
    // the refresh token.
    await expect(left.fetchPositions(backend.login)).rejects.toBeTruthy();
  });
});
