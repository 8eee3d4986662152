import { type ChildProcess, spawn } from "node:child_process";
import type { Readable } from "node:stream";

export const XVFB = "/usr/bin/Xvfb";

const START_TIMEOUT_MS = 10_000;

export interface VirtualDisplay {
  display: string;
  stop(): Promise<void>;
}

/**
 * Starts a private X server, for window tests on machines without a desktop. The server takes a free
 * display number itself and writes it to a pipe once it accepts clients: two test files starting
 * servers at once can never end up sharing one, as they could when each picked a number and took
 * the first socket of that number as its own.
 */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn(
    XVFB,
    ["-displayfd", "3", "-screen", "0", "1600x1000x24", "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (server.exitCode !== null || server.signalCode !== null) return resolve();
      server.once("exit", () => resolve());
      server.kill();
    });
  try {
    const number = await displayNumberFrom(server);
    return { display: `:${number}`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function displayNumberFrom(server: ChildProcess): Promise<number> {
  const pipe = server.stdio[3] as Readable;
  return new Promise((resolve, reject) => {
    let written = "";
    const fail = (reason: string) => {
      clearTimeout(timer);
      reject(new Error(`the X server did not start: ${reason}`));
    };
    const timer = setTimeout(() => fail(`no display after ${START_TIMEOUT_MS} ms`), START_TIMEOUT_MS);
    pipe.setEncoding("utf8");
    pipe.on("data", (chunk: string) => {
      written += chunk;
      if (!written.includes("\n")) return;
      clearTimeout(timer);
      const number = Number.parseInt(written, 10);
      if (Number.isInteger(number)) resolve(number);
      else reject(new Error(`the X server wrote no display number: ${JSON.stringify(written)}`));
    });
    server.once("error", (error) => fail(error.message));
    server.once("exit", (code, signal) => fail(`it ended (${signal ?? `exit code ${code}`})`));
  });
}
