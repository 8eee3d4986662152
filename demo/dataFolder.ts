/**
 * The demo back end's data folder: its state, the secret its tokens are signed with (so sessions
 * survive a restart, as at a real broker) and a lock that keeps a second back end out of it.
 */
import { randomBytes } from "node:crypto";
import { chmodSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export const TOKEN_SECRET_FILE = "token-secret";
export const LOCK_FILE = "demo.lock";

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/**
 * The token secret kept in the folder, made on first use. The file is readable by its owner only,
 * and tightened to that if it was found looser.
 */
export function tokenSecretIn(dataDir: string): string {
  const file = join(dataDir, TOKEN_SECRET_FILE);
  try {
    const secret = readFileSync(file, "utf8").trim();
    if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to make a new one`);
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    return secret;
  } catch (error) {
    if (errorCode(error) !== "ENOENT") throw error;
  }
  const secret = randomBytes(32).toString("hex");
  try {
    // "wx": of two back ends starting at once, only one writes; the other reads what it wrote.
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: "wx" });
    return secret;
  } catch (error) {
    if (errorCode(error) === "EEXIST") return tokenSecretIn(dataDir);
    throw error;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return errorCode(error) === "EPERM";
  }
}

/**
 * Takes the folder for this process, or refuses with a message naming the back end that holds it. A
 * lock left by a process that is gone is taken over. Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  const folder = resolve(dataDir);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: "wx" });
      let released = false;
      return () => {
        if (released) return;
        released = true;
        rmSync(file, { force: true });
      };
    } catch (error) {
      if (errorCode(error) !== "EEXIST") throw error;
    }
    const holder = Number(readFileSync(file, "utf8").trim());
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && isRunning(holder)) {
      throw new Error(
        `another demo back end (process ${holder}) is using the data folder ${folder}; stop it, or set DEMO_DATA_DIR to another folder`,
      );
    }
    rmSync(file, { force: true });
  }
  throw new Error(`could not take the data folder ${folder}`);
}
