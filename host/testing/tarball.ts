/*
 * Builds gzip-compressed ustar archives in memory from a plain object of entry names and contents.
 * Each entry becomes a 512-byte header, and a file's data follows it, padded to a whole block.
 */
import { gzipSync } from "node:zlib";

function header(name: string, size: number, type: "0" | "1" | "2" | "5", link = ""): Buffer {
  const block = Buffer.alloc(512);
  block.write(name, 0, 100, "utf8");
  block.write(type === "5" ? "0000755\0" : "0000644\0", 100, "ascii");
  block.write("0000000\0", 108, "ascii");
  block.write("0000000\0", 116, "ascii");
  block.write(`${size.toString(8).padStart(11, "0")}\0`, 124, "ascii");
  block.write("00000000000\0", 136, "ascii");
  // The checksum counts its own field as eight spaces, so they must be in place before the sum is
  // taken; the result then overwrites them.
  block.write("        ", 148, "ascii");
  block.write(type, 156, "ascii");
  block.write(link, 157, 100, "utf8");
  block.write("ustar\u000000", 257, "ascii");
  const checksum = block.reduce((sum, byte) => sum + byte, 0);
  block.write(`${checksum.toString(8).padStart(6, "0")}\0 `, 148, "ascii");
  return block;
}

/**
 * A gzip-compressed tar of the given entries, as release packages are: names ending in "/" are
 * folders, `{ link }` entries symbolic links, `{ hardLink }` hard links, everything else files with
 * that content.
 */
export function makeTarGz(files: Record<string, string | { link: string } | { hardLink: string }>): Buffer {
  const blocks = Object.entries(files).flatMap(([name, content]) => {
    if (name.endsWith("/")) return [header(name, 0, "5")];
    if (typeof content !== "string")
      return "link" in content
        ? [header(name, 0, "2", content.link)]
        : [header(name, 0, "1", content.hardLink)];
    const data = Buffer.from(content);
    // 5 bytes of data get 507 of padding; the outer remainder gives 0 instead of 512 when the data
    // already fills its blocks.
    const padding = Buffer.alloc((512 - (data.length % 512)) % 512);
    return [header(name, data.length, "0"), data, padding];
  });
  // Two zero-filled 512-byte blocks mark the end of a tar archive.
  return gzipSync(Buffer.concat([...blocks, Buffer.alloc(1024)]));
}
