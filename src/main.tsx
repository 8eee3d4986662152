import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { LoadingScreen } from "./api/LoadingScreen";
import { loadInstallationSettings } from "./config";
import { getHostBridge } from "./platform/hostBridge";
import { logger } from "./platform/log";
import { loadInstalledBrokerDirectory, SignInScreen } from "./shell/SignInScreen";
import { browserPlatform, createSignInServices, signInApiAfter } from "./signInServices";
import "./index.css";

/** Loads the terminal's own code once: while the trader signs in, or at the sign-in answer at the latest. */
let terminalCode: ReturnType<typeof importTerminal> | null = null;
function importTerminal() {
  return import("./terminalStart");
}
const loadTerminal = () => {
  // A load that failed is tried again by the next caller.
  terminalCode ??= importTerminal().catch((error: unknown) => {
    terminalCode = null;
    throw error;
  });
  return terminalCode;
};

/** Once the sign-in page is on screen and the window has nothing else to do. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}

/** Resolves once the frame the browser draws next is painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The window shows the sign-in page from a small first script; the terminal's code loads behind it
 * and takes over the window when a session is signed in.
 *
 * The page is drawn in the same task that runs this script, before the installation settings are in:
 * waiting for them let the browser paint an empty frame first and put the page a frame later. What
 * reads the settings waits for them instead: the broker list, a sign-in request and the terminal. The
 * broker list is asked for once the page is painted: its request costs the first frame a few ms.
 */
function start(): void {
  const settingsIn = loadInstallationSettings();
  const platform = browserPlatform();
  const signIn = createSignInServices(platform);
  // The host's own update check runs seconds after start: its news is kept until the terminal follows it.
  const stopFollowingHost = getHostBridge()?.onUpdateStatus(signIn.updateState.receive);
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root element");
  const root = createRoot(container);

  const waitFor = (message: string) =>
    root.render(
      <StrictMode>
        <LoadingScreen fullScreen message={message} services={signIn} />
      </StrictMode>,
    );

  let opening = false;
  const openTerminal = () => {
    if (opening) return;
    opening = true;
    stopWatchingSession();
    waitFor("Initializing Brisklane...");
    // The terminal's services read the settings when they are built.
    Promise.all([loadTerminal(), settingsIn]).then(
      ([{ terminalView }]) => {
        stopFollowingHost?.();
        root.render(terminalView(platform, signIn));
      },
      (error: unknown) => {
        logger.error("[start] the terminal's code did not load:", error);
        waitFor("The terminal could not load. Reload the window to try again.");
      },
    );
  };
  const stopWatchingSession = signIn.session.subscribe(() => {
    if (signIn.session.getSnapshot().isAuthenticated) openTerminal();
  });

  if (signIn.session.getSnapshot().isAuthenticated) {
    openTerminal();
    return;
  }

  // Drawn at once rather than in a later task, so the first frame the browser paints shows the page.
  flushSync(() =>
    root.render(
      <StrictMode>
        <SignInScreen
          session={signIn.session}
          brokerApi={signInApiAfter(settingsIn, signIn.brokerApi)}
          keyValueStore={signIn.keyValueStore}
          themeStore={signIn.themeStore}
          toastQueue={signIn.toastQueue}
          loadBrokers={() => Promise.all([settingsIn, afterNextPaint()]).then(loadInstalledBrokerDirectory)}
        />
      </StrictMode>,
    ),
  );
  whenIdle(() => void loadTerminal().catch(() => {})); // a failure is told when the terminal is opened
}

start();
