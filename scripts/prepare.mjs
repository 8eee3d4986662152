// Steps shared by `npm start` and `npm test` that must run before any dependency is available:
// plain Node only, no imports from node_modules.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(ROOT, "node_modules", ".package-lock.json");
  const lock = join(ROOT, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("[prepare] installing dependencies…");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) throw new Error("npm ci failed");
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/**
 * Builds the UI for production, into dist/ or into `outDir`. Vite picks the libraries' mode from
 * NODE_ENV when it is set, and test runners set it to "test": without this, a build started from a
 * test would hold React's development build, which `ensureBuild` would then take as up to date.
 * @param {{ outDir?: string, quiet?: boolean }} [options]
 */
export function buildUi({ outDir, quiet = false } = {}) {
  // Vite refuses a second build of the project while one runs. A build into a folder of its own
  // shares no output with the build of dist/, and tests in parallel workers start both.
  const target = outDir ? ["--outDir", outDir, "--emptyOutDir", "--bypass-lock"] : [];
  if (!existsSync(join(ROOT, "node_modules", ".bin", "vite"))) {
    throw new Error(
      "the UI is not built and the build tools are not installed (NODE_ENV=production leaves them out): " +
        'run "npm ci" and "npm run build", or install a release, which carries the built UI',
    );
  }
  const status = run("npx", ["--no-install", "vite", "build", "--logLevel", "warn", ...target], {
    env: { ...process.env, NODE_ENV: "production" },
    stdio: quiet ? "ignore" : "inherit",
  });
  if (status !== 0) throw new Error("UI build failed");
}

/** Builds the UI when dist/ is missing or older than anything it is built from. */
export function ensureBuild() {
  const built = join(ROOT, "dist", "index.html");
  // An installed release carries the built UI and none of the sources it was built from.
  if (existsSync(built) && !existsSync(join(ROOT, "vite.config.ts"))) return;
  const sources = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"].map((p) =>
    join(ROOT, p),
  );
  const newestSource = Math.max(...sources.map(newestMtime));
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource) return;
  console.log("[prepare] building the UI…");
  buildUi();
}

/** The browser the journeys and window tests drive: a chosen one, else Debian's Chromium. */
export const TEST_BROWSER_CANDIDATES = [
  process.env.BRISKLANE_BROWSER,
  "/usr/bin/chromium",
  "/usr/bin/chromium-browser",
];

export function findTestBrowser() {
  return TEST_BROWSER_CANDIDATES.find((path) => path && existsSync(path)) ?? null;
}

/** Tests drive Debian's Chromium under Xvfb; install both when running as root and they are missing. */
export function ensureTestBrowser() {
  const haveBrowser = findTestBrowser() !== null;
  const haveXvfb = existsSync("/usr/bin/Xvfb");
  if (haveBrowser && haveXvfb) return;
  if (process.getuid?.() !== 0) {
    console.warn("[prepare] Chromium or Xvfb missing; install Debian's chromium and xvfb packages");
    return;
  }
  console.log("[prepare] installing Chromium and Xvfb from Debian…");
  run("apt-get", ["update", "-qq"]);
  if (
    run("apt-get", ["install", "-y", "-qq", "chromium", "xvfb"], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    }) !== 0
  ) {
    throw new Error("could not install chromium and xvfb");
  }
}
