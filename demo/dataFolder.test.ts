/*
 * Tests the lock and the file modes of the data folder against a real temporary folder and real
 * processes. The lock tests plant a lock file with a chosen content and age, then see whether
 * `lockDataFolder` takes it over or throws. Which one happens depends on two things the helpers
 * control: whether the named process runs, and how long ago the file was touched.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LOCK_FILE,
  LOCK_STALE_MS,
  lockDataFolder,
  secureDataFolder,
  TOKEN_SECRET_FILE,
} from "./dataFolder.ts";

/** The number of a process that has just ended. */
function endedProcess(): number {
  // `spawnSync` returns only after the child has exited, so its number is no longer in use.
  return spawnSync(process.execPath, ["-e", ""]).pid;
}

describe("the data folder lock", () => {
  let dataDir: string;
  let running: ChildProcess | undefined;
  // A function, since `dataDir` changes before each test.
  const lock = () => join(dataDir, LOCK_FILE);
  const leaveLock = (content: string, ageMs = 0) => {
    writeFileSync(lock(), content);
    // The lock's age is read from its modification time, so setting that back makes it look old.
    const time = new Date(Date.now() - ageMs);
    utimesSync(lock(), time, time);
  };

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "demo-lock-"));
  });
  afterEach(() => {
    running?.kill();
    running = undefined;
    rmSync(dataDir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  const runningProcess = () => {
    // It has to be another process: a lock naming the test's own number would be taken over, not
    // refused.
    running = spawn(process.execPath, ["-e", "setTimeout(() => {}, 60000)"], { stdio: "ignore" });
    return running.pid!;
  };

  // The contents are functions so that a child starts inside its own test, where `afterEach` can
  // end it. The first lock is fresh and falls for its dead process alone; the second names a
  // living process but is 31 seconds old, past the limit of 30. The empty one reads as 0, which is
  // no process number, hence the other wording.
  it.each([
    ["a process that has ended", () => `${endedProcess()}\n`, 0, /left by process \d+ that no longer runs/],
    [
      "a process whose number now belongs to another program",
      () => `${runningProcess()}\n`,
      LOCK_STALE_MS + 1000,
      /left by process \d+ that no longer runs/,
    ],
    [
      "a back end that wrote no number",
      () => "",
      LOCK_STALE_MS + 1000,
      /left by a back end that no longer runs/,
    ],
  ])("takes over a lock left by %s, with a note", (_case, content, ageMs, note) => {
    leaveLock(content(), ageMs);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const release = lockDataFolder(dataDir);
    expect(readFileSync(lock(), "utf8")).toBe(`${process.pid}\n`);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(note);
    release();
    expect(() => statSync(lock())).toThrow();
  });

  it("refuses the start while the lock's back end runs and keeps its lock fresh", () => {
    const holder = runningProcess();
    // 25 seconds old, still within the 30 allowed.
    leaveLock(`${holder}\n`, LOCK_STALE_MS - 5000);
    expect(() => lockDataFolder(dataDir)).toThrow(`another demo back end (process ${holder})`);
    expect(readFileSync(lock(), "utf8")).toBe(`${holder}\n`);
  });

  it("touches its own lock while it holds it", () => {
    // Comes before the lock is taken, so that its interval runs on the fake clock.
    vi.useFakeTimers();
    try {
      const release = lockDataFolder(dataDir);
      const old = new Date(Date.now() - 60_000);
      utimesSync(lock(), old, old);
      // Exactly one touch interval: it fires once and replaces the minute-old time.
      vi.advanceTimersByTime(5000);
      expect(Date.now() - statSync(lock()).mtimeMs).toBeLessThan(LOCK_STALE_MS);
      release();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("secureDataFolder", () => {
  it("makes the folder and the back end's files in it its owner's alone", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "demo-modes-"));
    try {
      // `mkdtempSync` makes the folder 0700 already, so it is loosened first to give the call
      // something to tighten.
      chmodSync(dataDir, 0o755);
      for (const name of ["demo.sqlite", "demo.sqlite-wal", TOKEN_SECRET_FILE]) {
        writeFileSync(join(dataDir, name), "x", { mode: 0o644 });
      }
      secureDataFolder(dataDir);
      // The mask drops the file type bits that `mode` also holds.
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      for (const name of ["demo.sqlite", "demo.sqlite-wal", TOKEN_SECRET_FILE]) {
        // Comparing the name along with the mode shows which file failed.
        expect([name, statSync(join(dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
