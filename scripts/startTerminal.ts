/**
 * Serves the terminal against the broker the installation settings name, or, when they name none
 * (or `--demo` asks for it), against a demo back end started beside it; prints TERMINAL_READY
 * once the UI answers. Ctrl+C stops everything it started.
 */
import { join } from "node:path";
import { type RunningHost, startHost } from "../host/main.ts";
import { isDevelopmentMode } from "../host/runMode.ts";
import { DemoEndedEarly, type DemoProcess, startDemoProcess } from "./demoProcess.ts";
import { REPO_ROOT, readInstallationSettings } from "./installationSettings.ts";
import { onParentGone } from "./parentWatch.mjs";
import { portTakenLine, setPortVariable } from "./portInUse.ts";
import { describeSettings, namesBroker, parseDemoChoice, settingsWithDemo, startsDemo } from "./startPlan.ts";

// Another folder only where a test serves a UI of its own.
const DIST_DIR = process.env.BRISKLANE_DIST_DIR || join(REPO_ROOT, "dist");
const DEFAULT_UI_PORT = 4410;

let demo: DemoProcess | undefined;
let host: RunningHost | undefined;
let stopping = false;

/** Stops what was started, the demo last and waited for, so none of its lines meets a closed pipe. */
async function stop(why: string | undefined, exitCode = 0): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (why) console.log(`[start] ${why}; stopping`);
  await host?.stop().catch((error) => console.error("[start] the terminal did not stop cleanly:", error));
  await demo?.stop();
  process.exit(exitCode);
}

function uiPort(env: NodeJS.ProcessEnv): number {
  const text = env.BRISKLANE_UI_PORT;
  if (text === undefined || text === "") return DEFAULT_UI_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error("BRISKLANE_UI_PORT must be a port number");
  return port;
}

async function main(): Promise<void> {
  const choice = parseDemoChoice(process.argv.slice(2));
  const port = uiPort(process.env);
  const configured = readInstallationSettings(process.env);
  const devMode = isDevelopmentMode(process.env, DIST_DIR);
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.on(signal, () => void stop(`${signal} received`));
  onParentGone(() => void stop("npm start has gone"));

  if (devMode) {
    // The development server serves the UI and its settings; `npm run dev` starts the demo beside it.
    console.log(`[start] development mode: the UI and its settings come from ${configured.devServerUrl}`);
  } else if (startsDemo(choice, configured)) {
    try {
      demo = await startDemoProcess();
    } catch (error) {
      if (!(error instanceof DemoEndedEarly)) throw error;
      if (!error.saidWhy) console.error(`[start] ${error.message}`);
      return stop(undefined, 1);
    }
    void demo.ended.then((how) => stop(`the demo back end stopped (${how})`, 1));
  } else {
    console.log(
      namesBroker(configured)
        ? "[start] the settings name a broker: no demo back end is started (--demo starts one)"
        : "[start] --no-demo: no demo back end is started",
    );
  }
  const settings = demo ? settingsWithDemo(configured, demo.ready) : configured;
  if (!devMode) for (const line of describeSettings(settings)) console.log(`[start] ${line}`);

  try {
    // Opens the terminal window where there is a display and a browser; otherwise only serves the UI.
    host = await startHost({ distDir: DIST_DIR, settings, port });
  } catch (error) {
    const taken = portTakenLine(error, "the terminal's UI server", setPortVariable("BRISKLANE_UI_PORT"));
    if (!taken) throw error;
    console.error(`[start] ${taken}`);
    return stop(undefined, 1);
  }
  console.log(`TERMINAL_READY ${host.uiUrl}`);
  // Closing the window quits the terminal, and with it the demo back end.
  void host.exited.then(() => stop("the terminal window was closed"));
}

main().catch((error) => {
  console.error("[start]", error instanceof Error ? error.message : error);
  return stop(undefined, 1);
});
