import { vi } from "vitest";

/** Silences the console for a test and keeps the spies, so the test can read what was logged. */
export function captureConsole() {
  return {
    log: vi.spyOn(console, "log").mockImplementation(() => {}),
    warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
    error: vi.spyOn(console, "error").mockImplementation(() => {}),
  };
}

export type CapturedConsole = ReturnType<typeof captureConsole>;
