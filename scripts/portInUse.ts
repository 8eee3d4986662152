/**
 * The one line a start prints when a port it must listen on is taken, naming the port, what wanted
 * it and what moves it; undefined for any other failure. Vite reports a taken port in words only.
 */
export function portTakenLine(error: unknown, wantedBy: string, remedy: string): string | undefined {
  const { code, port, message } = (error ?? {}) as { code?: unknown; port?: unknown; message?: unknown };
  const taken =
    code === "EADDRINUSE" ? port : /^Port (\d+) is already in use/.exec(String(message ?? ""))?.[1];
  if (taken === undefined) return undefined;
  return `port ${taken} is taken (wanted by ${wantedBy}): ${remedy}`;
}

/** The remedy when a variable holds the port. */
export const setPortVariable = (variable: string) =>
  `set ${variable} to another port, or to 0 for a free one`;
