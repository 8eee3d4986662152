import type { Browser, CDPSession, Page } from "puppeteer-core";
import puppeteer from "puppeteer-core";
import type { UpdateStatus } from "../src/platform/hostBridge.ts";
import { type BridgeConnection, type BridgeHandlers, connectBridge } from "./bridge.ts";
import { keyFilterScript } from "./keyFilter.ts";
import { prepareProfile } from "./profilePreferences.ts";
import { clampToMinimum, isBelowMinimum, MINIMUM_WINDOW_SIZE, type Rect } from "./windowSize.ts";

const WINDOW_TITLE = "Brisklane Terminal";
const WINDOW_BACKGROUND = "#0B0E11";

/** What the window shows until the UI has loaded: the terminal's background and title, no white flash. */
const PLACEHOLDER_PAGE = `data:text/html,<!doctype html><title>${encodeURIComponent(WINDOW_TITLE)}</title><body style="background:${encodeURIComponent(WINDOW_BACKGROUND)}">`;

/** Time a window manager gets to act on a maximize request before the host maximizes by itself. */
const MAXIMIZE_SETTLE_MS = 400;
/** Time an X11 window manager gets to frame a maximized window. */
const FRAME_SETTLE_MS = 300;

export interface WindowOptions {
  browserPath: string;
  url: string;
  /** The origin the bridge answers; the UI is loaded from it. */
  origin: string;
  profileDir: string;
  devMode: boolean;
  handlers: BridgeHandlers;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
}

type WindowBounds = Rect & { windowState?: "normal" | "minimized" | "maximized" | "fullscreen" };

function browserArgs(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  const args = [
    `--app=${PLACEHOLDER_PAGE}`,
    `--window-size=${MINIMUM_WINDOW_SIZE.width},${MINIMUM_WINDOW_SIZE.height}`,
    "--window-position=0,0",
    "--class=BrisklaneTerminal",
    // A closed network answers every background request with a refused connection.
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--no-default-browser-check",
  ];
  if (platform === "linux" && !env.DISPLAY && env.WAYLAND_DISPLAY) args.push("--ozone-platform=wayland");
  // Chromium refuses to start its sandbox as root; everyone else keeps it. As root, --test-type
  // keeps the browser from showing a warning bar about the flag across the terminal.
  if (process.getuid?.() === 0) args.push("--no-sandbox", "--test-type");
  return args;
}

/** The terminal's one window: a Chromium-family browser in app mode, driven over a DevTools pipe. */
export class TerminalWindow {
  readonly closed: Promise<void>;
  private restoreBounds: Rect | undefined;

  private constructor(
    readonly browser: Browser,
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly windowId: number,
    private readonly workArea: Rect,
    private readonly bridge: BridgeConnection,
  ) {
    this.closed = new Promise((resolve) => browser.once("disconnected", () => resolve()));
    // Closing the app window leaves a browser without windows on macOS; it belongs to this window only.
    page.once("close", () => void browser.close().catch(() => undefined));
  }

  static async open(options: WindowOptions): Promise<TerminalWindow> {
    const platform = options.platform ?? process.platform;
    const env = options.env ?? process.env;
    prepareProfile(options.profileDir);
    const browser = await puppeteer.launch({
      executablePath: options.browserPath,
      headless: false,
      pipe: true,
      userDataDir: options.profileDir,
      defaultViewport: null,
      devtools: options.devMode,
      // No "controlled by automated software" banner, and no extra blank window beside the app window.
      ignoreDefaultArgs: ["--enable-automation", "about:blank"],
      args: browserArgs(platform, env),
      env,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    try {
      const page = await TerminalWindow.appPage(browser);
      const session = await page.createCDPSession();
      await session.send("Emulation.setDefaultBackgroundColorOverride", {
        color: { r: 11, g: 14, b: 17, a: 1 },
      });
      const { windowId } = await session.send("Browser.getWindowForTarget");
      // The work area of the display the window opened on: its size less task bars and docks.
      const workArea = await page.evaluate(() => ({
        left: (screen as Screen & { availLeft?: number }).availLeft ?? 0,
        top: (screen as Screen & { availTop?: number }).availTop ?? 0,
        width: screen.availWidth,
        height: screen.availHeight,
      }));
      await TerminalWindow.fitToWorkArea(session, windowId, workArea, platform);

      const isMac = platform === "darwin";
      await page.evaluateOnNewDocument(keyFilterScript(isMac, options.devMode));
      const bridge = await connectBridge(page, options.origin, options.handlers);
      if (!options.devMode) TerminalWindow.keepDeveloperToolsClosed(browser);
      const window = new TerminalWindow(browser, page, session, windowId, workArea, bridge);
      await page.goto(options.url, { waitUntil: "load" });
      return window;
    } catch (error) {
      await browser.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Sizes the window to the work area. On X11 the browser's bounds leave out the window manager's
   * frame, so the frame would hang off the screen; a maximized window shows what fits inside it.
   */
  private static async fitToWorkArea(
    session: CDPSession,
    windowId: number,
    workArea: Rect,
    platform: NodeJS.Platform,
  ): Promise<void> {
    const setBounds = (bounds: Partial<WindowBounds>) =>
      session.send("Browser.setWindowBounds", { windowId, bounds });
    await setBounds(clampToMinimum(workArea));
    if (platform !== "linux") return;
    await setBounds({ windowState: "maximized" });
    await new Promise((resolve) => setTimeout(resolve, FRAME_SETTLE_MS));
    const { bounds: framed } = await session.send("Browser.getWindowBounds", { windowId });
    if (framed.windowState !== "maximized") return;
    await setBounds({ windowState: "normal" });
    const { left = 0, top = 0, width = workArea.width, height = workArea.height } = framed;
    await setBounds(clampToMinimum({ left, top, width, height }));
  }

  /** The app window's page, told apart from a developer tools window that may open beside it. */
  private static async appPage(browser: Browser): Promise<Page> {
    const target = await browser.waitForTarget(
      (candidate) => candidate.type() === "page" && candidate.url().startsWith("data:text/html"),
    );
    const page = await target.page();
    if (!page) throw new Error("the browser opened no window");
    return page;
  }

  /** Developer tools opened any other way (a context menu, a shortcut the page never saw) are closed at once. */
  private static keepDeveloperToolsClosed(browser: Browser): void {
    browser.on("targetcreated", async (target) => {
      if (!target.url().startsWith("devtools://")) return;
      const devTools = await target.asPage().catch(() => undefined);
      await devTools?.close().catch(() => undefined);
    });
  }

  async bounds(): Promise<WindowBounds> {
    const { bounds } = await this.session.send("Browser.getWindowBounds", { windowId: this.windowId });
    return bounds as WindowBounds;
  }

  private setBounds(bounds: Partial<WindowBounds>): Promise<unknown> {
    return this.session.send("Browser.setWindowBounds", { windowId: this.windowId, bounds });
  }

  async minimize(): Promise<void> {
    await this.setBounds({ windowState: "minimized" });
  }

  /**
   * Restores a maximized window, maximizes any other. Where no window manager acts on the request
   * (a bare X server, some kiosk set-ups) the host fills the work area itself and remembers the size.
   */
  async toggleMaximize(): Promise<void> {
    const current = await this.bounds();
    if (current.windowState === "maximized") return void (await this.setBounds({ windowState: "normal" }));
    if (this.restoreBounds) {
      const previous = this.restoreBounds;
      this.restoreBounds = undefined;
      return void (await this.setBounds(previous));
    }
    if (current.windowState === "minimized") await this.setBounds({ windowState: "normal" });
    await this.setBounds({ windowState: "maximized" });
    await new Promise((resolve) => setTimeout(resolve, MAXIMIZE_SETTLE_MS));
    const after = await this.bounds();
    if (after.windowState === "maximized") return;
    this.restoreBounds = { left: after.left, top: after.top, width: after.width, height: after.height };
    await this.setBounds(clampToMinimum(this.workArea));
  }

  /** Browsers have no minimum window size, so a window made smaller is grown back. */
  async enforceMinimumSize(): Promise<void> {
    const current = await this.bounds();
    if (current.windowState === "normal" && isBelowMinimum(current))
      await this.setBounds(clampToMinimum(current));
  }

  /** The window's content as the browser paints it, as base64 PNG: no page scroll bar, nothing redrawn. */
  async capture(): Promise<string> {
    return this.page.screenshot({ type: "png", encoding: "base64", captureBeyondViewport: false });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: "load" });
  }

  sendStatus(status: UpdateStatus): Promise<void> {
    return this.bridge.sendStatus(status);
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.closed;
  }
}
