/*
 * Checks the release from the list of packed files to an installed update. The first cases look at
 * the file list of this checkout and at where the signing key comes from. The last one builds two
 * small application folders, packs and signs the newer, publishes it on a local feed and lets a
 * host running from the older folder update itself. All the files the cases make lie in one
 * temporary folder, removed at the end.
 */
import { linkSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startHost } from "../host/main.ts";
import { captureConsole } from "../host/testing/consoleCapture.ts";
import { makeReleaseKeys, startReleaseFeed } from "../host/testing/releaseFeed.ts";
import { isManifestSignatureValid, parseManifest, readPublicKey } from "../host/updater/manifest.ts";
import { DEFAULT_INSTALLATION_SETTINGS } from "../src/config.ts";
import { REPO_ROOT } from "./installationSettings.ts";
import { packRelease, releaseFiles, releaseKey, writeManifest } from "./release.ts";

const folder = mkdtempSync(join(tmpdir(), "release-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** An application folder of the given version, laid out as a release is. */
function application(path: string, version: string): string {
  mkdirSync(join(path, "dist"), { recursive: true });
  mkdirSync(join(path, "node_modules", ".bin"), { recursive: true });
  // The version goes into both package.json and the page title, so a test can tell from the served
  // page which version's files are in place.
  writeFileSync(join(path, "package.json"), JSON.stringify({ name: "brisklane-terminal", version }));
  writeFileSync(join(path, "dist", "index.html"), `<!doctype html><title>${version}</title>`);
  writeFileSync(join(path, "node_modules", "native.node"), "binary");
  // A native module's build leaves its output under two names.
  linkSync(join(path, "node_modules", "native.node"), join(path, "node_modules", "native-copy.node"));
  // The target is relative to the link's own folder, node_modules/.bin, so it still leads to
  // node_modules/native.node after the tree is packed and unpacked elsewhere.
  symlinkSync("../native.node", join(path, "node_modules", ".bin", "native"));
  return path;
}

describe("npm run release", () => {
  it("packs what the terminal runs on and leaves the tests and the build tools out", () => {
    const files = releaseFiles(REPO_ROOT);
    expect(files).toEqual(
      expect.arrayContaining([
        "package.json",
        "scripts/start.mjs",
        "scripts/startTerminal.ts",
        "host/main.ts",
        "demo/main.ts",
        "src/config.ts",
        // What the settings reader imports comes along, however the sources are laid out.
        "src/platform/log.ts",
        "config/installation.json",
        "node_modules/fastify",
        "node_modules/tar",
        "node_modules/tsx",
        "node_modules/.package-lock.json",
      ]),
    );
    // Dependencies are listed as folders, so the pattern ends their names with a slash or the end
    // of the text: node_modules/vite is caught, while a longer name that merely starts with "vite"
    // is not.
    const leftOut = files.filter((file) =>
      /\.test\.tsx?$|^host\/testing\/|^node_modules\/(vite|vitest|react|@playwright)(\/|$)|^scripts\/release\.ts$/.test(
        file,
      ),
    );
    expect(leftOut).toEqual([]);
  });

  it("takes the release key from the environment or the file it names, and says how to make one", () => {
    const keyFile = join(folder, "key.pem");
    writeFileSync(keyFile, "PEM FROM FILE");
    // Each call gets an environment of its own making, so a key set in the shell that runs the
    // tests has no influence.
    expect(releaseKey({ BRISKLANE_RELEASE_KEY: "PEM" })).toBe("PEM");
    expect(releaseKey({ BRISKLANE_RELEASE_KEY_FILE: keyFile })).toBe("PEM FROM FILE");
    expect(() => releaseKey({})).toThrow(/BRISKLANE_RELEASE_KEY_FILE.*signRelease\.ts keygen/);
  });

  it("makes a package that a terminal of the previous version finds, installs, and then runs as the new one", async () => {
    const keys = makeReleaseKeys();
    const next = application(join(folder, "build-1.1.0"), "1.1.0");
    const packageFile = join(folder, "package.tar.gz");
    packRelease(next, ["package.json", "dist", "node_modules"], packageFile);
    const manifest = writeManifest(packageFile, "1.1.0", keys.privateKeyPem, join(folder, "manifest.json"));
    // Reading the file back shows that what was written to disk, not just the returned object,
    // passes the parser.
    expect(parseManifest(JSON.parse(readFileSync(join(folder, "manifest.json"), "utf8")))).toEqual(manifest);
    expect(isManifestSignatureValid(manifest, readPublicKey(keys.publicKey))).toBe(true);

    const feed = await startReleaseFeed();
    feed.publish(manifest, readFileSync(packageFile));
    // The installed copy lies apart from the build folder, so version 1.1.0 can reach it only
    // through the feed.
    const appDir = application(join(folder, "installed", "terminal"), "1.0.0");
    // Headless: the host serves the UI and keeps its update facility, with no window to open.
    const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...env } = process.env;
    // Both starts use the same application and data folders, so the second one runs on whatever
    // the first left there.
    const start = () =>
      startHost({
        settings: {
          ...DEFAULT_INSTALLATION_SETTINGS,
          releaseFeedUrl: feed.manifestUrl,
          releasePublicKey: keys.publicKey,
        },
        distDir: join(appDir, "dist"),
        appDir,
        dataDir: join(folder, "data"),
        env,
        devMode: false,
      });
    // Capturing begins before the first start, so the lines of both runs are there to be counted.
    const logs = captureConsole();
    try {
      const previous = await start();
      await expect(previous.updates!.checkForUpdates()).resolves.toMatchObject({
        status: "available",
        version: "1.1.0",
      });
      // The check resolves with the version on offer; the download has to finish before the
      // downloaded version can be read and the host stopped.
      await previous.updates!.whenIdle();
      expect(previous.updates!.downloadedVersion).toBe("1.1.0");
      // Quitting installs the downloaded update.
      await previous.stop();
      expect(readFileSync(join(appDir, "dist", "index.html"), "utf8")).toContain("1.1.0");
      // Both names of the hard-linked file must arrive with their content, which is why
      // packRelease gives tar a link cache that remembers nothing.
      expect(readFileSync(join(appDir, "node_modules", "native-copy.node"), "utf8")).toBe("binary");
      expect(readFileSync(join(appDir, "node_modules", ".bin", "native"), "utf8")).toBe("binary");

      const restarted = await start();
      // The feed still offers 1.1.0; it is no longer an update because the restarted host now
      // counts as 1.1.0 itself.
      await expect(restarted.updates!.checkForUpdates()).resolves.toEqual({
        status: "not-available",
        version: "1.1.0",
      });
      await restarted.stop();
    } finally {
      await feed.close();
      // One line for each of the two starts, as neither has a display.
      expect(logs.take(/^\[host\] no display/)).toHaveLength(2);
      // The first three lines come from the 1.0.0 run and the last two from the restarted one.
      expect(logs.take(/^\[updater\]/)).toEqual([
        "[updater] Checking for update...",
        "[updater] Update available.",
        "[updater] Update downloaded",
        "[updater] Checking for update...",
        "[updater] Application is up to date.",
      ]);
      // Nothing may remain beyond the lines taken above, so an unexpected warning or error fails
      // the test.
      expect(logs.restore()).toEqual([]);
    }
  });
});
