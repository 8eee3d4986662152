/**
 * Capturing what the terminal's window shows as a PNG image. In the desktop host the host's own
 * capture takes the window's pixels as they are on screen. In a plain browser the page is drawn
 * through `html-to-image`; images from other addresses (a broker's logo) are fetched and inlined,
 * and one that cannot be fetched is left out rather than spoiling the whole picture.
 */
import { toBlob } from "html-to-image";
import { getHostBridge, type HostBridge } from "./hostBridge";

export interface ScreenCapture {
  /** The window's content as a PNG; rejects when it cannot be drawn. */
  capturePng(): Promise<Blob>;
}

/** The terminal's dark background, under anything transparent. */
export const SCREENSHOT_BACKGROUND = "#0B0E11";
/** Elements marked with this attribute (the screenshot's own flash) are not part of the picture. */
export const SCREENSHOT_EXCLUDE_ATTRIBUTE = "data-screenshot-exclude";
/**
 * Set on the root element while the page is drawn: the stylesheet hides every scroll bar under it, so
 * the copy shows the panes' content instead of scroll bars eating into their columns.
 */
export const SCREENSHOT_CAPTURING_ATTRIBUTE = "data-screenshot-capturing";
/** A transparent pixel: what an image that cannot be fetched becomes. */
const TRANSPARENT_PIXEL = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

type DrawPage = typeof toBlob;

export class BrowserScreenCapture implements ScreenCapture {
  constructor(
    private readonly root: () => HTMLElement = () => document.body,
    private readonly draw: DrawPage = toBlob,
  ) {}

  async capturePng(): Promise<Blob> {
    const node = this.root();
    const page = node.ownerDocument.documentElement;
    page.setAttribute(SCREENSHOT_CAPTURING_ATTRIBUTE, "");
    try {
      return await this.drawn(node);
    } finally {
      page.removeAttribute(SCREENSHOT_CAPTURING_ATTRIBUTE);
    }
  }

  private async drawn(node: HTMLElement): Promise<Blob> {
    const blob = await this.draw(node, {
      backgroundColor: SCREENSHOT_BACKGROUND,
      width: node.ownerDocument.defaultView?.innerWidth,
      height: node.ownerDocument.defaultView?.innerHeight,
      imagePlaceholder: TRANSPARENT_PIXEL,
      // Fresh copies: a logo cached from an <img> load carries no CORS headers and would taint the picture.
      cacheBust: true,
      filter: (element) =>
        !(element instanceof Element && element.hasAttribute(SCREENSHOT_EXCLUDE_ATTRIBUTE)),
    });
    if (!blob) throw new Error("the window could not be drawn as an image");
    return blob;
  }
}

/** The desktop host's capture of its window: the PNG comes over the bridge as base64 text. */
export class HostScreenCapture implements ScreenCapture {
  constructor(private readonly capture: NonNullable<HostBridge["captureWindow"]>) {}

  async capturePng(): Promise<Blob> {
    const base64 = await this.capture();
    if (typeof base64 !== "string" || base64 === "") throw new Error("the host returned no picture");
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    return new Blob([bytes], { type: "image/png" });
  }
}

/** The smallest valid PNG (one transparent pixel), which the in-memory capture hands out. */
export const TINY_PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=="),
  (char) => char.charCodeAt(0),
);

/** For tests: a fixed picture, or a failure when `failWith` is set. */
export class MemoryScreenCapture implements ScreenCapture {
  failWith: Error | null = null;
  captures = 0;

  async capturePng(): Promise<Blob> {
    this.captures++;
    if (this.failWith) throw this.failWith;
    return new Blob([TINY_PNG], { type: "image/png" });
  }
}

let defaultCapture: ScreenCapture | null = null;

/** The host's capture where the host offers one, else the page's own drawing. */
export function screenCaptureFor(bridge: HostBridge | undefined): ScreenCapture {
  const captureWindow = bridge?.captureWindow;
  if (bridge && captureWindow) return new HostScreenCapture(() => captureWindow.call(bridge));
  return typeof document !== "undefined" ? new BrowserScreenCapture() : new MemoryScreenCapture();
}

function capture(): ScreenCapture {
  defaultCapture ??= screenCaptureFor(getHostBridge());
  return defaultCapture;
}

/** Replaces the capture behind `captureScreenPng` (tests); returns the previous one. */
export function setScreenCapture(next: ScreenCapture): ScreenCapture {
  const previous = capture();
  defaultCapture = next;
  return previous;
}

export function captureScreenPng(): Promise<Blob> {
  return capture().capturePng();
}
