/**
 * The demo back end's data folder: its state, the secret its tokens are signed with (so sessions
 * survive a restart, as at a real broker) and a lock that keeps a second back end out of it.
 */
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export const TOKEN_SECRET_FILE = "token-secret";
export const LOCK_FILE = "demo.lock";
export const DATA_FILE = "demo.sqlite";
/** The running back end touches its lock this often; one untouched for `LOCK_STALE_MS` is left over. */
export const LOCK_TOUCH_MS = 5000;
export const LOCK_STALE_MS = 30_000;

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

/**
 * The folder holds password hashes and the token secret: it and the back end's files in it are its
 * owner's alone, tightened to that when found looser (a folder made before this rule, or by hand).
 */
export function secureDataFolder(dataDir: string): void {
  chmodSync(dataDir, 0o700);
  for (const name of [DATA_FILE, `${DATA_FILE}-wal`, `${DATA_FILE}-shm`, TOKEN_SECRET_FILE, LOCK_FILE]) {
    const file = join(dataDir, name);
    if (existsSync(file) && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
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

/** Milliseconds since the lock was last touched; undefined when it has gone meanwhile. */
function lockAge(file: string, now: number): number | undefined {
  try {
    return now - statSync(file).mtimeMs;
  } catch (error) {
    if (errorCode(error) === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * Takes the folder for this process, or refuses with a message naming the back end that holds it.
 * The lock names its process and is touched every few seconds while it runs: a lock whose process
 * is gone, or that nobody has touched for a while (its process number since reused by another
 * program, as after a restart of the machine or a container), is taken over with a note. Returns
 * the release.
 */
export function lockDataFolder(dataDir: string, now: () => number = Date.now): () => void {
  const file = join(dataDir, LOCK_FILE);
  const folder = resolve(dataDir);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: "wx", mode: 0o600 });
      return holdLock(file);
    } catch (error) {
      if (errorCode(error) !== "EEXIST") throw error;
    }
    const holder = Number(readFileSync(file, "utf8").trim());
    const age = lockAge(file, now());
    if (age === undefined) continue;
    const named = Number.isInteger(holder) && holder > 0;
    if (named && holder !== process.pid && isRunning(holder) && age < LOCK_STALE_MS) {
      throw new Error(
        `another demo back end (process ${holder}) is using the data folder ${folder}; stop it, or set DEMO_DATA_DIR to another folder`,
      );
    }
    console.warn(
      `[demo] taking over the lock of the data folder ${folder}, left by ${named ? `process ${holder}` : "a back end"} that no longer runs`,
    );
    rmSync(file, { force: true });
  }
  throw new Error(`could not take the data folder ${folder}`);
}

function holdLock(file: string): () => void {
  const touch = setInterval(() => {
    try {
      const time = new Date();
      utimesSync(file, time, time);
    } catch (error) {
      console.error(
        "[demo] could not touch the data folder lock:",
        error instanceof Error ? error.message : error,
      );
    }
  }, LOCK_TOUCH_MS);
  touch.unref();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    clearInterval(touch);
    rmSync(file, { force: true });
  };
}
