/*
 * Checks the rule for the Host header twice: as a plain function of header and port, and then
 * against the running services, by plain requests and by WebSocket handshakes. statusFor sends a
 * request under a chosen Host and reduces the answer to its status, so that both kinds can be
 * compared with 421.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "./index.ts";
import { isLoopbackHost } from "./loopbackHost.ts";

/** The status a request with this `Host` gets; a WebSocket handshake when `upgrade` is set. */
function statusFor(url: string, host: string, upgrade = false): Promise<number> {
  const headers: Record<string, string> = { host };
  if (upgrade) {
    Object.assign(headers, {
      connection: "Upgrade",
      upgrade: "websocket",
      "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==",
      "sec-websocket-version": "13",
    });
  }
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { headers });
    // An accepted handshake arrives as this event and hands over the raw socket, which has to be
    // destroyed here or it would stay open. A refused one arrives as an ordinary response below.
    outgoing.once("upgrade", (response, socket) => {
      socket.destroy();
      resolve(response.statusCode ?? 0);
    });
    outgoing.once("response", (response) => {
      // The body is not needed, but it must be drained for the connection to be released.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.once("error", reject);
    outgoing.end();
  });
}

describe("isLoopbackHost", () => {
  it.each([
    ["127.0.0.1:4401", true],
    ["localhost:4401", true],
    ["LocalHost:4401", true],
    ["[::1]:4401", true],
    ["127.0.0.1:4402", false],
    ["127.0.0.1", false],
    ["localhost", false],
    ["attacker.example:4401", false],
    ["localhost.attacker.example:4401", false],
    ["127.0.0.1.nip.io:4401", false],
    ["127.0.0.2:4401", false],
    ["", false],
  ])("Host %j on port 4401 → %s", (host, allowed) => {
    expect(isLoopbackHost(host, 4401)).toBe(allowed);
  });

  it("takes a name without port only on port 80, where browsers leave the port out", () => {
    expect(isLoopbackHost("localhost", 80)).toBe(true);
    expect(isLoopbackHost(undefined, 80)).toBe(false);
  });
});

describe("every demo service answers loopback names only", () => {
  let backend: DemoBackend;
  beforeAll(async () => {
    backend = await startDemoBackend();
  });
  afterAll(() => backend.stop());

  // A function, since the addresses exist only after beforeAll. The feeds' ws: addresses become
  // http: because request() speaks HTTP, which is how a WebSocket handshake begins.
  const services = (): [string, string, boolean][] => [
    ["REST", `${backend.api}/api/user/symbols`, false],
    ["directory", `${backend.directory}/api/broker`, false],
    ["news", `${backend.news}/news`, false],
    ["admin", `${backend.admin}/faults/rest`, false],
    ["Socket.IO polling", `${backend.api}/socket.io/?EIO=4&transport=polling`, false],
    ["Socket.IO upgrade", `${backend.api}/socket.io/?EIO=4&transport=websocket`, true],
    ["price feed upgrade", backend.price.replace("ws:", "http:"), true],
    ["event feed upgrade", backend.events.replace("ws:", "http:"), true],
  ];

  it("refuses a rebound name with 421 and lets the loopback names through", async () => {
    for (const [service, url, upgrade] of services()) {
      const port = new URL(url).port;
      // A foreign name with the right port, a loopback name with the port one too high, and a
      // loopback name without a port on a service that is not on port 80.
      for (const host of [`attacker.example:${port}`, `127.0.0.1:${Number(port) + 1}`, "localhost"]) {
        expect([service, host, await statusFor(url, host, upgrade)]).toEqual([service, host, 421]);
      }
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
        // Only 421 is ruled out, as the other statuses differ by service: news without a key
        // answers 401, for example. Service and host are compared along so that a failure names
        // its case.
        expect([service, host, await statusFor(url, host, upgrade)]).not.toEqual([service, host, 421]);
      }
    }
  });
});
