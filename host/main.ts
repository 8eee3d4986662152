import { spawn } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { InstallationSettings } from "../src/config.ts";
import type { UpdateCheckAnswer, UpdateStatus } from "../src/platform/hostBridge.ts";
import { activationAddress, listenForActivation, requestActivation } from "./activation.ts";
import type { BridgeHandlers } from "./bridge.ts";
import { BrowserNotFoundError, findBrowser } from "./findBrowser.ts";
import { TerminalWindow } from "./launchWindow.ts";
import { watchForResume } from "./resumeWatcher.ts";
import { hasDisplay, isDevelopmentMode } from "./runMode.ts";
import { startUiServer, type UiServer } from "./uiServer.ts";
import { removePreviousInstall } from "./updater/install.ts";
import { UpdateFacility } from "./updater/updateFacility.ts";
import { toUpdateStatus } from "./updater/updateStatus.ts";
import { userDataFolder } from "./userDataFolder.ts";
import { waitForAddress } from "./waitForAddress.ts";

const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), "..");
const UPDATE_CHECK_DELAY_MS = 3000;

const DEV_MODE_ANSWER: UpdateCheckAnswer = {
  status: "dev-mode",
  message: "Auto-updater disabled in development mode.",
};

export interface HostOptions {
  settings: InstallationSettings;
  /** The packaged UI; its absence means development mode. */
  distDir: string;
  /** Defaults to the run mode of the environment (NODE_ENV or BRISKLANE_RUN_MODE "development") and the build. */
  devMode?: boolean;
  /** Port of the UI's loopback origin; 0 (the default) takes a free one. */
  port?: number;
  /** The terminal's own folder for the browser profile and downloaded updates. */
  dataDir?: string;
  /** The application folder an update replaces, and whose package.json names the running version. */
  appDir?: string;
  currentVersion?: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** Starts the updated application after an installation; by default the current command again. */
  relaunch?: () => void;
  /** Clock of the resume-from-sleep watch. */
  now?: () => number;
}

export interface RunningHost {
  /** Where the UI is served (the development server in development mode). */
  uiUrl: string;
  devMode: boolean;
  windowOpened: boolean;
  /** Resolves once the host has quit: its window closed (except on macOS), an update restarted it, or stop(). */
  exited: Promise<void>;
  readonly window: TerminalWindow | undefined;
  readonly updates: UpdateFacility | undefined;
  /** What macOS "activate" does: opens a fresh window when none is open. */
  activate(): Promise<void>;
  /** Quits: closes the window, installs a downloaded update, stops serving. */
  stop(): Promise<void>;
}

function readVersion(appDir: string): string {
  try {
    return JSON.parse(readFileSync(join(appDir, "package.json"), "utf8")).version ?? "0.0.0";
  } catch {
    return "0.0.0";
  }
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : error);

function relaunchCurrentCommand(appDir: string): void {
  spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    cwd: appDir,
    detached: true,
    stdio: "inherit",
  }).unref();
}

/**
 * Starts the desktop host: serves the UI from a loopback origin of its own and, where there is a
 * display and a browser, opens the terminal window with its bridge, key filter, resume watch and
 * update facility. Without a display or browser it only serves, and says why.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const appDir = options.appDir ?? APP_DIR;
  const dataDir = options.dataDir ?? userDataFolder(platform, env);
  const devMode = options.devMode ?? isDevelopmentMode(env, options.distDir);
  const relaunch = options.relaunch ?? (() => relaunchCurrentCommand(appDir));

  const uiServer: UiServer | undefined = devMode
    ? undefined
    : await startUiServer({ distDir: options.distDir, settings: options.settings, port: options.port ?? 0 });
  const uiUrl = uiServer?.url ?? options.settings.devServerUrl;
  // A window opened, or an address printed, before the development server answers shows nothing.
  if (devMode)
    await waitForAddress(uiUrl, () =>
      console.log(`[host] development mode: waiting for the development server at ${uiUrl} (npm run dev)`),
    );

  let mainWindow: TerminalWindow | undefined;
  let stopResumeWatch = () => {};
  let stopListening = async () => {};
  let updateTimer: NodeJS.Timeout | undefined;
  let quitting: Promise<void> | undefined;
  let relaunchOnExit = false;
  let resolveExited: () => void = () => {};
  const exited = new Promise<void>((resolve) => {
    resolveExited = resolve;
  });

  const relay = (status: UpdateStatus) => {
    if (!status.text.startsWith("Downloading")) console.log(`[updater] ${status.text}`);
    void mainWindow?.sendStatus(status);
  };
  const updates = devMode
    ? undefined
    : new UpdateFacility({
        feedUrl: options.settings.releaseFeedUrl,
        publicKey: options.settings.releasePublicKey,
        currentVersion: options.currentVersion ?? readVersion(appDir),
        downloadDir: join(dataDir, "updates"),
        appDir,
        onEvent: (event) => relay(toUpdateStatus(event)),
      });

  const quit = (installUpdate: boolean): Promise<void> => {
    quitting ??= (async () => {
      stopResumeWatch();
      clearTimeout(updateTimer);
      await mainWindow?.close();
      if (installUpdate && updates?.downloadedVersion) updates.installDownloaded();
      await stopListening();
      await uiServer?.close();
      if (relaunchOnExit) relaunch();
      resolveExited();
    })();
    return quitting;
  };

  const handlers: BridgeHandlers = {
    closeWindow: () => mainWindow?.close(),
    minimizeWindow: () => mainWindow?.minimize(),
    maximizeWindow: () => mainWindow?.toggleMaximize(),
    windowResized: () => mainWindow?.enforceMinimumSize(),
    captureWindow: async () => {
      if (!mainWindow) throw new Error("the window is not open");
      return mainWindow.capture();
    },
    checkForUpdates: () => (updates ? updates.checkForUpdates() : DEV_MODE_ANSWER),
    restartAndInstallUpdate: async () => {
      if (!updates?.downloadedVersion) throw new Error("no update has been downloaded yet");
      if (!updates.installDownloaded()) throw new Error("the update could not be installed");
      relaunchOnExit = true;
      await quit(false);
    },
  };

  const browserPath = (() => {
    if (!hasDisplay(platform, env)) {
      console.log(`[host] no display: open ${uiUrl} in a browser`);
      return undefined;
    }
    try {
      return findBrowser(platform, env);
    } catch (error) {
      if (!(error instanceof BrowserNotFoundError)) throw error;
      console.log(`[host] ${error.message}\n[host] open ${uiUrl} in a browser`);
      return undefined;
    }
  })();

  const openWindow = async (): Promise<void> => {
    if (mainWindow) return void (await mainWindow.page.bringToFront());
    if (!browserPath || quitting) return;
    const window = await TerminalWindow.open({
      browserPath,
      url: uiUrl,
      origin: new URL(uiUrl).origin,
      profileDir: join(dataDir, "profile"),
      devMode,
      handlers,
      platform,
      env,
    });
    mainWindow = window;
    void window.closed.then(() => {
      if (mainWindow === window) mainWindow = undefined;
      // On macOS an application outlives its last window until the user quits it.
      if (platform !== "darwin") void quit(true);
    });
  };

  // The UI stays served either way, so a browser that fails to start still leaves a usable terminal.
  const activate = () =>
    openWindow().catch((error) => {
      console.error("[host] the terminal window could not be opened:", errorMessage(error));
    });

  // A terminal started again shows the running one's window (on macOS: a fresh one, if it has none).
  const address = activationAddress(dataDir, platform);
  if (browserPath && (await requestActivation(address))) {
    console.log("[host] the terminal is already running: its window was brought up");
  } else {
    if (browserPath) {
      // The folder holds the browser profile and the activation socket: it is the user's alone.
      mkdirSync(dataDir, { recursive: true, mode: 0o700 });
      stopListening = await listenForActivation(address, () => void activate());
    }
    await activate();
  }
  // This version runs, so the folder an update replaced is no longer needed. Failing to remove it
  // (a file the previous run still holds open on Windows) is retried at the next start.
  if (updates) {
    try {
      removePreviousInstall(appDir);
    } catch (error) {
      console.error("[updater] the previous installation could not be removed:", errorMessage(error));
    }
  }

  if (!quitting)
    stopResumeWatch = watchForResume(
      () => {
        console.log("[host] resumed from sleep: reloading the terminal");
        void mainWindow?.reload().catch((error) => console.error("[host] reload failed:", error));
      },
      { now: options.now },
    );

  // With no feed configured there is nothing to check; a check the user asks for still says so.
  if (updates && options.settings.releaseFeedUrl && !quitting) {
    updateTimer = setTimeout(() => {
      updates.checkForUpdates().catch((error) => console.error("Auto updater check error:", error));
    }, UPDATE_CHECK_DELAY_MS);
  }

  return {
    uiUrl,
    devMode,
    windowOpened: Boolean(mainWindow),
    exited,
    get window() {
      return mainWindow;
    },
    updates,
    activate,
    stop: () => quit(true),
  };
}
