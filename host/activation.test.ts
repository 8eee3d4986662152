/*
 * Exercises the activation channel over real sockets in fresh temporary directories. One test
 * reads the permissions of the socket file; the other sends raw bytes and then a proper request to
 * the same server. `send` writes those bytes itself because requestActivation can send just the
 * one fixed message.
 */
import { mkdtempSync, statSync } from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { listenForActivation, requestActivation } from "./activation.ts";

/**
 * Resolves on close rather than on connect, so the other side has finished with the message. An
 * error rejects first, and the close that follows it changes nothing.
 */
function send(address: string, message: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(address, () => socket.end(message));
    socket.once("close", () => resolve());
    socket.once("error", reject);
  });
}

describe.skipIf(process.platform === "win32")("activation socket", () => {
  it("is open to its owner only", async () => {
    const address = join(mkdtempSync(join(tmpdir(), "activation-")), "host.sock");
    const stop = await listenForActivation(address, () => undefined);
    try {
      // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
      expect(statSync(address).mode & 0o077).toBe(0);
    } finally {
      await stop();
    }
  });

  it.each([
    { message: "activate\n", activates: true },
    { message: "activate", activates: false },
    { message: "activate\nactivate\n", activates: false },
    { message: "quit\n", activates: false },
    { message: "x".repeat(100_000), activates: false },
  ])("activates on $message.length bytes: $activates", async ({ message, activates }) => {
    const address = join(mkdtempSync(join(tmpdir(), "activation-")), "host.sock");
    let count = 0;
    let heard: () => void = () => {};
    const stop = await listenForActivation(address, () => {
      count++;
      heard();
    });
    try {
      // The host has read the whole message once the connection is closed.
      await send(address, message).catch(() => undefined);
      expect(count).toBe(activates ? 1 : 0);
      // A well-formed request after it is still heard: the channel kept working.
      const next = new Promise<void>((resolve) => {
        heard = resolve;
      });
      await expect(requestActivation(address)).resolves.toBe(true);
      // requestActivation resolves once its own side has written, possibly before the server calls
      // back, so the count is read after `next`.
      await next;
      expect(count).toBe(activates ? 2 : 1);
    } finally {
      await stop();
    }
  });
});
