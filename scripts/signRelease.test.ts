/*
 * Tests signing with real keys and files in temporary folders, using the same manifest functions
 * the updater has. One case follows a package from key to accepted manifest, the other guards the
 * key file.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  isManifestSignatureValid,
  packageProblem,
  parseManifest,
  readPublicKey,
} from "../host/updater/manifest.ts";
import { makeReleaseKey, signRelease } from "./signRelease.ts";

describe("release signing", () => {
  it("makes a manifest that the terminal accepts for exactly that package", () => {
    const folder = mkdtempSync(join(tmpdir(), "sign-"));
    const packageFile = join(folder, "brisklane-terminal-1.2.0.tar.gz");
    writeFileSync(packageFile, "package bytes");
    const publicKey = readPublicKey(makeReleaseKey(join(folder, "key.pem")));

    // The trip through JSON gives the parser what a terminal would read from a published manifest.
    const manifest = parseManifest(
      JSON.parse(JSON.stringify(signRelease(join(folder, "key.pem"), packageFile, "1.2.0"))),
    );

    // "package bytes" is 7 + 1 + 5 = 13 bytes, and the url is the bare file name without its
    // folder.
    expect(manifest).toMatchObject({ version: "1.2.0", url: "brisklane-terminal-1.2.0.tar.gz", size: 13 });
    expect(isManifestSignatureValid(manifest, publicKey)).toBe(true);
    expect(packageProblem(Buffer.from("package bytes"), manifest)).toBeUndefined();
    // The changed text is also 13 bytes long, so the size matches and only the hash can tell them
    // apart.
    expect(packageProblem(Buffer.from("package byteZ"), manifest)).toMatch(/SHA-512/);
  });

  it("never overwrites an existing release key", () => {
    const keyFile = join(mkdtempSync(join(tmpdir(), "sign-")), "key.pem");
    makeReleaseKey(keyFile);
    expect(() => makeReleaseKey(keyFile)).toThrow(/EEXIST/);
  });
});
