import type { PlayCue } from "../kit/sound";
import type { Notify } from "../kit/toasts";
import { saveBlobFile } from "../platform/fileSave";
import { logger } from "../platform/log";
import { captureScreenPng } from "../platform/screenshot";

export interface ScreenshotDependencies {
  notify: Notify;
  playCue: PlayCue;
  capture?: () => Promise<Blob>;
  save?: (name: string, data: Blob) => void;
  now?: () => number;
}

export function screenshotFileName(nowMs: number): string {
  return `brisklane-screenshot-${nowMs}.png`;
}

/**
 * Captures the window and saves it as a download. A failure is said out loud: after the flash the
 * user would otherwise take it for a saved picture.
 */
export async function takeScreenshot({
  notify,
  playCue,
  capture = captureScreenPng,
  save = saveBlobFile,
  now = Date.now,
}: ScreenshotDependencies): Promise<boolean> {
  try {
    const image = await capture();
    save(screenshotFileName(now()), image);
    return true;
  } catch (error) {
    logger.error("Screenshot failed:", error);
    notify({
      type: "error",
      title: "Screenshot Failed",
      message: error instanceof Error ? error.message : String(error),
    });
    playCue("error");
    return false;
  }
}
