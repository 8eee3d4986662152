/**
 * Capturing what the terminal's window shows as a PNG image. The browser capture draws the page
 * through `html-to-image`; images from other addresses (a broker's logo) are fetched and inlined,
 * and one that cannot be fetched is left out rather than spoiling the whole picture.
 */
import { toBlob } from "html-to-image";

export interface ScreenCapture {
  /** The window's content as a PNG; rejects when it cannot be drawn. */
  capturePng(): Promise<Blob>;
}

/** The terminal's dark background, under anything transparent. */
export const SCREENSHOT_BACKGROUND = "#0B0E11";
/** Elements marked with this attribute (the screenshot's own flash) are not part of the picture. */
export const SCREENSHOT_EXCLUDE_ATTRIBUTE = "data-screenshot-exclude";
/** A transparent pixel: what an image that cannot be fetched becomes. */
const TRANSPARENT_PIXEL = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

export class BrowserScreenCapture implements ScreenCapture {
  constructor(private readonly root: () => HTMLElement = () => document.body) {}

  async capturePng(): Promise<Blob> {
    const node = this.root();
    const blob = await toBlob(node, {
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

function capture(): ScreenCapture {
  defaultCapture ??= typeof document !== "undefined" ? new BrowserScreenCapture() : new MemoryScreenCapture();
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
