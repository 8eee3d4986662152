/*
 * Checks the building blocks of an update separately: manifest signature and shape, package size
 * and hash, version order, unpacking, and the texts sent to the UI. One signed manifest and its
 * small package are the baseline, and the signature, shape and package cases mostly alter a single
 * thing in them. Archives are built in memory; the unpacking cases write to fresh temporary
 * folders.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { makeReleaseKeys, signedRelease } from "../testing/releaseFeed.ts";
import { withByteChanged } from "../testing/tamper.ts";
import { makeTarGz } from "../testing/tarball.ts";
import { isManifestSignatureValid, packageProblem, parseManifest, readPublicKey } from "./manifest.ts";
import { extractTarGz, safeEntryPath } from "./tarball.ts";
import { toUpdateStatus, updateErrorText } from "./updateStatus.ts";
import { isNewerVersion } from "./version.ts";

const keys = makeReleaseKeys();
/**
 * An unrelated pair: its public key must reject what `keys` signed.
 */
const otherKeys = makeReleaseKeys();
const packageBytes = makeTarGz({ "version.txt": "1.1.0" });
/**
 * The altered manifests below are spread from this one and keep its signature, so it must itself
 * verify or their failures would prove nothing.
 */
const good = signedRelease("1.1.0", packageBytes, keys);

describe("release manifest signature", () => {
  // The signature covers version, url, size and sha512, so changing one of them changes the signed
  // text. "AAAA" decodes to 3 bytes where Ed25519 needs 64, and that must give false rather than
  // an exception.
  it.each([
    { name: "the signed manifest", manifest: good, key: keys.publicKey, valid: true },
    { name: "a raised version", manifest: { ...good, version: "9.9.9" }, key: keys.publicKey, valid: false },
    {
      name: "another package address",
      manifest: { ...good, url: "http://evil/p.tgz" },
      key: keys.publicKey,
      valid: false,
    },
    {
      name: "another hash",
      manifest: { ...good, sha512: "0".repeat(128) },
      key: keys.publicKey,
      valid: false,
    },
    { name: "another size", manifest: { ...good, size: good.size + 1 }, key: keys.publicKey, valid: false },
    { name: "a signature by another key", manifest: good, key: otherKeys.publicKey, valid: false },
    {
      name: "a garbled signature",
      manifest: { ...good, signature: "AAAA" },
      key: keys.publicKey,
      valid: false,
    },
  ])("$name verifies: $valid", ({ manifest, key, valid }) => {
    expect(isManifestSignatureValid(manifest, readPublicKey(key))).toBe(valid);
  });

  it("reads the public key as PEM as well as one-line base64", () => {
    // Exports the key that was read from `keys.publicKey` as PEM and reads it back, so both forms
    // must lead to the same key.
    const pem = readPublicKey(keys.publicKey).export({ format: "pem", type: "spki" }).toString();
    expect(isManifestSignatureValid(good, readPublicKey(pem))).toBe(true);
    expect(() => readPublicKey("  ")).toThrow(/no release public key/);
  });

  // Only the shape matters here; `parseManifest` does not look at whether the signature verifies.
  // The version pattern refuses slashes because the version later becomes part of the downloaded
  // file's name.
  it.each([
    ["not an object", null],
    ["no version", { ...good, version: undefined }],
    ["a version with a path in it", { ...good, version: "1.0/../../x" }],
    ["a negative size", { ...good, size: -1 }],
    ["a short hash", { ...good, sha512: "abc" }],
    ["no signature", { ...good, signature: undefined }],
  ])("refuses a manifest with %s", (_name, raw) => {
    expect(() => parseManifest(raw)).toThrow(/malformed/);
  });
});

describe("package check", () => {
  // Size is compared before the hash. Dropping the first byte leaves the package one byte short
  // and gives the message about bytes; a changed byte keeps the length and gets as far as SHA-512.
  it.each([
    { name: "the named package", bytes: packageBytes, problem: undefined },
    { name: "a truncated package", bytes: packageBytes.subarray(1), problem: /bytes/ },
    {
      name: "a package with one byte changed",
      bytes: withByteChanged(packageBytes, 40),
      problem: /SHA-512/,
    },
  ])("$name", ({ bytes, problem }) => {
    const found = packageProblem(bytes, good);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

describe("versions", () => {
  // Parts compare as numbers, not as text: 1.10.0 is above 1.9.0 although it sorts lower as a
  // string. A shorter version such as 1.0 is not newer than 1.0.0.
  it.each([
    ["1.1.0", "1.0.9", true],
    ["1.10.0", "1.9.0", true],
    ["2.0", "1.99.99", true],
    ["1.0.0", "1.0.0", false],
    ["1.0", "1.0.0", false],
    ["0.9.9", "1.0.0", false],
    ["1.2.0-beta.1", "1.1.0", true],
  ])("%s is newer than %s: %s", (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});

describe("package unpacking", () => {
  it("unpacks files, folders and links that stay inside the package", () => {
    const target = join(mkdtempSync(join(tmpdir(), "unpack-")), "app");
    // The link is resolved from its own folder: node_modules/.bin plus ../../host/main.js gives
    // host/main.js, which is inside the package.
    const files = {
      "host/": "",
      "host/main.js": "run()",
      "node_modules/.bin/main": { link: "../../host/main.js" },
    };
    extractTarGz(makeTarGz(files), target);
    expect(readFileSync(join(target, "host", "main.js"), "utf8")).toBe("run()");
    expect(readFileSync(join(target, "node_modules", ".bin", "main"), "utf8")).toBe("run()");
  });

  // From node_modules, one ".." reaches the package root and the second leaves it, so
  // ../../outside lands at ../outside.
  it.each(["/etc/passwd", "../../outside", "../../../outside"])("refuses a link to %s", (link) => {
    const target = join(mkdtempSync(join(tmpdir(), "unpack-")), "app");
    expect(() => extractTarGz(makeTarGz({ "node_modules/x": { link } }), target)).toThrow(
      /link leading outside/,
    );
  });

  // As text, "s/.." normalizes to "." and looks harmless, but on disk s is the package root and
  // its ".." is the parent. The first two cases are stopped when a later entry uses t, with "./t"
  // cleaned to "t" first. In the third no entry follows t, so only the second pass, made once all
  // links are known, finds that t leads through s.
  it.each([
    {
      name: "a file written through a link to the package's parent",
      files: { s: { link: "." }, t: { link: "s/.." }, "t/escaped.txt": "x" },
      error: /writes through a link/,
    },
    {
      name: "a file written over a link to the package's parent",
      files: { s: { link: "." }, t: { link: "s/../escaped.txt" }, "./t": "x" },
      error: /writes through a link/,
    },
    {
      name: "a link through a link that comes later",
      files: { t: { link: "s/../escaped.txt" }, s: { link: "." } },
      error: /leading through another link/,
    },
    {
      name: "a hard link",
      files: { "host/main.js": "run()", "host/copy.js": { hardLink: "host/main.js" } },
      error: /unsupported type "Link"/,
    },
  ] as { name: string; files: Parameters<typeof makeTarGz>[0]; error: RegExp }[])(
    "refuses $name and writes nothing",
    ({ files, error }) => {
      // Kept as the parent of the target, so the empty listing rules out both a created app folder
      // and a file escaped beside it.
      const root = mkdtempSync(join(tmpdir(), "unpack-"));
      expect(() => extractTarGz(makeTarGz(files), join(root, "app"))).toThrow(error);
      // Every entry is checked before the first is written.
      expect(readdirSync(root)).toEqual([]);
    },
  );

  // Paths are judged after backslashes become slashes and the path is normalized:
  // a/../../outside.txt becomes ../outside.txt. The drive letter has its own pattern, so it is
  // refused on any platform.
  it.each(["../outside.txt", "a/../../outside.txt", "/etc/passwd", "C:/Windows/x", "..\\outside.txt"])(
    "refuses the entry %s",
    (name) => {
      expect(() => safeEntryPath(name)).toThrow(/unsafe path/);
      const target = join(mkdtempSync(join(tmpdir(), "unpack-")), "app");
      // The same name inside an archive must fail with the same error, which shows that unpacking
      // applies the path check.
      expect(() => extractTarGz(makeTarGz({ [name]: "x" }), target)).toThrow(/unsafe path/);
    },
  );
});

describe("update status texts", () => {
  it.each([
    [{ type: "checking" }, "Checking for update...", undefined],
    [
      { type: "available", info: { version: "1.1.0", size: 1 } },
      "Update available.",
      { version: "1.1.0", size: 1 },
    ],
    [
      { type: "not-available", info: { version: "1.0.0" } },
      "Application is up to date.",
      { version: "1.0.0" },
    ],
    [
      { type: "progress", progress: { percent: 37.6, transferred: 376, total: 1000 } },
      "Downloading update...",
      { percent: 37.6, transferred: 376, total: 1000 },
    ],
    [
      { type: "downloaded", info: { version: "1.1.0", size: 1 } },
      "Update downloaded",
      { version: "1.1.0", size: 1 },
    ],
    [{ type: "error", error: new Error("feed down") }, "Auto-update error: feed down", undefined],
  ] as const)("%o is sent as %s", (event, text, data) => {
    // Events without data must give an object with the text alone. Progress figures pass through
    // unrounded, as 37.6 shows.
    expect(toUpdateStatus(event)).toEqual(data ? { text, data } : { text });
  });

  // An Error without a message still reads "Error", while undefined and null give an empty text.
  it.each([
    [new Error("boom"), "boom"],
    [{ code: 7, toString: (): string => "code 7" }, "code 7"],
    ["plain text", "plain text"],
    [new Error(""), "Error"],
    [undefined, ""],
    [null, ""],
  ])("the error %o reads %s", (error, text) => {
    expect(updateErrorText(error)).toBe(text);
  });
});
