// @vitest-environment happy-dom
import type { HostBridge } from "./hostBridge";
import {
  BrowserScreenCapture,
  HostScreenCapture,
  SCREENSHOT_CAPTURING_ATTRIBUTE,
  screenCaptureFor,
  TINY_PNG,
} from "./screenshot";

/**
 * btoa takes one character per byte, so the bytes are turned into characters first;
 * HostScreenCapture reverses this with atob, which lets the test compare the picture byte for
 * byte.
 */
const TINY_PNG_BASE64 = btoa(String.fromCharCode(...TINY_PNG));

/**
 * Without an argument the captureWindow key is absent, and screenCaptureFor then passes over the
 * bridge even though it exists.
 */
function bridge(captureWindow?: () => Promise<string>): HostBridge {
  return {
    closeWindow() {},
    minimizeWindow() {},
    maximizeWindow() {},
    checkForUpdates: async () => ({ status: "dev-mode" }),
    restartAndInstallUpdate: async () => {},
    onUpdateStatus: () => () => {},
    ...(captureWindow ? { captureWindow } : {}),
  };
}

describe("capturing the window", () => {
  it("takes the host's own picture of the window when the host offers one", async () => {
    const captureWindow = vi.fn(async () => TINY_PNG_BASE64);
    const capture = screenCaptureFor(bridge(captureWindow));
    expect(capture).toBeInstanceOf(HostScreenCapture);
    const image = await capture.capturePng();
    expect(image.type).toBe("image/png");
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(TINY_PNG);
    expect(captureWindow).toHaveBeenCalledTimes(1);
  });

  // The happy-dom environment supplies a document, so both cases reach the browser drawing and not
  // the in-memory capture used where there is none.
  it.each([
    ["no host", undefined],
    ["a host without a capture", bridge()],
  ])("draws the page itself with %s", (_case, host) => {
    expect(screenCaptureFor(host)).toBeInstanceOf(BrowserScreenCapture);
  });

  it("says so when the host hands back no picture", async () => {
    await expect(new HostScreenCapture(async () => "").capturePng()).rejects.toThrow(
      "the host returned no picture",
    );
  });

  it.each([
    ["drawn", async () => new Blob([TINY_PNG], { type: "image/png" })],
    ["failing", async () => Promise.reject(new Error("tainted"))],
  ])("hides the scroll bars only while the page is being drawn (%s)", async (_case, outcome) => {
    const root = document.documentElement;
    const seen: boolean[] = [];
    // The injected draw function notes whether the attribute is set at the moment of drawing,
    // before it settles either way.
    const capture = new BrowserScreenCapture(() => document.body, (async () => {
      seen.push(root.hasAttribute(SCREENSHOT_CAPTURING_ATTRIBUTE));
      return outcome();
    }) as never);
    // The rejection is swallowed so that the failing case also reaches the checks below: the
    // attribute must be gone after an error too.
    await capture.capturePng().catch(() => undefined);
    expect(seen).toEqual([true]);
    expect(root.hasAttribute(SCREENSHOT_CAPTURING_ATTRIBUTE)).toBe(false);
  });
});
