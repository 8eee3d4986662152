/**
 * Makes the signed release manifest that the terminal's update facility checks.
 *
 *   1. Once, make the release key (keep the private key file secret, out of the repository):
 *        npx tsx scripts/signRelease.ts keygen release-key.pem
 *      It prints the public key: put it in the installation setting `releasePublicKey`
 *      (or BRISKLANE_RELEASE_PUBLIC_KEY).
 *   2. For each release, pack the application folder and sign its manifest:
 *        tar -czf brisklane-terminal-1.2.0.tar.gz -C path/to/application .
 *        npx tsx scripts/signRelease.ts sign release-key.pem brisklane-terminal-1.2.0.tar.gz 1.2.0 > manifest.json
 *      An optional fifth argument gives the package's address; by default it is the package's file
 *      name, which the terminal resolves against the manifest's own address.
 *   3. Publish manifest.json and the package; `releaseFeedUrl` (BRISKLANE_RELEASE_FEED_URL) is the
 *      manifest's address.
 */
import { generateKeyPairSync } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { basename } from "node:path";
import { pathToFileURL } from "node:url";
import { type ReleaseManifest, sha512Hex, signManifest } from "../host/updater/manifest.ts";

const USAGE = `usage:
  signRelease keygen <private-key.pem>
  signRelease sign <private-key.pem> <package.tar.gz> <version> [package-url]`;

/** Writes a new Ed25519 key pair's private half to `keyFile`; returns the public key as the setting takes it. */
export function makeReleaseKey(keyFile: string): string {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  writeFileSync(keyFile, privateKey.export({ format: "pem", type: "pkcs8" }), { mode: 0o600, flag: "wx" });
  return publicKey.export({ format: "der", type: "spki" }).toString("base64");
}

export function signRelease(
  keyFile: string,
  packageFile: string,
  version: string,
  url?: string,
): ReleaseManifest {
  const bytes = readFileSync(packageFile);
  const fields = { version, url: url ?? basename(packageFile), size: bytes.length, sha512: sha512Hex(bytes) };
  return signManifest(fields, readFileSync(keyFile, "utf8"));
}

function main(args: string[]): void {
  const [command, ...rest] = args;
  if (command === "keygen" && rest.length === 1) {
    console.log(makeReleaseKey(rest[0]));
  } else if (command === "sign" && (rest.length === 3 || rest.length === 4)) {
    const [keyFile, packageFile, version, url] = rest;
    console.log(JSON.stringify(signRelease(keyFile, packageFile, version, url), null, 2));
  } else {
    console.error(USAGE);
    process.exitCode = 2;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv.slice(2));
