/**
 * The header's update flow, window buttons and screenshot in the real terminal window: the host
 * under a private X server, the built UI, the demo back end and a signed release feed.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "../demo/index.ts";
import { buildUi, findTestBrowser } from "../scripts/prepare.mjs";
import { DEFAULT_INSTALLATION_SETTINGS, type InstallationSettings } from "../src/config.ts";
import { startHost } from "./main.ts";
import { clickToClose } from "./testing/closingAction.ts";
import { type ConsoleCapture, captureConsole } from "./testing/consoleCapture.ts";
import { makeReleaseKeys, type ReleaseFeed, signedRelease, startReleaseFeed } from "./testing/releaseFeed.ts";
import { withByteChanged } from "./testing/tamper.ts";
import { makeTarGz } from "./testing/tarball.ts";
import { startVirtualDisplay, type VirtualDisplay, XVFB } from "./testing/xvfb.ts";
import { startUiServer, type UiServer } from "./uiServer.ts";

/**
 * If no test browser is found, this path still goes through the existence check below, which
 * decides whether the suite is skipped.
 */
const BROWSER = findTestBrowser() ?? "/usr/bin/chromium";
const missing = [BROWSER, XVFB].filter((file) => !existsSync(file));
/** A build of its own, made from the sources as they are: a `dist/` left from earlier may predate them. */
const DIST = join(mkdtempSync(join(tmpdir(), "header-window-ui-")), "dist");

/**
 * Assigned in beforeAll and read by the helpers below, which therefore work just inside hooks and
 * tests that run after it.
 */
let display: VirtualDisplay;
let backend: DemoBackend;

/**
 * Makes a new data directory on each call, so two hosts do not share a profile or downloads. The
 * overrides are spread last and win over the demo back end's addresses.
 */
function hostOptions(overrides: Partial<InstallationSettings> = {}) {
  return {
    settings: {
      ...DEFAULT_INSTALLATION_SETTINGS,
      brokerApiUrl: `${backend.api}/api`,
      brokerDirectoryUrl: backend.directory,
      ...overrides,
    },
    distDir: DIST,
    dataDir: mkdtempSync(join(tmpdir(), "header-window-")),
    env: { ...process.env, DISPLAY: display.display, BRISKLANE_BROWSER: BROWSER },
  };
}

/**
 * These build Puppeteer's text and accessibility selectors. JSON.stringify adds the quotes and
 * escapes, so a name such as "Connect & Sign In" stays one value.
 */
const text = (value: string) => `::-p-text(${JSON.stringify(value)})`;
const button = (name: string) => `::-p-aria([name=${JSON.stringify(name)}][role="button"])`;
const menuItem = (name: string) => `::-p-aria([name=${JSON.stringify(name)}][role="menuitem"])`;

/**
 * Takes a fresh window through broker choice and login. Waiting for the account number makes sure
 * the signed-in view is there before the caller goes on.
 */
async function signIn(page: Page): Promise<void> {
  await page.locator(button("Choose Broker")).click();
  await page.locator('ul[aria-label="Brokers"] button').click();
  await page.locator('input[placeholder="Enter login ID"]').fill(backend.login);
  await page.locator('input[placeholder="Enter password"]').fill(backend.password);
  await page.locator(button("Connect & Sign In")).click();
  await page.waitForSelector('[data-testid="account-number"]');
}

/**
 * Needs a signed-in page, because the button's name contains the login.
 */
async function openAccountMenu(page: Page): Promise<void> {
  await page.locator(button(`Account ${backend.login}`)).click();
  await page.waitForSelector('[role="menu"][aria-label="Account menu"]');
}

describe.skipIf(missing.length > 0)("the header in the terminal window", () => {
  let feed: ReleaseFeed;

  beforeAll(async () => {
    // The UI is built first because the hosts started in the tests serve it from DIST. The long
    // time limit covers this build.
    buildUi({ outDir: DIST, quiet: true });
    [display, backend, feed] = await Promise.all([
      startVirtualDisplay(),
      startDemoBackend(),
      startReleaseFeed(),
    ]);
  }, 120_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll failed before assigning a resource: the ones that
    // did start are still stopped.
    await Promise.all([feed?.close(), backend?.stop(), display?.stop()]);
    rmSync(DIST, { recursive: true, force: true });
  });
  let logs: ConsoleCapture;
  beforeEach(() => {
    logs = captureConsole();
  });
  // Console output left at the end fails the test, so a test that expects log lines collects them
  // with `take` beforehand.
  afterEach(() => {
    expect(logs.restore()).toEqual([]);
  });

  it("is served a production build of the UI, though the build starts inside the test runner", () => {
    // Establishes the condition the test is about. In an ordinary environment the bundle check
    // would pass without showing anything about builds started by the runner.
    expect(process.env.NODE_ENV).toBe("test");
    const assets = join(DIST, "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    // The scripts are joined so that the warning text is found in whichever chunk holds it.
    const bundle = scripts.map((name) => readFileSync(join(assets, name), "utf8")).join("\n");
    // React's development build carries this warning text; its production build does not.
    expect(bundle.includes('unique "key" prop'), "the bundle holds React's development build").toBe(false);
  });

  it("reports a tampered package as failed, installs a verified one, and acts on the window buttons and the screenshot", async () => {
    const keys = makeReleaseKeys();
    const release = makeTarGz({ "package.json": '{"version":"1.1.0"}', VERSION: "1.1.0" });
    const tampered = withByteChanged(release, 40);
    // The manifest is signed for the intact release while the feed serves the altered copy, so the
    // signature holds and the package hash does not.
    feed.publish(signedRelease("1.1.0", release, keys), tampered);
    const appDir = join(mkdtempSync(join(tmpdir(), "header-app-")), "terminal");
    mkdirSync(appDir);
    // This file tells later whether the installation replaced the directory: "1.0.0" before,
    // "1.1.0" after.
    writeFileSync(join(appDir, "VERSION"), "1.0.0");
    let relaunched = 0;
    const options = hostOptions({ releaseFeedUrl: feed.manifestUrl, releasePublicKey: keys.publicKey });
    const host = await startHost({
      ...options,
      appDir,
      currentVersion: "1.0.0",
      // A counter stands in for the real restart, so no second terminal starts from the test.
      relaunch: () => relaunched++,
    });
    try {
      const page = host.window!.page;
      const downloads = join(options.dataDir, "downloads");
      // The download folder is a setting of the whole browser, hence a session on the browser
      // target and not on the page.
      const cdp = await page.browser().target().createCDPSession();
      await cdp.send("Browser.setDownloadBehavior", { behavior: "allow", downloadPath: downloads });

      await signIn(page);
      // The download of the changed package fails its hash, whichever check started it.
      await openAccountMenu(page);
      // The host may also check by itself after starting. Both checks meet the same altered
      // package, so the message is the same whichever finishes first.
      await page.locator(menuItem("Check for Updates")).click();
      await page.waitForSelector(text("Update check failed."), { timeout: 15_000 });
      await page.keyboard.press("Escape");

      const terminal = host.window!;
      // The window opens filling the work area, where maximizing could not widen it, so it is made
      // smaller first. setBounds is private, which is why the cast is needed.
      await (terminal as unknown as { setBounds(b: object): Promise<void> }).setBounds({
        left: 40,
        top: 30,
        width: 1200,
        height: 800,
      });
      const before = await terminal.bounds();
      await page.locator(button("Maximize")).click();
      // Polled because toggleMaximize waits 400 ms for a window manager before it fills the work
      // area itself.
      await expect
        .poll(async () => (await terminal.bounds()).width, { timeout: 8000 })
        .toBeGreaterThan(before.width);
      // The same button restores the window, either from the maximized state or from the bounds
      // toggleMaximize remembered; both must give back the earlier width.
      await page.locator(button("Maximize")).click();
      await expect.poll(async () => (await terminal.bounds()).width, { timeout: 8000 }).toBe(before.width);

      await page.locator(button("Take Screenshot")).click();
      // The folder may not exist until the first download, so its absence reads as an empty list.
      // Requiring exactly one finished name also waits out a temporary file.
      await expect
        .poll(() => (existsSync(downloads) ? readdirSync(downloads) : []), { timeout: 15_000 })
        .toEqual([expect.stringMatching(/^brisklane-screenshot-\d{13}\.png$/)]);
      const [shot] = readdirSync(downloads);
      // These bytes begin the PNG signature, so the content is checked along with the name.
      expect([...readFileSync(join(downloads, shot)).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

      // A bare X server has no window manager to minimize with: the host receiving the command is what shows.
      let minimized = 0;
      // Bound because minimize reads the session from `this`. The replacement counts and then
      // passes the call on, which works as long as the host looks the method up on this object
      // when the button is pressed.
      const minimize = terminal.minimize.bind(terminal);
      terminal.minimize = () => {
        minimized++;
        return minimize();
      };
      await page.locator(button("Minimize")).click();
      await expect.poll(() => minimized, { timeout: 8000 }).toBe(1);

      // Same version and same signed content as before, but now with the intact package, so the
      // next check can succeed.
      feed.publish(signedRelease("1.1.0", release, keys), release);
      await openAccountMenu(page);
      await page.locator(menuItem("Check for Updates")).click();
      await page.waitForSelector(text("Update Ready to Install"), { timeout: 15_000 });
      await page.waitForSelector(text("v1.1.0"));
      // Putting the update off must not lose it: the account menu has to offer the same version
      // afterwards.
      await page.locator(button("Later")).click();
      await openAccountMenu(page);
      await page.waitForSelector(text("Update v1.1.0 ready! Click to install."));
      await clickToClose(page, menuItem("Restart & Install Update"));
      // Quitting performs the installation, so the relaunch count and the version file are read
      // after the host has exited.
      await host.exited;
      expect(relaunched).toBe(1);
      expect(readFileSync(join(appDir, "VERSION"), "utf8")).toBe("1.1.0");
      // The host's log names the failed check, and the last check found the verified package.
      const updaterLog = logs.take(/^\[updater\]/);
      // The whole line must match, which ties the failure to the package hash and not to some
      // other updater error.
      expect(updaterLog).toContain(
        "[updater] Auto-update error: the downloaded package fails its SHA-512 check",
      );
      expect(updaterLog.at(-1)).toBe("[updater] Update downloaded");
    } finally {
      // On the passing path the host has already exited by now; the call is for a test that failed
      // halfway.
      await host.stop();
    }
  }, 150_000);

  it("in development mode says the updater works in the production build, and closes the window", async () => {
    let ui: UiServer | undefined;
    try {
      // A second UI server on the built files plays the development server. Port 0 lets the system
      // choose a free port, which is read back from `ui.url`.
      ui = await startUiServer({ distDir: DIST, settings: hostOptions().settings, port: 0 });
      const host = await startHost({ ...hostOptions({ devServerUrl: ui.url }), devMode: true });
      try {
        const page = host.window!.page;
        await signIn(page);
        await openAccountMenu(page);
        await page.locator(menuItem("Check for Updates")).click();
        // Development mode answers the check with this notice, so the test needs neither a feed
        // nor release keys.
        await page.waitForSelector(text("Auto-updater active in production build."));
        await page.keyboard.press("Escape");
        await clickToClose(page, button("Close"));
        await host.exited;
        // Once the host has exited it must no longer hold the closed window.
        expect(host.window).toBeUndefined();
      } finally {
        await host.stop();
      }
    } finally {
      // `ui` is still undefined if the server failed to start. It closes after the host, whose
      // window loads from it.
      await ui?.close();
    }
  }, 60_000);
});
