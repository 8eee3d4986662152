/*
 * Locates the program file of a Chromium-family browser. findBrowser honours the configured file
 * first; without one it takes the first existing entry of the ordered list from browserCandidates.
 * If nothing exists, the error carries the places tried. The inputs default to those of the
 * running process but can be replaced, which makes the search independent of the real system.
 */
import { statSync } from "node:fs";
import path from "node:path";

type Platform = NodeJS.Platform;

/** Program names looked up on PATH, most specific first. */
const PATH_NAMES: Partial<Record<Platform, string[]>> & { default: string[] } = {
  win32: ["msedge.exe", "chrome.exe", "chromium.exe"],
  darwin: ["chromium", "google-chrome", "microsoft-edge"],
  default: [
    "chromium",
    "chromium-browser",
    "google-chrome",
    "google-chrome-stable",
    "microsoft-edge",
    "microsoft-edge-stable",
  ],
};

function installLocations(platform: Platform, env: NodeJS.ProcessEnv, home: string): string[] {
  if (platform === "win32") {
    // Unset variables are dropped because path.win32.join throws on undefined.
    const roots = [env.ProgramFiles, env["ProgramFiles(x86)"], env.LOCALAPPDATA].filter(Boolean) as string[];
    const programs = [
      ["Microsoft", "Edge", "Application", "msedge.exe"],
      ["Google", "Chrome", "Application", "chrome.exe"],
      ["Chromium", "Application", "chrome.exe"],
    ];
    // The program is the outer loop: Edge is looked for under every root before Chrome under the
    // first.
    return programs.flatMap((parts) => roots.map((root) => path.win32.join(root, ...parts)));
  }
  if (platform === "darwin") {
    const bundles = [
      "Google Chrome.app/Contents/MacOS/Google Chrome",
      "Chromium.app/Contents/MacOS/Chromium",
      "Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
    ];
    return bundles.flatMap((bundle) => [
      path.posix.join("/Applications", bundle),
      path.posix.join(home, "Applications", bundle),
    ]);
  }
  return [
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/snap/bin/chromium",
    "/usr/bin/google-chrome",
    "/usr/bin/google-chrome-stable",
    "/opt/google/chrome/chrome",
    "/usr/bin/microsoft-edge",
    "/opt/microsoft/msedge/msedge",
  ];
}

/** Every place the browser may be, in the order they are tried: the setting, PATH, then install locations. */
export function browserCandidates(platform: Platform, env: NodeJS.ProcessEnv, home: string): string[] {
  // Path rules follow the requested platform, not the system running this code.
  const pathApi = platform === "win32" ? path.win32 : path.posix;
  // Windows commonly spells the variable `Path`, and a plain copy of the environment is
  // case-sensitive. Empty entries are removed, since joining one with a name would give a path
  // relative to the current directory.
  const pathDirs = (env.PATH ?? env.Path ?? "").split(pathApi.delimiter).filter(Boolean);
  const names = PATH_NAMES[platform] ?? PATH_NAMES.default;
  // Here the directory is the outer loop, so PATH order outranks name order.
  const onPath = pathDirs.flatMap((dir) => names.map((name) => pathApi.join(dir, name)));
  const candidates = [...onPath, ...installLocations(platform, env, home)];
  // A Set keeps the first occurrence: with /usr/bin on PATH, /usr/bin/chromium stays at its PATH
  // position and its later duplicate goes.
  return [...new Set(candidates)];
}

export class BrowserNotFoundError extends Error {
  constructor(readonly tried: string[]) {
    super(
      `No Chromium-family browser (Chromium, Chrome or Edge) found. Set BRISKLANE_BROWSER to its program file. Tried:\n  ${tried.join("\n  ")}`,
    );
  }
}

function isFile(file: string): boolean {
  try {
    // statSync follows links, so a linked program counts while a directory of that name does not.
    // A missing file throws and counts as absent.
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser program to open the terminal in. A browser named by BRISKLANE_BROWSER must exist:
 * silently opening another one would hide a mistyped setting.
 */
export function findBrowser(
  platform: Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = env.HOME ?? env.USERPROFILE ?? "",
  exists: (file: string) => boolean = isFile,
): string {
  const configured = env.BRISKLANE_BROWSER;
  // An empty setting is treated like an unset one and leads to the search.
  if (configured) {
    if (exists(configured)) return configured;
    throw new BrowserNotFoundError([`${configured} (BRISKLANE_BROWSER)`]);
  }
  const candidates = browserCandidates(platform, env, home);
  const found = candidates.find(exists);
  if (!found) throw new BrowserNotFoundError(candidates);
  return found;
}
