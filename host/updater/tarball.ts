import { lstatSync, mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { dirname, isAbsolute, join, normalize, relative, resolve, sep } from "node:path";
import { gunzipSync } from "node:zlib";

const BLOCK = 512;

function text(block: Buffer, start: number, length: number): string {
  const field = block.subarray(start, start + length);
  const end = field.indexOf(0);
  return field.subarray(0, end === -1 ? length : end).toString("utf8");
}

function octal(block: Buffer, start: number, length: number): number {
  return Number.parseInt(text(block, start, length).trim() || "0", 8);
}

/** A relative path inside the package; anything that could land outside the target folder is refused. */
export function safeEntryPath(name: string): string {
  const cleaned = normalize(name.replace(/\\/g, "/")).replace(/[/\\]+$/, "");
  if (!cleaned || cleaned === "." || isAbsolute(cleaned) || /^[a-zA-Z]:/.test(cleaned)) {
    throw new Error(`the package holds an unsafe path: ${JSON.stringify(name)}`);
  }
  if (cleaned.split(sep).includes("..") || cleaned.split("/").includes("..")) {
    throw new Error(`the package holds an unsafe path: ${JSON.stringify(name)}`);
  }
  return cleaned.replace(/^\.[/\\]/, "");
}

function paxPath(data: Buffer): string | undefined {
  for (const record of data.toString("utf8").split("\n")) {
    const match = /^\d+ path=(.*)$/.exec(record);
    if (match) return match[1];
  }
  return undefined;
}

/** A symbolic link may only point at something inside the package (node_modules/.bin holds such links). */
function safeLinkTarget(linkFile: string, linkTarget: string, targetDir: string): string {
  const pointsTo = relative(resolve(targetDir), resolve(dirname(linkFile), linkTarget));
  if (isAbsolute(linkTarget) || pointsTo.startsWith("..") || isAbsolute(pointsTo)) {
    throw new Error(`the package holds a link leading outside it: ${JSON.stringify(linkTarget)}`);
  }
  return linkTarget;
}

const isLink = (file: string) => lstatSync(file, { throwIfNoEntry: false })?.isSymbolicLink() === true;

/** An entry is never written through, or over, a link that an earlier entry made. */
function refuseLinkOnPath(targetDir: string, entry: string): void {
  let current = targetDir;
  for (const part of entry.split(/[/\\]/)) {
    current = join(current, part);
    if (isLink(current)) throw new Error(`the package writes through a link: ${JSON.stringify(entry)}`);
  }
}

/**
 * A link's target checked inside the package only holds when no folder on its way is itself a
 * link: "s" -> "." makes "s/.." the package's parent. Checked once every entry is in place.
 */
function refuseLinkThroughLink(linkFile: string, linkTarget: string): void {
  const parts = linkTarget.split(/[/\\]/).filter((part) => part && part !== ".");
  let current = dirname(linkFile);
  parts.forEach((part, index) => {
    current = part === ".." ? dirname(current) : join(current, part);
    if (index < parts.length - 1 && part !== ".." && isLink(current)) {
      throw new Error(`the package holds a link leading through another link: ${JSON.stringify(linkTarget)}`);
    }
  });
}

/**
 * Unpacks a gzip-compressed tar of files, folders and inward symbolic links into `targetDir`.
 * Hard links and devices are refused: an application package has no need of them.
 */
export function extractTarGz(archive: Uint8Array, targetDir: string): void {
  const tar = gunzipSync(archive);
  let offset = 0;
  let longName: string | undefined;
  const links: [string, string][] = [];
  mkdirSync(targetDir, { recursive: true });
  while (offset + BLOCK <= tar.length) {
    const header = tar.subarray(offset, offset + BLOCK);
    if (header.every((byte) => byte === 0)) break;
    const size = octal(header, 124, 12);
    const type = String.fromCharCode(header[156] || 48);
    const data = tar.subarray(offset + BLOCK, offset + BLOCK + size);
    offset += BLOCK + Math.ceil(size / BLOCK) * BLOCK;
    if (type === "L") {
      longName = text(data, 0, data.length);
      continue;
    }
    if (type === "x") {
      longName = paxPath(data) ?? longName;
      continue;
    }
    if (type === "g") continue;
    const prefix = text(header, 345, 155);
    const name = longName ?? (prefix ? `${prefix}/${text(header, 0, 100)}` : text(header, 0, 100));
    longName = undefined;
    if (name === "./" || name === ".") continue;
    const entry = safeEntryPath(name);
    refuseLinkOnPath(targetDir, entry);
    const target = join(targetDir, entry);
    if (type === "5") mkdirSync(target, { recursive: true });
    else if (type === "0") {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, data, { mode: octal(header, 100, 8) & 0o777 || 0o644 });
    } else if (type === "2") {
      mkdirSync(dirname(target), { recursive: true });
      const linkTarget = safeLinkTarget(target, text(header, 157, 100), targetDir);
      symlinkSync(linkTarget, target);
      links.push([target, linkTarget]);
    } else throw new Error(`the package holds an entry of unsupported type "${type}": ${name}`);
  }
  for (const [linkFile, linkTarget] of links) refuseLinkThroughLink(linkFile, linkTarget);
}
