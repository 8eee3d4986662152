import { format } from "node:util";
import { vi } from "vitest";

export interface ConsoleCapture {
  /** The captured lines matching `pattern`, which the test thereby expects. */
  take(pattern: RegExp): string[];
  /** Stops capturing; returns the lines no test took, which the test did not expect. */
  restore(): string[];
}

/** Holds what the code under test writes to the console, so a passing test prints none of it. */
export function captureConsole(): ConsoleCapture {
  const lines: { text: string; taken: boolean }[] = [];
  const spies = (["log", "info", "warn", "error"] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push({ text: format(...args), taken: false });
    }),
  );
  return {
    take(pattern) {
      const matching = lines.filter((line) => pattern.test(line.text));
      for (const line of matching) line.taken = true;
      return matching.map((line) => line.text);
    },
    restore() {
      for (const spy of spies) spy.mockRestore();
      return lines.filter((line) => !line.taken).map((line) => line.text);
    },
  };
}
