/*
 * Checks how wrong passwords are slowed down, first on SignInGuard alone with a clock moved by
 * hand, then over HTTP against a running demo backend; a timing test in between compares refusals
 * of a known and an unknown login. Tests of the guard start from a fresh one, while the session
 * tests share one backend and one login. The burst of wrong passwords comes last because it leaves
 * that login held back, and signIn throws when refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountStore } from "./accounts.ts";
import { openDatabase } from "./db.ts";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { type SignInAttempt, SignInGuard, tooManyAttemptsText, WINDOW_MS } from "./signInGuard.ts";
import { call, signIn } from "./testSupport.ts";

const SECOND = 1000;

/**
 * Time stands still until advance is called, so the waits below can be checked to the millisecond.
 */
function guardAt(start = 1_000_000) {
  let time = start;
  const guard = new SignInGuard(() => time);
  return {
    guard,
    advance: (ms: number) => {
      time += ms;
    },
    /** One attempt, settled at once as wrong or right; the wait when it was held back. */
    attempt: async (login: number, right = false, address = "10.0.0.1"): Promise<number> => {
      // A held-back answer has no settle, so nothing is recorded for it and asking again during a
      // wait does not lengthen it.
      const answer: SignInAttempt = await guard.begin(login, address);
      answer.settle?.(right);
      return answer.waitMs;
    },
  };
}

describe("SignInGuard", () => {
  it("lets 5 wrong passwords of a login through, then waits 1 s, doubling with each wrong one up to 60 s", async () => {
    const { attempt, advance } = guardAt();
    for (let i = 0; i < 5; i += 1) expect(await attempt(7)).toBe(0);
    const waits: number[] = [];
    // Five failures give 1000 × 2^0 ms, ten give 32 s, and eleven would give 64 s but are capped
    // at 60. The rounds add up to 243 s, inside the 15-minute window, so no failure drops out; the
    // address reaches 14 failures, below its limit of 20.
    for (let i = 0; i < 9; i += 1) {
      const wait = await attempt(7);
      waits.push(wait);
      advance(wait - 1);
      expect(await attempt(7), "still waiting a millisecond before").toBe(1);
      advance(1);
      expect(await attempt(7)).toBe(0);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60].map((seconds) => seconds * SECOND));
    expect(await attempt(8), "another login is not held back").toBe(0);
  });

  it("forgets wrong passwords after 15 minutes and clears a login's count on the right one", async () => {
    const { attempt, advance } = guardAt();
    for (let i = 0; i < 5; i += 1) await attempt(7);
    // A failure exactly WINDOW_MS old no longer counts, as only later times are kept.
    advance(WINDOW_MS);
    for (let i = 0; i < 5; i += 1) expect(await attempt(7)).toBe(0);
    // The five new failures cost a 1 s wait, which must pass before the right password can clear
    // them.
    advance(SECOND);
    expect(await attempt(7, true)).toBe(0);
    for (let i = 0; i < 5; i += 1) expect(await attempt(7)).toBe(0);
  });

  it("holds an address back after 20 wrong passwords, whichever logins they were for", async () => {
    const { attempt } = guardAt();
    // One failure per login stays far below the login limit, so the wait can come from the address
    // alone.
    for (let i = 0; i < 20; i += 1) expect(await attempt(100 + i)).toBe(0);
    expect(await attempt(500)).toBe(SECOND);
    expect(await attempt(500, false, "10.0.0.2"), "another address").toBe(0);
  });

  it("counts attempts still being checked, so a burst is held back as attempts one by one are", async () => {
    const { guard } = guardAt();
    const first = await Promise.all(Array.from({ length: 5 }, () => guard.begin(7, "a")));
    const sixth = guard.begin(7, "a");
    let judged = false;
    void sixth.then(() => {
      judged = true;
    });
    // One microtask turn is enough: had begin answered at once, the callback above would have run
    // before this line continues.
    await Promise.resolve();
    expect(judged, "the sixth waits for the five to be checked").toBe(false);
    // The five settle in one synchronous run, so the sixth wakes to find five failures and nothing
    // left in checking.
    for (const attempt of first) attempt.settle?.(false);
    expect((await sixth).waitMs).toBe(SECOND);
  });

  it("lets right passwords through one after another while others are checked", async () => {
    const { guard } = guardAt();
    const answers = Array.from({ length: 12 }, () => guard.begin(7, "a"));
    // Five pass at once and seven wait for a slot, so earlier answers have to be settled before
    // later ones can resolve; awaiting all twelve first would never finish.
    for (const answer of answers) (await answer).settle?.(true);
    expect((await Promise.all(answers)).map((answer) => answer.waitMs)).toEqual(Array(12).fill(0));
  });

  it.each([
    [1, "Too many attempts. Try again in 1 s"],
    [1001, "Too many attempts. Try again in 2 s"],
    [60_000, "Too many attempts. Try again in 60 s"],
  ])("says a wait of %i ms as %j", (waitMs, text) => {
    expect(tooManyAttemptsText(waitMs)).toBe(text);
  });
});

describe("an unknown login", () => {
  it("takes as long to refuse as a wrong password of a known one", async () => {
    const db = openDatabase(":memory:");
    const accounts = new AccountStore(db);
    accounts.create({ login: 1, password: "right" });
    const time = async (login: number) => {
      const started = performance.now();
      for (let i = 0; i < 4; i += 1) expect(await accounts.authenticate(login, "wrong")).toBeUndefined();
      return performance.now() - started;
    };
    await time(1);
    // The runs do not overlap, since the second starts after the first is awaited. An answer
    // thirty times faster would take about 0.03 of the known time, far under the 0.4 asked for.
    const [known, unknown] = [await time(1), await time(2)];
    // Without the dummy check an unknown login answered some thirty times faster.
    expect(unknown).toBeGreaterThan(known * 0.4);
    db.close();
  });
});

describe("demo sign-in and sessions", () => {
  let backend: DemoBackend;
  beforeAll(async () => {
    backend = await startDemoBackend({ tickIntervalMs: 60_000 });
  });
  afterAll(() => backend.stop());

  const login = (password: string) =>
    call(`${backend.api}/api/user/guest/login`, { body: { login: backend.login, password } });
  const renew = (token: string) => call(`${backend.api}/api/user/guest/refresh-token`, { body: { token } });
  const symbols = (token: string) => call(`${backend.api}/api/user/symbols`, { token });

  it("hands out each refresh token for one renewal; a reused one ends the session", async () => {
    const first = await signIn(backend);
    const second = await renew(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      data: { accessToken: second.body.accessToken, refreshToken: second.body.refreshToken },
    });
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    const third = await renew(second.body.refreshToken);
    expect((await symbols(third.body.accessToken)).status).toBe(200);

    // Reusing the spent token ends the whole session, so the third pair fails too, though its
    // refresh token was unused and its access token worked a moment ago.
    expect((await renew(first.refreshToken)).status, "the first, used again").toBe(401);
    expect((await renew(third.body.refreshToken)).status, "the session is over").toBe(401);
    expect((await symbols(third.body.accessToken)).status).toBe(401);
    expect((await symbols((await signIn(backend)).accessToken)).status, "a new sign-in works").toBe(200);
  });

  it("ends the session on sign-out: neither its refresh token nor its access token works after", async () => {
    const session = await signIn(backend);
    const other = await signIn(backend);
    const out = await call(`${backend.api}/api/user/guest/logout`, { body: { token: session.refreshToken } });
    expect(out.body.success).toBe(true);
    expect((await renew(session.refreshToken)).status).toBe(401);
    expect((await symbols(session.accessToken)).status).toBe(401);
    expect((await symbols(other.accessToken)).status, "another session of the login").toBe(200);
  });

  it("after 5 wrong passwords holds back even the right one, saying how long to wait", async () => {
    // Sent at once: five reach the password check and fail with status 200, the other seven are
    // held back and drop out of the filter.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login("wrong")));
    expect(answers.filter((answer) => answer.status === 200).map((answer) => answer.body.message)).toEqual(
      Array(5).fill("Invalid login or password"),
    );
    // Must follow within the 1 s that five failures cost; later the right password would be let
    // in.
    const held = await login(backend.password);
    expect(held.status).toBe(429);
    expect(held.body).toEqual({
      success: false,
      message: expect.stringMatching(/^Too many attempts. Try again in [12] s$/),
    });
  });
});
