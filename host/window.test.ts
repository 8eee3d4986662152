import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import type { KeyInput, Page } from "puppeteer-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../scripts/installationSettings.ts";
import { buildUi, findTestBrowser } from "../scripts/prepare.mjs";
import { DEFAULT_INSTALLATION_SETTINGS, type InstallationSettings } from "../src/config.ts";
import type { UpdateStatus } from "../src/platform/hostBridge.ts";
import { type RunningHost, startHost } from "./main.ts";
import { closingAction } from "./testing/closingAction.ts";
import { type ConsoleCapture, captureConsole } from "./testing/consoleCapture.ts";
import { makeReleaseKeys, type ReleaseFeed, signedRelease, startReleaseFeed } from "./testing/releaseFeed.ts";
import { makeTarGz } from "./testing/tarball.ts";
import { startVirtualDisplay, type VirtualDisplay, XVFB } from "./testing/xvfb.ts";

const BROWSER = findTestBrowser() ?? "/usr/bin/chromium";
/** Lists the display's windows, to see a native dialog that the page cannot. */
const XWININFO = "/usr/bin/xwininfo";
const missing = [BROWSER, XVFB].filter((file) => !existsSync(file));
if (missing.length) console.warn(`[window tests] skipped: ${missing.join(" and ")} not installed`);

const DIST = join(REPO_ROOT, "dist");
const BRIDGE_OPERATIONS = [
  "captureWindow",
  "checkForUpdates",
  "closeWindow",
  "maximizeWindow",
  "minimizeWindow",
  "onUpdateStatus",
  "restartAndInstallUpdate",
];

let display: VirtualDisplay;

function hostOptions(overrides: Partial<InstallationSettings> = {}) {
  return {
    settings: { ...DEFAULT_INSTALLATION_SETTINGS, ...overrides },
    distDir: DIST,
    dataDir: mkdtempSync(join(tmpdir(), "host-data-")),
    env: { ...process.env, DISPLAY: display.display, BRISKLANE_BROWSER: BROWSER },
  };
}

async function eventually<T>(probe: () => Promise<T> | T, accept: (value: T) => boolean, timeoutMs = 8000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await Promise.resolve()
      .then(probe)
      .catch(() => undefined as T);
    if (value !== undefined && accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`condition not met; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** What a UI script that listens for keys and has a text field would see. */
async function addKeyProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const field = document.createElement("input");
    field.id = "probe";
    document.body.append(field);
    (window as unknown as { seen: string[] }).seen = [];
    const modifiers = ["Control", "Shift", "Alt", "Meta"];
    document.addEventListener("keydown", (event) => {
      if (!modifiers.includes(event.key)) (window as unknown as { seen: string[] }).seen.push(event.key);
    });
    (window as unknown as { marker: boolean }).marker = true;
    field.focus();
  });
}

const seenKeys = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

describe.skipIf(missing.length > 0)("terminal window", () => {
  beforeAll(async () => {
    if (!existsSync(join(DIST, "index.html"))) {
      buildUi({ quiet: true });
    }
    display = await startVirtualDisplay();
  }, 120_000);
  afterAll(() => display?.stop());
  let logs: ConsoleCapture;
  beforeEach(() => {
    logs = captureConsole();
  });
  afterEach(() => {
    expect(logs.restore()).toEqual([]);
  });

  describe("in production", () => {
    let host: RunningHost;
    let page: Page;
    let clockOffset = 0;

    beforeAll(async () => {
      host = await startHost({ ...hostOptions(), now: () => Date.now() + clockOffset });
      page = host.window!.page;
    });
    afterAll(() => host?.stop());

    it("opens on the terminal UI, sized to the work area, with exactly its bridge operations", async () => {
      expect(host.windowOpened).toBe(true);
      expect(page.url()).toBe(host.uiUrl);
      expect(await page.title()).toBe("Brisklane Terminal");
      expect(await page.evaluate(() => Object.keys(window.hostBridge ?? {}).sort())).toEqual(
        BRIDGE_OPERATIONS,
      );
      const bounds = await host.window!.bounds();
      expect(bounds.width).toBeGreaterThanOrEqual(1590);
      expect(bounds.height).toBeGreaterThanOrEqual(990);
    });

    it("captures its window's content as painted, at the window's size", async () => {
      const base64 = await page.evaluate(() => window.hostBridge!.captureWindow!());
      const png = Buffer.from(base64, "base64");
      expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
      const size = [png.readUInt32BE(16), png.readUInt32BE(20)];
      const viewport = await page.evaluate(() =>
        [window.innerWidth, window.innerHeight].map((side) => Math.round(side * window.devicePixelRatio)),
      );
      expect(size).toEqual(viewport);
    });

    it("maximizeWindow twice returns the window to its former size", async () => {
      const terminal = host.window!;
      await (terminal as unknown as { setBounds(b: object): Promise<void> }).setBounds({
        left: 40,
        top: 30,
        width: 1200,
        height: 800,
      });
      const former = await terminal.bounds();
      await page.evaluate(() => window.hostBridge!.maximizeWindow());
      const maximized = await eventually(
        () => terminal.bounds(),
        (b) => b.width > former.width,
      );
      expect(maximized.height).toBeGreaterThan(former.height);
      await page.evaluate(() => window.hostBridge!.maximizeWindow());
      const restored = await eventually(
        () => terminal.bounds(),
        (b) => b.width === former.width,
      );
      expect(restored).toMatchObject({ width: former.width, height: former.height, left: former.left });
    });

    it("grows a window made smaller than 1024 x 700 back to the minimum", async () => {
      const window = host.window!;
      await (window as unknown as { setBounds(b: object): Promise<void> }).setBounds({
        width: 800,
        height: 500,
      });
      const grown = await eventually(
        () => window.bounds(),
        (b) => b.width >= 1024 && b.height >= 700,
      );
      expect(grown).toMatchObject({ width: 1024, height: 700 });
    });

    it("swallows reload, source and developer-tool keys before the UI sees them; typing works", async () => {
      await addKeyProbe(page);
      const chords: KeyInput[][] = [
        ["F5"],
        ["Control", "r"],
        ["Control", "u"],
        ["F12"],
        ["Control", "Shift", "I"],
      ];
      for (const keys of chords) {
        for (const key of keys) await page.keyboard.down(key);
        for (const key of [...keys].reverse()) await page.keyboard.up(key);
      }
      await page.keyboard.type("abc");
      expect(await seenKeys(page)).toEqual(["a", "b", "c"]);
      expect(await page.$eval("#probe", (field) => (field as HTMLInputElement).value)).toBe("abc");
      expect(await page.evaluate(() => (window as unknown as { marker?: boolean }).marker)).toBe(true);
    });

    it("lets the terminal's keyboard shortcuts through to the page", async () => {
      await page.evaluate(() => {
        (window as unknown as { seen: string[] }).seen = [];
        (document.activeElement as HTMLElement | null)?.blur();
      });
      const chords: KeyInput[][] = [
        ["F9"],
        ["Shift", "KeyB"],
        ["Shift", "KeyS"],
        ["Alt", "Digit1"],
        ["Alt", "ArrowLeft"],
        ["Control", "Shift", "KeyX"],
        ["Escape"],
      ];
      for (const keys of chords) {
        for (const key of keys) await page.keyboard.down(key);
        for (const key of [...keys].reverse()) await page.keyboard.up(key);
      }
      expect(await seenKeys(page)).toEqual(["F9", "B", "S", "1", "ArrowLeft", "X", "Escape"]);
    });

    it("refuses bridge calls from a page of another origin inside the window", async () => {
      const stranger = Fastify();
      stranger.get("/", async (_request, reply) =>
        reply
          .type("text/html")
          .send(
            `<script>window.hasBridge = typeof window.hostBridge; window.__brisklaneHostCall?.(JSON.stringify({ id: 0, op: "closeWindow" }));</script>`,
          ),
      );
      const address = await stranger.listen({ host: "127.0.0.1", port: 0 });
      try {
        await page.evaluate((src) => {
          const frame = document.createElement("iframe");
          frame.src = src;
          document.body.append(frame);
          return new Promise((resolve) => frame.addEventListener("load", resolve));
        }, address);
        const frame = page.frames().find((candidate) => candidate.url().startsWith(address))!;
        expect(await frame.evaluate(() => (window as unknown as { hasBridge: string }).hasBridge)).toBe(
          "undefined",
        );
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(logs.take(/^\[host\] refused/)).toEqual([
          `[host] refused "closeWindow" from a page outside ${new URL(host.uiUrl).origin}`,
        ]);
        expect(host.window).toBeDefined();
        expect(await page.title()).toBe("Brisklane Terminal");
      } finally {
        await stranger.close();
      }
    });

    it("reloads the UI from scratch when the machine wakes from sleep", async () => {
      await page.evaluate(() => {
        (window as unknown as { marker: boolean }).marker = true;
      });
      const loaded = new Promise<void>((resolve) =>
        page.on("console", (message) => {
          if (message.text() === "Brisklane Terminal Loaded Successfully.") resolve();
        }),
      );
      clockOffset += 60_000;
      await loaded;
      await eventually(
        () => page.evaluate(() => (window as unknown as { marker?: boolean }).marker ?? false),
        (marker) => marker === false,
      );
      expect(await page.title()).toBe("Brisklane Terminal");
      expect(logs.take(/^\[host\] resumed/)).toEqual(["[host] resumed from sleep: reloading the terminal"]);
    });

    it("closeWindow closes the window and ends the host", async () => {
      await closingAction(() => page.evaluate(() => window.hostBridge!.closeWindow()));
      await host.exited;
      expect(host.window).toBeUndefined();
    });
  });

  describe("in development mode", () => {
    let host: RunningHost;
    let page: Page;
    let devServer: FastifyInstance;

    beforeAll(async () => {
      devServer = Fastify();
      devServer.get("/", async (_request, reply) =>
        reply.type("text/html").send("<!doctype html><title>Brisklane Terminal</title><body></body>"),
      );
      const devServerUrl = `${await devServer.listen({ host: "127.0.0.1", port: 0 })}/`;
      host = await startHost({ ...hostOptions({ devServerUrl }), devMode: true });
      page = host.window!.page;
    });
    afterAll(async () => {
      await host?.stop();
      await devServer?.close();
    });

    it("loads the development server and answers checkForUpdates with dev-mode", async () => {
      expect(host.devMode).toBe(true);
      expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(host.updates).toBeUndefined();
      expect(await page.evaluate(() => window.hostBridge!.checkForUpdates())).toEqual({
        status: "dev-mode",
        message: "Auto-updater disabled in development mode.",
      });
    });

    it("passes reload keys to the UI and keeps developer-tool keys from it", async () => {
      await addKeyProbe(page);
      await page.keyboard.press("F12");
      await page.keyboard.press("F5");
      expect(await seenKeys(page)).toEqual(["F5"]);
    });
  });

  describe.skipIf(!existsSync(XWININFO))("saving a file", () => {
    let host: RunningHost;
    const home = mkdtempSync(join(tmpdir(), "host-home-"));

    beforeAll(async () => {
      const options = hostOptions();
      host = await startHost({ ...options, env: { ...options.env, HOME: home } });
    });
    afterAll(() => host?.stop());

    it("asks where to save a file the terminal offers, instead of dropping it in a downloads folder", async () => {
      await host.window!.page.evaluate(() => {
        const link = document.createElement("a");
        link.href = URL.createObjectURL(new Blob(["Order\n1"], { type: "text/csv" }));
        link.download = "trading_history_2026-01-01.csv";
        document.body.append(link);
        link.click();
      });
      const windows = () =>
        execFileSync(XWININFO, ["-root", "-tree", "-display", display.display]).toString();
      await eventually(windows, (tree) => tree.includes('"Save File"'));
      expect(existsSync(join(home, "Downloads", "trading_history_2026-01-01.csv"))).toBe(false);
    });
  });

  describe("on macOS", () => {
    it("keeps running without a window and opens a fresh one when the terminal is started again", async () => {
      const options = { ...hostOptions(), platform: "darwin" as const };
      const host = await startHost(options);
      try {
        const page = host.window!.page;
        await closingAction(() =>
          page.evaluate(() => {
            (window as unknown as { marker: boolean }).marker = true;
            window.hostBridge!.closeWindow();
          }),
        );
        await eventually(
          () => host.window === undefined,
          (closed) => closed,
        );
        const quit = await Promise.race([
          host.exited.then(() => true),
          new Promise((r) => setTimeout(r, 300, false)),
        ]);
        expect(quit).toBe(false);

        const secondStart = await startHost(options);
        await secondStart.stop();
        expect(secondStart.windowOpened).toBe(false);
        expect(logs.take(/already running/)).toEqual([
          "[host] the terminal is already running: its window was brought up",
        ]);
        const reopened = await eventually(
          () => host.window,
          (window) => window !== undefined,
        );
        expect(await reopened.page.title()).toBe("Brisklane Terminal");
        expect(
          await reopened.page.evaluate(() => (window as unknown as { marker?: boolean }).marker),
        ).toBeUndefined();
      } finally {
        await host.stop();
      }
    });
  });

  describe("updating", () => {
    let feed: ReleaseFeed;
    beforeAll(async () => {
      feed = await startReleaseFeed();
    });
    afterAll(() => feed?.close());

    it("checks the feed after start, relays the download to the UI and installs the update on restartAndInstallUpdate", async () => {
      const keys = makeReleaseKeys();
      const release = makeTarGz({ "package.json": '{"version":"1.1.0"}', VERSION: "1.1.0" });
      feed.publish(signedRelease("1.1.0", release, keys), release);
      const appDir = join(mkdtempSync(join(tmpdir(), "host-app-")), "terminal");
      mkdirSync(appDir);
      writeFileSync(join(appDir, "VERSION"), "1.0.0");
      let relaunched = 0;
      const host = await startHost({
        ...hostOptions({ releaseFeedUrl: feed.manifestUrl, releasePublicKey: keys.publicKey }),
        appDir,
        currentVersion: "1.0.0",
        relaunch: () => relaunched++,
      });
      try {
        const page = host.window!.page;
        await page.evaluate(() => {
          const log: UpdateStatus[] = [];
          const dropped: UpdateStatus[] = [];
          (window as unknown as { statuses: UpdateStatus[] }).statuses = log;
          window.hostBridge!.onUpdateStatus((status) => log.push(status));
          const unsubscribe = window.hostBridge!.onUpdateStatus((status) => dropped.push(status));
          unsubscribe();
          (window as unknown as { dropped: UpdateStatus[] }).dropped = dropped;
        });
        const readStatuses = () =>
          page.evaluate(() => (window as unknown as { statuses: UpdateStatus[] }).statuses);
        const downloaded = (log: UpdateStatus[]) =>
          log.filter((status) => status.text === "Update downloaded");

        // The check that runs by itself a few seconds after start.
        const statuses = await eventually(readStatuses, (log) => downloaded(log).length === 1, 10_000);
        expect(statuses[0]).toEqual({ text: "Checking for update..." });
        expect(statuses[1]).toMatchObject({ text: "Update available.", data: { version: "1.1.0" } });
        expect(statuses).toContainEqual(
          expect.objectContaining({
            text: "Downloading update...",
            data: expect.objectContaining({ percent: 100 }),
          }),
        );
        expect(statuses.at(-1)).toMatchObject({ text: "Update downloaded", data: { version: "1.1.0" } });
        expect(await page.evaluate(() => (window as unknown as { dropped: unknown[] }).dropped)).toEqual([]);

        // Asked again, the terminal hears at once that the update is ready.
        const answer = await page.evaluate(() => window.hostBridge!.checkForUpdates());
        expect(answer).toMatchObject({ status: "available", version: "1.1.0" });
        await eventually(readStatuses, (log) => downloaded(log).length === 2);

        await closingAction(() => page.evaluate(() => window.hostBridge!.restartAndInstallUpdate()));
        await host.exited;
        expect(relaunched).toBe(1);
        expect(readFileSync(join(appDir, "VERSION"), "utf8")).toBe("1.1.0");
        expect(readFileSync(join(`${appDir}.previous`, "VERSION"), "utf8")).toBe("1.0.0");
        // The host's own log says the same, once per check.
        expect(logs.take(/^\[updater\]/)).toEqual(
          [1, 2].flatMap(() => [
            "[updater] Checking for update...",
            "[updater] Update available.",
            "[updater] Update downloaded",
          ]),
        );
      } finally {
        await host.stop();
      }
    });
  });
});
