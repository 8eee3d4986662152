import { existsSync, renameSync, rmSync } from "node:fs";
import { extractTarGz } from "./tarball.ts";

export const previousInstallDir = (appDir: string) => `${appDir}.previous`;

/**
 * Replaces the application folder with the package's content by two renames, so the folder is at
 * every moment either the old or the new application. The old one stays beside it until the new
 * one has started (see removePreviousInstall), so a failed start can still be rolled back by hand.
 */
export function installPackage(archive: Uint8Array, appDir: string): void {
  const incoming = `${appDir}.incoming`;
  const previous = previousInstallDir(appDir);
  rmSync(incoming, { recursive: true, force: true });
  extractTarGz(archive, incoming);
  rmSync(previous, { recursive: true, force: true });
  renameSync(appDir, previous);
  try {
    renameSync(incoming, appDir);
  } catch (error) {
    renameSync(previous, appDir);
    throw error;
  }
}

/** Called once the updated application runs: the folder it replaced is no longer needed. */
export function removePreviousInstall(appDir: string): void {
  const previous = previousInstallDir(appDir);
  if (existsSync(previous)) rmSync(previous, { recursive: true, force: true });
}
