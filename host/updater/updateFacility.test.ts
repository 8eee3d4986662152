/*
 * Runs the update facility end to end against a local release feed: check, download, verification
 * and installation into a temporary application folder. The feed is shared, so a test that relies
 * on its content publishes first, then checks. A check answers once the download has started, not
 * when it has ended, so tests wait for `whenIdle` before judging the result.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  makeReleaseKeys,
  type ReleaseFeed,
  signedRelease,
  startReleaseFeed,
} from "../testing/releaseFeed.ts";
import { withByteChanged } from "../testing/tamper.ts";
import { makeTarGz } from "../testing/tarball.ts";
import { previousInstallDir } from "./install.ts";
import { UpdateFacility } from "./updateFacility.ts";
import { toUpdateStatus } from "./updateStatus.ts";

const keys = makeReleaseKeys();
// Big enough to arrive in many chunks, so progress is reported more than once.
const release = makeTarGz({ "version.txt": "1.1.0", "bundle.js": randomBytes(150_000).toString("base64") });

/**
 * Assigned in `beforeAll`, after the case tables are built; that is why the tables hold functions
 * that publish or sign when the test runs.
 */
let feed: ReleaseFeed;
beforeAll(async () => {
  feed = await startReleaseFeed();
});
afterAll(() => feed.close());

/**
 * Gives each call its own folders, an application at 1.0.0 and a facility whose events are
 * recorded in order. Without `stallTimeoutMs` the facility uses its own default of 30 seconds.
 */
function setUp(publicKey = keys.publicKey, stallTimeoutMs?: number) {
  const root = mkdtempSync(join(tmpdir(), "updater-"));
  const appDir = join(root, "app");
  mkdirSync(appDir);
  writeFileSync(join(appDir, "version.txt"), "1.0.0");
  const texts: string[] = [];
  const percents: number[] = [];
  const facility = new UpdateFacility({
    feedUrl: feed.manifestUrl,
    publicKey,
    currentVersion: "1.0.0",
    downloadDir: join(root, "updates"),
    appDir,
    stallTimeoutMs,
    onEvent: (event) => {
      const status = toUpdateStatus(event);
      texts.push(status.text);
      if (event.type === "progress") percents.push(event.progress.percent);
    },
  });
  return { facility, appDir, texts, percents };
}

describe("update facility against a release feed", () => {
  it("finds a newer release, downloads it with progress and installs it into the application folder", async () => {
    feed.publish(signedRelease("1.1.0", release, keys), release);
    const { facility, appDir, texts, percents } = setUp();

    // The answer names the release while its package is still on the way.
    await expect(facility.checkForUpdates()).resolves.toMatchObject({
      status: "available",
      version: "1.1.0",
    });
    await facility.whenIdle();

    expect(texts[0]).toBe("Checking for update...");
    expect(texts[1]).toBe("Update available.");
    expect(texts.at(-1)).toBe("Update downloaded");
    // Progress is emitted only when the whole percent changes, so several reads within one percent
    // count once. The last read brings the received bytes up to the release's size, hence exactly
    // 100.
    expect(percents.length).toBeGreaterThan(2);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(facility.downloadedVersion).toBe("1.1.0");

    // The install renames the old folder to the `.previous` one, so both versions can be read
    // afterwards.
    expect(facility.installDownloaded()).toBe(true);
    expect(readFileSync(join(appDir, "version.txt"), "utf8")).toBe("1.1.0");
    expect(readFileSync(join(previousInstallDir(appDir), "version.txt"), "utf8")).toBe("1.0.0");
  });

  it("reports the current version as up to date", async () => {
    // Equal to the facility's `currentVersion`, so no download starts although a package is
    // published.
    feed.publish(signedRelease("1.0.0", release, keys), release);
    const { facility, texts } = setUp();
    await expect(facility.checkForUpdates()).resolves.toMatchObject({ status: "not-available" });
    expect(texts).toEqual(["Checking for update...", "Application is up to date."]);
  });

  it.each([
    {
      name: "a package that does not match its hash",
      // Same length as the signed release, so the size check passes and the hash has to catch it.
      publish: () => feed.publish(signedRelease("1.1.0", release, keys), withByteChanged(release, 100)),
      error: "Auto-update error: the downloaded package fails its SHA-512 check",
    },
    {
      name: "a package longer than the release names",
      // Twice the signed size: reading is cut off as soon as the received bytes pass that size,
      // before any hash is computed.
      publish: () => feed.publish(signedRelease("1.1.0", release, keys), Buffer.concat([release, release])),
      error: "Auto-update error: the release package is larger than",
    },
    {
      name: "a package that stops arriving halfway",
      // With the 300 ms limit set below, silence after 40,000 bytes aborts the download.
      publish: () => feed.publish(signedRelease("1.1.0", release, keys), release, { stallAfter: 40_000 }),
      error: "Auto-update error: the release package stopped arriving for 300 ms",
    },
  ])("refuses $name and keeps the application", async ({ publish, error }) => {
    publish();
    const { facility, appDir, texts } = setUp(keys.publicKey, 300);
    // Does not reject, because the manifest itself is good. The failure comes later, in the
    // download, which turns it into an event.
    await facility.checkForUpdates();
    await facility.whenIdle();
    expect(texts.at(-1)).toContain(error);
    expect(texts).not.toContain("Update downloaded");
    expect(facility.installDownloaded()).toBe(false);
    expect(readFileSync(join(appDir, "version.txt"), "utf8")).toBe("1.0.0");
  });

  it.each([
    {
      name: "a manifest signed by another key",
      manifest: () => signedRelease("1.1.0", release, makeReleaseKeys()),
      error: "Auto-update error: the release manifest's signature does not verify",
    },
    {
      name: "a manifest whose version was changed after signing",
      // The version is overridden after signing, so the signature still belongs to the text with
      // 1.1.0.
      manifest: () => ({ ...signedRelease("1.1.0", release, keys), version: "2.0.0" }),
      error: "Auto-update error: the release manifest's signature does not verify",
    },
    {
      name: "a malformed manifest",
      manifest: () => ({ version: 3 }),
      error: "Auto-update error: the release manifest is malformed",
    },
    {
      name: "an oversized manifest",
      // The 100,000 characters push the body past 65,536 bytes, and that limit applies while
      // reading, before parsing or the signature check.
      manifest: () => ({ ...signedRelease("1.1.0", release, keys), notes: "x".repeat(100_000) }),
      error: "Auto-update error: the release manifest is larger than 65536 bytes",
    },
  ])("refuses $name without downloading", async ({ manifest, error }) => {
    feed.publish(manifest(), release);
    const { facility, texts } = setUp();
    // A failed check both rejects and emits an error event. The exact list of texts also proves
    // that the release was never announced as available.
    await expect(facility.checkForUpdates()).rejects.toThrow();
    expect(texts).toEqual(["Checking for update...", error]);
    await facility.whenIdle();
    expect(facility.downloadedVersion).toBeUndefined();
  });

  it("reports an unreachable feed as an error, not a crash", async () => {
    const { facility, texts } = setUp();
    // The cast reaches a private field. Changing it after construction works because the feed
    // address is read anew on each check.
    (facility as unknown as { options: { feedUrl: string } }).options.feedUrl =
      "http://127.0.0.1:9/manifest.json";
    await expect(facility.checkForUpdates()).rejects.toThrow();
    // The final dot requires some reason after the colon, whatever wording the platform gives.
    expect(texts[1]).toMatch(/^Auto-update error: ./);
  });

  it("refuses a package that was changed on disk after the download", async () => {
    feed.publish(signedRelease("1.1.0", release, keys), release);
    const { facility, appDir, texts } = setUp();
    await facility.checkForUpdates();
    await facility.whenIdle();
    // The private record is the only place the facility exposes the saved package's path.
    const file = (facility as unknown as { downloaded: { file: string } }).downloaded.file;
    // The length stays the same, so the second check at install time has to find the change by
    // hash.
    writeFileSync(file, withByteChanged(release, 50));
    expect(facility.installDownloaded()).toBe(false);
    expect(texts.at(-1)).toBe("Auto-update error: the downloaded package fails its SHA-512 check");
    // That check runs before any folder is renamed, so a refusal leaves no previous folder behind.
    expect(existsSync(previousInstallDir(appDir))).toBe(false);
  });
});
