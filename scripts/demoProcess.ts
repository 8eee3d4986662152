import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { DemoBackend } from "../demo/index.ts";
import { REPO_ROOT } from "./installationSettings.ts";

export type DemoReady = Omit<DemoBackend, "stop">;

export interface DemoProcess {
  ready: DemoReady;
  child: ChildProcess;
  /** Resolves with how it ended once the back end has stopped, whoever stopped it. */
  ended: Promise<string>;
  /** Stops the back end and waits until it has. */
  stop(): Promise<void>;
}

/** Thrown when the back end ends before it is ready. */
export class DemoEndedEarly extends Error {
  /** It ended by itself and has printed why on its own error output. */
  readonly saidWhy: boolean;
  constructor(how: string) {
    super(`the demo back end stopped before it was ready (${how})`);
    this.saidWhy = how.startsWith("exit code");
  }
}

/** "exit code 1", "signal SIGKILL": how a child ended. */
export function howItEnded(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

const STOP_GRACE_MS = 10_000;

/**
 * Starts `npm run demo` as a child process and resolves with its DEMO_READY line. The back end's
 * lines are passed on; it stops with this process even when this one is killed without a chance
 * to stop it.
 */
export function startDemoProcess(env: NodeJS.ProcessEnv = process.env): Promise<DemoProcess> {
  // `npm start` hands over the compiled back end; elsewhere the sources run.
  const compiled = env.BRISKLANE_DEMO_PROGRAM;
  const program = compiled ? [compiled] : ["--import", "tsx", join(REPO_ROOT, "demo", "main.ts")];
  const child = spawn(process.execPath, program, {
    cwd: REPO_ROOT,
    env: { ...env, BRISKLANE_DEMO_PROGRAM: undefined, DEMO_STOP_WITH_PARENT: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const ended = new Promise<string>((resolve) =>
    child.once("exit", (code, signal) => resolve(howItEnded(code, signal))),
  );
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill("SIGTERM");
    const grace = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS);
    await ended;
    clearTimeout(grace);
  };
  return new Promise((resolve, reject) => {
    void ended.then((how) => reject(new DemoEndedEarly(how)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      console.log(line);
      if (line.startsWith("DEMO_READY "))
        resolve({ ready: JSON.parse(line.slice("DEMO_READY ".length)), child, ended, stop });
    });
  });
}
