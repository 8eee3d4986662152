import { type ChildProcess, spawn } from "node:child_process";
import { expect } from "@playwright/test";

export interface NpmStart {
  child: ChildProcess;
  /** Everything it printed so far, both streams. */
  output: () => string;
  /** Resolves with the address of its TERMINAL_READY line; rejects when it ends before that. */
  uiUrl: Promise<string>;
  /** Stops it and waits for its whole process group: npm ends before the terminal has quit. */
  stop(): Promise<void>;
}

const groupAlive = (pid: number) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * `npm start` as a trader runs it, without a display (so it only serves the UI), on a free UI
 * port, in a process group of its own so that stopping it stops all it started.
 */
export function npmStart(cwd: string, env: Record<string, string>): NpmStart {
  const { DISPLAY: _display, WAYLAND_DISPLAY: _wayland, ...inherited } = process.env;
  let output = "";
  const child = spawn("npm", ["start", "--silent"], {
    cwd,
    detached: true,
    env: { ...inherited, NODE_ENV: "production", BRISKLANE_UI_PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exit = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const uiUrl = new Promise<string>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk;
      const ready = /TERMINAL_READY (\S+)/.exec(output);
      if (ready) resolve(ready[1]);
    };
    child.stdout?.on("data", collect);
    child.stderr?.on("data", collect);
    void exit.then((code) => reject(new Error(`npm start ended (exit code ${code}):\n${output}`)));
  });
  // Awaited by the journey or not at all.
  uiUrl.catch(() => {});
  return {
    child,
    output: () => output,
    uiUrl,
    stop: async () => {
      const pid = child.pid!;
      if (groupAlive(pid)) process.kill(-pid, "SIGTERM");
      await exit;
      await expect.poll(() => groupAlive(pid), { timeout: 30_000 }).toBe(false);
    },
  };
}

/** Waits until it has printed `text`. */
export async function printed(terminal: NpmStart, text: string, timeoutMs = 60_000): Promise<void> {
  await expect
    .poll(() => terminal.output(), { timeout: timeoutMs, message: `waiting for "${text}"` })
    .toContain(text);
}
