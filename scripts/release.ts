/**
 * `npm run release`: builds the UI, packs what the terminal needs at run time into the package the
 * update facility installs (a .tar.gz of the application folder) and writes its signed manifest
 * beside it, under release/. The release key (Ed25519, PEM) comes from BRISKLANE_RELEASE_KEY, or
 * from the file BRISKLANE_RELEASE_KEY_FILE names; it is never part of the repository. Make one with
 *   npx tsx scripts/signRelease.ts keygen release-key.pem
 * The package carries node_modules as installed here, so it is made on (and for) one platform.
 */
import { execFileSync } from "node:child_process";
import { createPublicKey } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { create } from "tar";
import { type ReleaseManifest, sha512Hex, signManifest } from "../host/updater/manifest.ts";
import { REPO_ROOT } from "./installationSettings.ts";
import { buildUi } from "./prepare.mjs";

/** The folders and files of the checkout a running terminal uses; tests and test helpers stay out. */
const RUN_TIME = [
  "package.json",
  "package-lock.json",
  "README.md",
  "config",
  "dist",
  "host",
  "demo",
  "scripts",
];
const LEFT_OUT = [
  /\.test\.tsx?$/,
  /^host\/testing\//,
  /^demo\/testSupport\.ts$/,
  /^scripts\/(dev|release|test)\.(ts|mjs)$/,
];

function filesUnder(root: string, path: string): string[] {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full).flatMap((name) => filesUnder(root, `${path}/${name}`));
}

const RELATIVE_IMPORT = /(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g;
const SOURCE_ENDINGS = ["", ".ts", ".tsx", ".mjs", ".js", "/index.ts"];

/**
 * The sources under src/ that the packed run-time files import, and what those import in turn: the
 * host and the scripts share a few modules with the UI (its settings reader and what that needs), and
 * a list kept by hand would miss the next one.
 */
function importedSources(root: string, files: readonly string[]): string[] {
  const found = new Set<string>();
  const queue = files.filter((file) => /\.(ts|tsx|mjs)$/.test(file));
  while (queue.length > 0) {
    const file = queue.pop() as string;
    for (const [, specifier] of readFileSync(join(root, file), "utf8").matchAll(RELATIVE_IMPORT)) {
      const base = join(dirname(file), specifier).replace(/\\/g, "/");
      const target = SOURCE_ENDINGS.map((ending) => base + ending).find(
        (path) => existsSync(join(root, path)) && statSync(join(root, path)).isFile(),
      );
      if (target === undefined || !target.startsWith("src/") || found.has(target)) continue;
      found.add(target);
      queue.push(target);
    }
  }
  return [...found].sort();
}

/** The installed production dependencies (npm's own view of them), without the dev tools. */
function productionModules(root: string): string[] {
  const listing = execFileSync("npm", ["ls", "--omit=dev", "--all", "--parseable"], {
    cwd: root,
    encoding: "utf8",
  });
  const folders = listing
    .split("\n")
    .map((folder) => relative(root, folder.trim()).replace(/\\/g, "/"))
    .filter((folder) => folder.startsWith("node_modules/"))
    .sort();
  // A package nested in another's folder is packed with it.
  return folders.filter(
    (folder, index) => !folders.slice(0, index).some((outer) => folder.startsWith(`${outer}/`)),
  );
}

/** What the package holds, relative to `root`; node_modules/.package-lock.json tells npm start they are installed. */
export function releaseFiles(root: string): string[] {
  const own = RUN_TIME.flatMap((path) => filesUnder(root, path)).filter(
    (path) => !LEFT_OUT.some((rule) => rule.test(path)),
  );
  return [
    ...own,
    ...importedSources(root, own),
    ...productionModules(root),
    "node_modules/.package-lock.json",
  ];
}

/**
 * Remembers no file, so a file with a second name (a native module's build output has one) is
 * packed as a file under each name: the update facility takes no hard links.
 */
class NoHardLinks<K, V> extends Map<K, V> {
  override get(): V | undefined {
    return undefined;
  }
}

/** Packs `files` (relative to `root`) into a gzip-compressed tar, as the update facility unpacks it. */
export function packRelease(root: string, files: string[], packageFile: string): void {
  // portable: no owner names or ids of the packing machine in the package.
  create(
    { gzip: true, cwd: root, file: packageFile, portable: true, sync: true, linkCache: new NoHardLinks() },
    files,
  );
}

/** The private release key from the environment, or from the file it names. */
export function releaseKey(env: NodeJS.ProcessEnv): string {
  if (env.BRISKLANE_RELEASE_KEY) return env.BRISKLANE_RELEASE_KEY;
  if (env.BRISKLANE_RELEASE_KEY_FILE) return readFileSync(env.BRISKLANE_RELEASE_KEY_FILE, "utf8");
  throw new Error(
    "no release key: set BRISKLANE_RELEASE_KEY_FILE to the private key file (make one with " +
      '"npx tsx scripts/signRelease.ts keygen release-key.pem", and keep it out of the repository)',
  );
}

/** Signs the package's manifest; the package is named by its file name, resolved against the manifest's address. */
export function writeManifest(
  packageFile: string,
  version: string,
  privateKeyPem: string,
  manifestFile: string,
): ReleaseManifest {
  const bytes = readFileSync(packageFile);
  const url = packageFile.split(/[/\\]/).at(-1)!;
  const manifest = signManifest(
    { version, url, size: bytes.length, sha512: sha512Hex(bytes) },
    privateKeyPem,
  );
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

function main(): void {
  const key = releaseKey(process.env);
  const version: string = JSON.parse(readFileSync(join(REPO_ROOT, "package.json"), "utf8")).version;
  console.log("[release] building the UI…");
  buildUi();
  const outDir = join(REPO_ROOT, "release");
  mkdirSync(outDir, { recursive: true });
  const packageFile = join(
    outDir,
    `brisklane-terminal-${version}-${process.platform}-${process.arch}.tar.gz`,
  );
  packRelease(REPO_ROOT, releaseFiles(REPO_ROOT), packageFile);
  const manifestFile = join(outDir, "manifest.json");
  const manifest = writeManifest(packageFile, version, key, manifestFile);
  const publicKey = createPublicKey(key).export({ format: "der", type: "spki" }).toString("base64");
  console.log(`[release] package: ${packageFile} (${manifest.size} bytes)`);
  console.log(`[release] manifest: ${manifestFile}`);
  console.log(
    `[release] publish both at one address; the terminal's releaseFeedUrl is the manifest's address`,
  );
  console.log(`[release] releasePublicKey: ${publicKey}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (error) {
    console.error(`[release] ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
