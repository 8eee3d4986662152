/*
 * Starts one real server for the whole suite and sends it plain HTTP requests whose Host header
 * varies by case. The connection goes to the same address throughout, so the header alone decides
 * between the 200 and 421 answers. The folder and port set up before the cases are shared by them
 * and released at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_INSTALLATION_SETTINGS } from "../src/config.ts";
import { startUiServer, type UiServer } from "./uiServer.ts";

/**
 * Connects to the address in `url` but announces `host`, so the two can disagree. A 421 resolves
 * like a 200 does; the promise rejects on a request error.
 */
function get(url: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { headers: { host } }, (response) => {
      let body = "";
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    outgoing.once("error", reject);
    outgoing.end();
  });
}

describe("UI server", () => {
  const distDir = mkdtempSync(join(tmpdir(), "ui-server-"));
  let server: UiServer;
  let port: string;
  beforeAll(async () => {
    // Must come before the start: `startUiServer` throws when the folder has no index.html.
    writeFileSync(join(distDir, "index.html"), "<!doctype html><title>terminal</title>");
    server = await startUiServer({
      distDir,
      settings: { ...DEFAULT_INSTALLATION_SETTINGS, newsApiKey: "news-key-under-test" },
    });
    port = new URL(server.url).port;
  });
  afterAll(async () => {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  it.each([
    ["a rebound name", (p: string) => `attacker.example:${p}`, 421],
    ["a loopback address with another port", (p: string) => `127.0.0.1:${Number(p) + 1}`, 421],
    ["a name that only starts like localhost", (p: string) => `localhost.attacker.example:${p}`, 421],
    ["a loopback name without the port", () => "localhost", 421],
    ["127.0.0.1 with its port", (p: string) => `127.0.0.1:${p}`, 200],
    ["localhost with its port", (p: string) => `localhost:${p}`, 200],
    ["[::1] with its port", (p: string) => `[::1]:${p}`, 200],
  ])("answers the settings to %s with %i", async (_case, host, status) => {
    // `server.url` ends in a slash, so the empty path asks for the index page.
    for (const path of ["installation-settings.json", ""]) {
      const answer = await get(`${server.url}${path}`, host(port));
      expect(answer.status).toBe(status);
      if (status === 421) expect(answer.body).not.toContain("news-key-under-test");
    }
  });
});
