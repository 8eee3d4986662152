/**
 * The demo's release feed: a manifest signed with a key made at each start, announcing the version
 * that is running and never a newer one, so the terminal's update check has a real, verifiable
 * answer ("up to date") without ever offering an install that would replace the checkout. The
 * package it names is not served.
 */
import { generateKeyPairSync } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { type ReleaseManifest, sha512Hex, signManifest } from "../host/updater/manifest.ts";

export const RELEASE_MANIFEST_PATH = "/release/manifest.json";

export interface DemoRelease {
  manifest: ReleaseManifest;
  /** Base64 of the DER (SPKI) public key, the form the installation setting takes. */
  publicKey: string;
}

export function runningVersion(): string {
  const packageFile = join(import.meta.dirname, "..", "package.json");
  return JSON.parse(readFileSync(packageFile, "utf8")).version;
}

export function makeDemoRelease(version: string = runningVersion()): DemoRelease {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  // Stands for the package of this version; the feed never serves it.
  const standIn = Buffer.from(`brisklane-terminal ${version}\n`);
  const manifest = signManifest(
    { version, url: "package.tar.gz", size: standIn.length, sha512: sha512Hex(standIn) },
    privateKey.export({ format: "pem", type: "pkcs8" }).toString(),
  );
  return { manifest, publicKey: publicKey.export({ format: "der", type: "spki" }).toString("base64") };
}

export function serveReleaseFeed(app: FastifyInstance, release: DemoRelease): void {
  app.get(RELEASE_MANIFEST_PATH, async (_request, reply) =>
    reply.header("cache-control", "no-store").send(release.manifest),
  );
}
