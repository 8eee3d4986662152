import { existsSync } from "node:fs";
import { join } from "node:path";

/**
 * Development mode: the environment names the run mode "development", or there is no packaged UI
 * to serve (running from an unbuilt checkout), so the development server has to provide it.
 */
export function isDevelopmentMode(env: NodeJS.ProcessEnv, distDir: string): boolean {
  if (env.NODE_ENV === "development" || env.BRISKLANE_RUN_MODE === "development") return true;
  return !existsSync(join(distDir, "index.html"));
}

/** A window can only open where there is a desktop to show it on. */
export function hasDisplay(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): boolean {
  if (platform === "win32" || platform === "darwin") return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
