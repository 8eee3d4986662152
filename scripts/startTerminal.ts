/**
 * Starts the demo back end as a child process, waits for its DEMO_READY line, then serves the
 * terminal with installation settings pointing at it and prints TERMINAL_READY. Ctrl+C stops both.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { type RunningHost, startHost } from "../host/main.ts";
import { REPO_ROOT, readInstallationSettings } from "./installationSettings.ts";
import { onParentGone } from "./parentWatch.mjs";

interface DemoReady {
  directory: string;
  api: string;
  news: string;
  newsKey: string;
  releaseFeed?: string;
  releasePublicKey?: string;
}

/** "exit code 1", "signal SIGKILL": how a child ended. */
function howItEnded(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

function startDemo(): Promise<{ child: ChildProcess; ready: DemoReady }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(REPO_ROOT, "demo", "main.ts")], {
    cwd: REPO_ROOT,
    // The demo stops with this process even when this one is killed without a chance to stop it.
    env: { ...process.env, DEMO_STOP_WITH_PARENT: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("exit", (code, signal) =>
      reject(new Error(`the demo back end stopped before it was ready (${howItEnded(code, signal)})`)),
    );
    createInterface({ input: child.stdout! }).on("line", (line) => {
      console.log(line);
      if (line.startsWith("DEMO_READY "))
        resolve({ child, ready: JSON.parse(line.slice("DEMO_READY ".length)) });
    });
  });
}

async function main(): Promise<void> {
  const { child: demo, ready } = await startDemo();
  const settings = readInstallationSettings(process.env, {
    brokerApiUrl: `${ready.api}/api`,
    brokerDirectoryUrl: ready.directory,
    newsApiBaseUrl: ready.news,
    newsApiKey: ready.newsKey,
    // The demo's feed announces the running version, so the update check answers for real; a
    // release feed named in the environment wins, with its own key.
    ...(ready.releaseFeed && ready.releasePublicKey && !process.env.BRISKLANE_RELEASE_FEED_URL
      ? { releaseFeedUrl: ready.releaseFeed, releasePublicKey: ready.releasePublicKey }
      : {}),
  });
  let host: RunningHost | undefined;
  let stopping = false;
  const stop = async (why: string, exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    console.log(`[start] ${why}; stopping`);
    await host?.stop().catch((error) => console.error("[start] the terminal did not stop cleanly:", error));
    if (demo.exitCode === null && demo.signalCode === null) demo.kill("SIGTERM");
    process.exit(exitCode);
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.on(signal, () => void stop(`${signal} received`));
  onParentGone(() => void stop("npm start has gone"));
  demo.on("exit", (code, signal) => {
    if (!stopping) void stop(`the demo back end stopped (${howItEnded(code, signal)})`, 1);
  });

  // Opens the terminal window where there is a display and a browser; otherwise only serves the UI.
  host = await startHost({
    distDir: join(REPO_ROOT, "dist"),
    settings,
    port: Number(process.env.BRISKLANE_UI_PORT ?? 4410),
  });
  console.log(`TERMINAL_READY ${host.uiUrl}`);
  // Closing the window quits the terminal, and with it the demo back end.
  void host.exited.then(() => stop("the terminal window was closed"));
}

main().catch((error) => {
  console.error("[start]", error instanceof Error ? error.message : error);
  process.exit(1);
});
