import { createHash } from "node:crypto";
import { chmodSync, rmSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import { join } from "node:path";

const MESSAGE = "activate\n";

/** The local channel on which a running host hears that the terminal was started again. */
export function activationAddress(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === "win32") {
    return `\\\\.\\pipe\\brisklane-terminal-${createHash("sha256").update(dataDir).digest("hex").slice(0, 16)}`;
  }
  return join(dataDir, "host.sock");
}

/** Asks a running host to show its window; false when no host answers. */
export function requestActivation(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address, () => socket.end(MESSAGE, () => resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

/** Serves the activation channel; the socket file of a host that did not stop cleanly is replaced. */
export async function listenForActivation(
  address: string,
  onActivate: () => void,
): Promise<() => Promise<void>> {
  const server = createServer((socket) => {
    let received = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      received += chunk;
      if (received.length > MESSAGE.length) socket.destroy();
    });
    socket.on("end", () => {
      if (received === MESSAGE) onActivate();
    });
    socket.on("error", () => undefined);
  });
  if (!address.startsWith("\\\\")) rmSync(address, { force: true });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(address, () => resolve());
  });
  // Only the user who runs the terminal may reach it: other users cannot connect to the socket.
  if (!address.startsWith("\\\\")) chmodSync(address, 0o600);
  return () => new Promise((resolve) => server.close(() => resolve()));
}
