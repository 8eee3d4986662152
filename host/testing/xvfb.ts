import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";

export const XVFB = "/usr/bin/Xvfb";

export interface VirtualDisplay {
  display: string;
  stop(): Promise<void>;
}

/** Starts a private X server on a free display number, for window tests on machines without a desktop. */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const first = 90 + Math.floor(Math.random() * 400);
  for (let number = first; number < first + 10; number++) {
    if (existsSync(`/tmp/.X${number}-lock`) || existsSync(`/tmp/.X11-unix/X${number}`)) continue;
    const server: ChildProcess = spawn(
      XVFB,
      [`:${number}`, "-screen", "0", "1600x1000x24", "-nolisten", "tcp"],
      {
        stdio: "ignore",
      },
    );
    const started = await new Promise<boolean>((resolve) => {
      const deadline = Date.now() + 10_000;
      const poll = setInterval(() => {
        const ready = existsSync(`/tmp/.X11-unix/X${number}`);
        if (!ready && server.exitCode === null && Date.now() < deadline) return;
        clearInterval(poll);
        resolve(ready);
      }, 50);
    });
    if (!started) {
      server.kill();
      continue;
    }
    return {
      display: `:${number}`,
      stop: () =>
        new Promise((resolve) => {
          if (server.exitCode !== null) return resolve();
          server.once("exit", () => resolve());
          server.kill();
        }),
    };
  }
  throw new Error("no X server display number was free");
}
