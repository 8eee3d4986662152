import { mkdirSync } from "node:fs";
import { isAbsolute, normalize, posix, sep } from "node:path";
import { Parser, type ReadEntry, UnpackSync } from "tar";

/** A relative path inside the package; anything that could land outside the target folder is refused. */
export function safeEntryPath(name: string): string {
  const cleaned = normalize(name.replace(/\\/g, "/")).replace(/[/\\]+$/, "");
  if (!cleaned || cleaned === "." || isAbsolute(cleaned) || /^[a-zA-Z]:/.test(cleaned)) {
    throw new Error(`the package holds an unsafe path: ${JSON.stringify(name)}`);
  }
  if (cleaned.split(sep).includes("..") || cleaned.split("/").includes("..")) {
    throw new Error(`the package holds an unsafe path: ${JSON.stringify(name)}`);
  }
  return cleaned.replace(/^\.[/\\]/, "").replace(/\\/g, "/");
}

interface Entry {
  path: string;
  type: ReadEntry["type"];
  linkpath: string;
}

/** The entries of a gzip-compressed tar, read without writing anything. */
function listEntries(archive: Uint8Array): Entry[] {
  const entries: Entry[] = [];
  const parser = new Parser({
    strict: true,
    onReadEntry: (entry) => {
      entries.push({ path: entry.path, type: entry.type, linkpath: entry.linkpath ?? "" });
      entry.resume();
    },
  });
  let failure: unknown;
  parser.on("error", (error) => {
    failure ??= error;
  });
  // The parser and its gunzip run synchronously, so every entry is read once end() returns.
  parser.end(Buffer.from(archive));
  if (failure) throw failure;
  return entries;
}

const FILE_TYPES = new Set(["File", "OldFile", "ContiguousFile"]);

/** Where a link's target lands, inside the package, or undefined when it leaves it. */
function linkDestination(linkFile: string, linkTarget: string): string | undefined {
  if (isAbsolute(linkTarget) || posix.isAbsolute(linkTarget) || /^[a-zA-Z]:/.test(linkTarget))
    return undefined;
  const landed = posix.normalize(posix.join(posix.dirname(linkFile), linkTarget.replace(/\\/g, "/")));
  return landed === ".." || landed.startsWith("../") ? undefined : landed;
}

/**
 * Every rule a package must keep before any of it is written: paths stay inside, links point
 * inside, no entry is written through or over a link an earlier entry made, and no link leads
 * through another link ("s" -> "." makes "s/.." the package's parent). Hard links and devices are
 * refused: an application package has no need of them.
 */
function checkEntries(entries: Entry[]): void {
  const links = new Map<string, string>();
  for (const { path: name, type, linkpath } of entries) {
    if (name === "./" || name === ".") continue;
    const path = safeEntryPath(name);
    const parts = path.split("/");
    for (let end = 1; end <= parts.length; end++) {
      if (links.has(parts.slice(0, end).join("/")))
        throw new Error(`the package writes through a link: ${JSON.stringify(name)}`);
    }
    if (type === "SymbolicLink") {
      if (linkDestination(path, linkpath) === undefined)
        throw new Error(`the package holds a link leading outside it: ${JSON.stringify(linkpath)}`);
      links.set(path, linkpath);
    } else if (type !== "Directory" && !FILE_TYPES.has(type)) {
      throw new Error(`the package holds an entry of unsupported type "${type}": ${name}`);
    }
  }
  for (const [linkFile, linkTarget] of links) {
    const steps = linkTarget
      .replace(/\\/g, "/")
      .split("/")
      .filter((part) => part && part !== ".");
    let current = posix.dirname(linkFile);
    steps.forEach((step, index) => {
      current = step === ".." ? posix.dirname(current) : posix.join(current, step);
      if (index < steps.length - 1 && step !== ".." && links.has(current)) {
        throw new Error(
          `the package holds a link leading through another link: ${JSON.stringify(linkTarget)}`,
        );
      }
    });
  }
}

/**
 * Unpacks a gzip-compressed tar of files, folders and inward symbolic links into `targetDir`,
 * once every entry has passed the checks above.
 */
export function extractTarGz(archive: Uint8Array, targetDir: string): void {
  checkEntries(listEntries(archive));
  mkdirSync(targetDir, { recursive: true });
  let failure: unknown;
  const unpack = new UnpackSync({
    cwd: targetDir,
    strict: true,
    // The files are the installing user's, whoever packed them.
    preserveOwner: false,
    onwarn: (_code, message) => {
      failure ??= new Error(`the package could not be unpacked: ${message}`);
    },
  });
  unpack.on("error", (error) => {
    failure ??= error;
  });
  unpack.end(Buffer.from(archive));
  if (failure) throw failure;
}
