/**
 * `npm run dev`: the UI's development server (hot reload) with installation settings that point at
 * a demo back end started beside it on free ports, or at the broker the settings name (as
 * `npm start` decides, `--demo` / `--no-demo` included). Ctrl+C stops both.
 */
import { createServer, type Plugin, type ViteDevServer } from "vite";
import type { InstallationSettings } from "../src/config.ts";
import { DemoEndedEarly, type DemoProcess, startDemoProcess } from "./demoProcess.ts";
import { REPO_ROOT, readInstallationSettings } from "./installationSettings.ts";
import { portTakenLine } from "./portInUse.ts";
import { describeSettings, parseDemoChoice, settingsWithDemo, startsDemo } from "./startPlan.ts";

let demo: DemoProcess | undefined;
let server: ViteDevServer | undefined;
let stopping = false;

async function stop(exitCode: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await server?.close();
  await demo?.stop();
  process.exit(exitCode);
}

/** Serves the settings of this run in place of the empty copy in public/. */
function servedSettings(settings: InstallationSettings): Plugin {
  return {
    name: "brisklane-installation-settings",
    configureServer(dev) {
      dev.middlewares.use("/installation-settings.json", (_request, response) => {
        response.setHeader("content-type", "application/json");
        response.setHeader("cache-control", "no-store");
        response.end(JSON.stringify(settings));
      });
    },
  };
}

async function main(): Promise<void> {
  const choice = parseDemoChoice(process.argv.slice(2));
  const configured = readInstallationSettings(process.env);
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void stop(0));

  if (startsDemo(choice, configured)) {
    try {
      demo = await startDemoProcess({ DEMO_BASE_PORT: "0", ...process.env });
    } catch (error) {
      if (!(error instanceof DemoEndedEarly)) throw error;
      if (!error.saidWhy) console.error(`[dev] ${error.message}`);
      return stop(1);
    }
    void demo.ended.then((how) => {
      if (!stopping) console.error(`[dev] the demo back end stopped (${how}); stopping`);
      return stop(1);
    });
  }
  const settings = demo ? settingsWithDemo(configured, demo.ready) : configured;
  for (const line of describeSettings(settings)) console.log(`[dev] ${line}`);

  // Where the terminal's development mode loads the UI from, so the two always agree.
  const address = new URL(settings.devServerUrl);
  server = await createServer({
    root: REPO_ROOT,
    plugins: [servedSettings(settings)],
    server: { host: address.hostname, port: Number(address.port || 80), strictPort: true },
  });
  try {
    await server.listen();
  } catch (error) {
    const taken = portTakenLine(
      error,
      "the development server",
      `set BRISKLANE_DEV_SERVER_URL to an address on another port (it is ${settings.devServerUrl})`,
    );
    if (!taken) throw error;
    console.error(`[dev] ${taken}`);
    return stop(1);
  }
  console.log(`DEV_READY ${server.resolvedUrls?.local[0] ?? settings.devServerUrl}: open it in a browser`);
}

main().catch((error) => {
  console.error("[dev]", error instanceof Error ? error.message : error);
  return stop(1);
});
