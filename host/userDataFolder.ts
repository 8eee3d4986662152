import path from "node:path";

/** The terminal's own folder for its browser profile and downloaded updates, kept between runs. */
export function userDataFolder(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = env.HOME ?? env.USERPROFILE ?? "",
): string {
  if (env.BRISKLANE_DATA_DIR) return env.BRISKLANE_DATA_DIR;
  if (platform === "win32") {
    return path.win32.join(env.APPDATA ?? path.win32.join(home, "AppData", "Roaming"), "Brisklane Terminal");
  }
  if (platform === "darwin") {
    return path.posix.join(home, "Library", "Application Support", "Brisklane Terminal");
  }
  return path.posix.join(env.XDG_DATA_HOME || path.posix.join(home, ".local", "share"), "brisklane-terminal");
}
