/*
 * Exercises SessionState against in-memory stores, so each step can be checked in three places:
 * the published snapshot, the token store and the stored user record. The cases follow a session
 * from a signed-out start through sign-in, update and sign-out, then cover sign-in without tokens,
 * a store that refuses writes, and a session ended by a refused renewal. Each case builds its own
 * session, so no stored state carries over between them.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { MemoryTokenStore } from "../platform/tokenStore";
import { SessionState } from "./session";

function makeSession(storedUser?: string) {
  const keyValueStore = new MemoryKeyValueStore();
  // The record must be in the store before SessionState is built, otherwise the first case would
  // not show that construction ignores it.
  if (storedUser) keyValueStore.setItem("user", storedUser);
  const tokenStore = new MemoryTokenStore();
  // No revoke callback is passed, so the default no-op runs when logout finds a refresh token.
  const session = new SessionState(keyValueStore, tokenStore);
  const changes = vi.fn();
  session.subscribe(changes);
  return { session, keyValueStore, tokenStore, changes };
}

describe("session state", () => {
  it("starts signed out even when a user record is stored", () => {
    const { session } = makeSession('{"login":5}');
    expect(session.getSnapshot()).toEqual({ isAuthenticated: false, user: null });
  });

  it("signs in with tokens, keeps the user through updates and forgets everything at sign-out", () => {
    const { session, keyValueStore, tokenStore, changes } = makeSession();
    session.signIn({ info: { login: 7, leverage: 100 }, accessToken: "a1", refreshToken: "r1" });
    expect(session.getSnapshot()).toEqual({ isAuthenticated: true, user: { login: 7, leverage: 100 } });
    expect(tokenStore.getAccessToken()).toBe("a1");
    expect(tokenStore.getRefreshToken()).toBe("r1");
    // The "null" fallback turns a missing record into a parsed null, which fails the comparison
    // plainly.
    expect(JSON.parse(keyValueStore.getItem("user") ?? "null")).toEqual({ login: 7, leverage: 100 });

    const before = session.getSnapshot();
    session.updateUser({ leverage: 500, balance: 10 });
    // updateUser must publish a new object, because useSyncExternalStore detects changes by
    // identity.
    expect(session.getSnapshot()).not.toBe(before);
    expect(session.getSnapshot().user).toEqual({ login: 7, leverage: 500, balance: 10 });
    expect(JSON.parse(keyValueStore.getItem("user") ?? "null")).toEqual({
      login: 7,
      leverage: 500,
      balance: 10,
    });

    session.logout();
    expect(session.getSnapshot()).toEqual({ isAuthenticated: false, user: null });
    expect(tokenStore.getAccessToken()).toBeNull();
    expect(tokenStore.getRefreshToken()).toBeNull();
    expect(keyValueStore.getItem("user")).toBeNull();
    // One notification each for signIn, updateUser and logout.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it("signs in without tokens but stores nothing", () => {
    const { session, keyValueStore, tokenStore } = makeSession();
    session.signIn({ info: { login: 9 } });
    expect(session.getSnapshot().isAuthenticated).toBe(true);
    // Without an access token, signIn skips both stores and only publishes the snapshot.
    expect(keyValueStore.getItem("user")).toBeNull();
    expect(tokenStore.getAccessToken()).toBeNull();
  });

  it("stays usable when the store refuses writes", () => {
    const { session, keyValueStore } = makeSession();
    vi.spyOn(console, "error").mockImplementation(() => {});
    keyValueStore.failWrites = true;
    // The access token matters here: without it signIn would not attempt the failing write at all.
    session.signIn({ info: { login: 1 }, accessToken: "a" });
    session.logout();
    expect(session.getSnapshot().isAuthenticated).toBe(false);
  });
});

describe("a session the broker ended", () => {
  it("signs out, keeps the login for the sign-in page and says so only once", () => {
    const { session, tokenStore } = makeSession();
    session.signIn({ info: { login: 100200 }, accessToken: "a", refreshToken: "r" });
    expect(session.endRefusedSession()).toBe(true);
    // The numeric login 100200 comes back as a string, and it has to be read before the user is
    // cleared.
    expect(session.getSnapshot()).toEqual({ isAuthenticated: false, user: null, endedLogin: "100200" });
    expect(tokenStore.getRefreshToken()).toBeNull();
    // The first call already left the session signed out, so the second returns false.
    expect(session.endRefusedSession()).toBe(false);
  });
});
