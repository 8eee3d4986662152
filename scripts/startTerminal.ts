/**
 * Starts the demo back end as a child process, waits for its DEMO_READY line, then serves the
 * terminal with installation settings pointing at it and prints TERMINAL_READY. Ctrl+C stops both.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { type RunningHost, startHost } from "../host/main.ts";
import { REPO_ROOT, readInstallationSettings } from "./installationSettings.ts";

interface DemoReady {
  directory: string;
  api: string;
  news: string;
  newsKey: string;
  releaseFeed?: string;
  releasePublicKey?: string;
}

function startDemo(): Promise<{ child: ChildProcess; ready: DemoReady }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(REPO_ROOT, "demo", "main.ts")], {
    cwd: REPO_ROOT,
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`demo back end exited (${code}) before it was ready`)));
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
  const stop = async () => {
    await host?.stop();
    demo.kill("SIGTERM");
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  demo.on("exit", () => void host?.stop().then(() => process.exit(1)));

  // Opens the terminal window where there is a display and a browser; otherwise only serves the UI.
  host = await startHost({
    distDir: join(REPO_ROOT, "dist"),
    settings,
    port: Number(process.env.BRISKLANE_UI_PORT ?? 4410),
  });
  console.log(`TERMINAL_READY ${host.uiUrl}`);
  // Closing the window quits the terminal, and with it the demo back end.
  void host.exited.then(stop);
}

main().catch((error) => {
  console.error("[start]", error instanceof Error ? error.message : error);
  process.exit(1);
});
