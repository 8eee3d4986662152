import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { makeReleaseKeys, startReleaseFeed } from "../host/testing/releaseFeed.ts";
import { extractTarGz } from "../host/updater/tarball.ts";
import { REPO_ROOT } from "../scripts/installationSettings.ts";
import { packRelease, releaseFiles, writeManifest } from "../scripts/release.ts";
import { type NpmStart, npmStart, printed } from "./npmStart.ts";

const version = (appDir: string): string =>
  JSON.parse(readFileSync(join(appDir, "package.json"), "utf8")).version;

test("a terminal of the previous version updates itself to the release package and runs as the new version", async () => {
  test.setTimeout(180_000);
  const folder = mkdtempSync(join(tmpdir(), "update-journey-"));
  const feed = await startReleaseFeed();
  const running: NpmStart[] = [];
  try {
    // The release of this checkout, as `npm run release` packs and signs it (the journeys run on a built dist/).
    const keys = makeReleaseKeys();
    const packageFile = join(folder, "package.tar.gz");
    packRelease(REPO_ROOT, releaseFiles(REPO_ROOT), packageFile);
    const next = version(REPO_ROOT);
    const manifest = writeManifest(packageFile, next, keys.privateKeyPem, join(folder, "manifest.json"));
    feed.publish(manifest, readFileSync(packageFile));

    // An installation of the previous version: the same files, an older version.
    const appDir = join(folder, "installed", "brisklane-terminal");
    extractTarGz(readFileSync(packageFile), appDir);
    const packageJson = JSON.parse(readFileSync(join(appDir, "package.json"), "utf8"));
    writeFileSync(join(appDir, "package.json"), JSON.stringify({ ...packageJson, version: "0.0.1" }));
    const settingsFile = join(folder, "installation.json");
    // A broker of the trader's own (never called here), so no demo back end starts beside the terminal.
    writeFileSync(settingsFile, JSON.stringify({ brokerApiUrl: "http://127.0.0.1:9/api" }));
    const env = {
      BRISKLANE_SETTINGS_FILE: settingsFile,
      BRISKLANE_DATA_DIR: join(folder, "data"),
      BRISKLANE_RELEASE_FEED_URL: feed.manifestUrl,
      BRISKLANE_RELEASE_PUBLIC_KEY: keys.publicKey,
    };

    const previous = npmStart(appDir, env);
    running.push(previous);
    await previous.uiUrl;
    // The check that runs by itself after start finds the release and downloads it.
    await printed(previous, "[updater] Update downloaded");
    // Quitting installs it.
    await previous.stop();
    expect(version(appDir), previous.output()).toBe(next);
    expect(existsSync(`${appDir}.previous`)).toBe(true);

    const updated = npmStart(appDir, env);
    running.push(updated);
    expect((await fetch(await updated.uiUrl)).status).toBe(200);
    await printed(updated, "[updater] Application is up to date.");
    // Running, the new version has no more need of the one it replaced.
    expect(existsSync(`${appDir}.previous`)).toBe(false);
    expect(updated.output()).not.toMatch(/\n\s+at |EPIPE/);
  } finally {
    for (const terminal of running) await terminal.stop();
    await feed.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
