// The Node side of `npm start` (the start script with the host, and the demo back end) compiled once to
// plain JavaScript, so a start loads no TypeScript compiler: each of those two processes spent about
// 300 ms compiling its sources on every start.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { ROOT } from "./prepare.mjs";

export const NODE_BUILD_DIR = join(ROOT, ".node-build");

/** The programs compiled, by the name of their output file. */
export const NODE_ENTRIES = {
  "startTerminal.mjs": join(ROOT, "scripts", "startTerminal.ts"),
  "demo.mjs": join(ROOT, "demo", "main.ts"),
};

const META_FILE = join(NODE_BUILD_DIR, "inputs.json");

/**
 * Modules find their files beside their own source (`import.meta.url`, `import.meta.dirname`): in the
 * compiled file those name the source's own place, as they do when the source runs directly.
 */
const keepSourcePlaces = {
  name: "keep-source-places",
  setup(build) {
    build.onLoad({ filter: /\.(ts|mts)$/ }, (args) => {
      const source = readFileSync(args.path, "utf8");
      if (!source.includes("import.meta")) return undefined;
      const url = pathToFileURL(args.path).href;
      const contents = source
        .replaceAll("import.meta.url", JSON.stringify(url))
        .replaceAll("import.meta.dirname", JSON.stringify(join(args.path, "..")))
        .replaceAll("import.meta.filename", JSON.stringify(args.path));
      return { contents, loader: "ts" };
    });
  },
};

function isCurrent() {
  if (!existsSync(META_FILE)) return false;
  let meta;
  try {
    meta = JSON.parse(readFileSync(META_FILE, "utf8"));
  } catch {
    return false;
  }
  if (meta.root !== ROOT) return false;
  const builtAt = statSync(META_FILE).mtimeMs;
  const outputs = Object.keys(NODE_ENTRIES).map((name) => join(NODE_BUILD_DIR, name));
  if (!outputs.every((file) => existsSync(file))) return false;
  const inputs = [...meta.inputs, "package-lock.json"];
  return inputs.every((input) => {
    const path = join(ROOT, input);
    return existsSync(path) && statSync(path).mtimeMs <= builtAt;
  });
}

/**
 * Compiles the start script and the demo back end when their sources changed since the last compile.
 * Resolves with the compiled files, or null when they cannot be built here (the caller runs the sources).
 */
export async function ensureNodeBuild() {
  if (isCurrent()) return builtFiles();
  let esbuild;
  try {
    esbuild = await import("esbuild");
  } catch {
    return null;
  }
  mkdirSync(NODE_BUILD_DIR, { recursive: true });
  const result = await esbuild.build({
    entryPoints: Object.fromEntries(
      Object.entries(NODE_ENTRIES).map(([name, source]) => [name.replace(/\.mjs$/, ""), source]),
    ),
    outdir: NODE_BUILD_DIR,
    outExtension: { ".js": ".mjs" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: "linked",
    metafile: true,
    logLevel: "silent",
    absWorkingDir: ROOT,
    plugins: [keepSourcePlaces],
  });
  writeFileSync(META_FILE, JSON.stringify({ root: ROOT, inputs: Object.keys(result.metafile.inputs) }));
  return builtFiles();
}

function builtFiles() {
  return {
    startTerminal: join(NODE_BUILD_DIR, "startTerminal.mjs"),
    demo: join(NODE_BUILD_DIR, "demo.mjs"),
  };
}
