/**
 * The one line a start prints when a port it must listen on is taken, naming the port, what wanted
 * it and the variable that moves it; undefined for any other failure.
 */
export function portTakenLine(error: unknown, wantedBy: string, variable: string): string | undefined {
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code !== "EADDRINUSE") return undefined;
  return `port ${port} is taken (wanted by ${wantedBy}): set ${variable} to another port, or to 0 for a free one`;
}
