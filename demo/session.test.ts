/*
 * Exercises the directory, release feed and session routes of one demo backend over real HTTP. The
 * backend is started once and shared, so the tests sign in afresh whenever they need tokens
 * instead of passing them on. They follow a session from the broker list through sign-in and token
 * expiry to renewal, with the refusals along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isManifestSignatureValid, parseManifest, readPublicKey } from "../host/updater/manifest.ts";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { runningVersion } from "./releaseFeed.ts";
import { call, signIn, waitFor } from "./testSupport.ts";

describe("directory and sign-in", () => {
  let backend: DemoBackend;
  beforeAll(async () => {
    // One second keeps the expiry test short, but it binds every test here: an access token must
    // be used right after the sign-in that issued it.
    backend = await startDemoBackend({ accessTokenTtlSeconds: 1 });
  });
  afterAll(() => backend.stop());

  it("lists the demo broker with the REST server the sign-in page hands the client", async () => {
    const { status, body } = await call(`${backend.directory}/api/broker`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // toEqual on the array fixes the number and order of the brokers. The last entry must have no
    // status at all, which the negated matcher checks.
    expect(body.data).toEqual([
      expect.objectContaining({ server: backend.api, type: "demo", status: "active" }),
      expect.objectContaining({ name: "Brisklane Legacy Demo", status: "inactive" }),
      expect.not.objectContaining({ status: expect.anything() }),
    ]);
  });

  it("serves the demo broker's logos to the UI's origin, as the directory and the user record name them", async () => {
    const { body } = await call(`${backend.directory}/api/broker`);
    const [demo] = body.data;
    const user = (await signIn(backend)).info;
    expect(user.broker_id).toMatchObject({ logo_url: demo.logo_url, logo_dark_url: demo.logo_dark_url });
    for (const address of [demo.logo_url, demo.logo_dark_url]) {
      // fetch does not add an Origin header by itself here, so it is set by hand to get the
      // cross-origin answer a browser would see.
      const response = await fetch(address, { headers: { Origin: "http://127.0.0.1:4410" } });
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toContain("image/svg+xml");
      expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4410");
      expect(await response.text()).toContain("<svg");
    }
    // The slash is encoded because fetch would resolve a plain "../" before sending, and the
    // server would never see the attempt to leave the logo folder.
    expect((await fetch(`${backend.directory}/logos/..%2fpackage.json`)).status).toBe(404);
  });

  it("announces the running version on a release feed signed with the key it was started with", async () => {
    const { body } = await call(backend.releaseFeed);
    const manifest = parseManifest(body);
    expect(manifest.version).toBe(runningVersion());
    expect(isManifestSignatureValid(manifest, readPublicKey(backend.releasePublicKey))).toBe(true);
    // The manifest's url is relative and resolves against the feed's address. The package is
    // announced but not served, hence the 404.
    expect((await fetch(new URL(manifest.url, backend.releaseFeed))).status).toBe(404);
  });

  // A preflight carries no access token, although the route it asks about needs one, so it has to
  // be answered ahead of the token check.
  it("answers the browser UI's preflight from a loopback origin with the headers it sends", async () => {
    const response = await fetch(`${backend.api}/api/user/symbols`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization",
      },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
  });

  it("signs in with the demo credentials and hands over the feed addresses", async () => {
    const data = await signIn(backend);
    expect(data.accessToken).toEqual(expect.any(String));
    expect(data.refreshToken).toEqual(expect.any(String));
    expect(data.info).toMatchObject({
      login: Number(backend.login),
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      group_id: { _id: expect.any(String), symbols: expect.arrayContaining(["EURUSD", "BTCUSD"]) },
      broker_id: { server: backend.api, price_server: backend.price, event_server: backend.events },
    });
  });

  // Well-formed credentials that are wrong get 200 with success false; input that cannot be a
  // sign-in at all gets 400.
  it.each([
    ["a wrong password", { password: "wrong" }, 200],
    ["an unknown login", { login: "999999", password: "whatever" }, 200],
    ["a login that is no number", { login: "abc", password: "x" }, 400],
    ["no password", {}, 400],
  ])(
    "refuses %s without signing in",
    async (_case, credentials: { login?: string; password?: string }, status) => {
      const answer = await call(`${backend.api}/api/user/guest/login`, {
        body: { login: backend.login, ...credentials },
      });
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
      expect(answer.body.data).toBeUndefined();
    },
  );

  it("refuses malformed JSON with a clear answer", async () => {
    // The body lacks its closing brace, and is sent raw because a serialised object would always
    // be valid JSON.
    const answer = await call(`${backend.api}/api/user/guest/login`, { rawBody: '{"login": 1' });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it.each([
    ["no token", undefined],
    ["a forged token", "eyJzdWIiOjEwMDIwMH0.Zm9yZ2Vk"],
    ["a token with a flipped signature", "flip"],
  ])("answers 401 to a request with %s", async (_case, token) => {
    let used = token;
    if (token === "flip") {
      const real = (await signIn(backend)).accessToken;
      // Swaps the last two characters for "AA", or for "BB" when they are "AA" already, so the
      // result always differs from the real token.
      used = `${real.slice(0, -2)}${real.endsWith("AA") ? "BB" : "AA"}`;
    }
    const answer = await call(`${backend.api}/api/user/symbols`, { token: used });
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

  it("answers 401 once the access token expires and renews it with the refresh token", async () => {
    const { accessToken, refreshToken } = await signIn(backend);
    expect((await call(`${backend.api}/api/user/symbols`, { token: accessToken })).status).toBe(200);
    // Returning undefined means "not yet", so the request is repeated until the token has expired.
    await waitFor(async () =>
      (await call(`${backend.api}/api/user/symbols`, { token: accessToken })).status === 401
        ? true
        : undefined,
    );

    const renewed = await call(`${backend.api}/api/user/guest/refresh-token`, {
      body: { token: refreshToken },
    });
    expect(renewed.status).toBe(200);
    expect(renewed.body.accessToken).toEqual(renewed.body.data.accessToken);
    // The new token is tried on a real route, since a well-formed answer alone would not show that
    // it opens anything.
    expect((await call(`${backend.api}/api/user/symbols`, { token: renewed.body.accessToken })).status).toBe(
      200,
    );
  });

  it("does not renew with an access token or a forged refresh token", async () => {
    const { accessToken } = await signIn(backend);
    // The access token is genuine and its session is live, so it is refused for its kind alone:
    // renewal reads only refresh tokens.
    for (const token of [accessToken, "bogus", undefined]) {
      const answer = await call(`${backend.api}/api/user/guest/refresh-token`, { body: { token } });
      expect(answer.status).toBe(401);
      expect(answer.body.success).toBe(false);
    }
  });
});
