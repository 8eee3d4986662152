import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { InstallationSettings } from "../src/config.ts";
import { isLoopbackHost, MISDIRECTED_STATUS } from "./loopbackHost.ts";

/** The window icon: browsers in app mode take the page's icon for the window and the taskbar. */
const ICON_FILE = join(dirname(fileURLToPath(import.meta.url)), "icon.png");

export interface UiServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the packaged UI and its installation settings from a loopback origin, to requests addressed
 * to a loopback name only. The settings file is generated from the host's settings, so the copy
 * that the build carries is never used here.
 */
export async function startUiServer(options: {
  distDir: string;
  settings: InstallationSettings;
  port?: number;
}): Promise<UiServer> {
  if (!existsSync(join(options.distDir, "index.html"))) {
    throw new Error(`no built UI in ${options.distDir}: run "npm run build" first`);
  }
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.addHook("onRequest", async (request, reply) => {
    if (!isLoopbackHost(request.headers.host, request.raw.socket.localPort)) {
      return reply.code(MISDIRECTED_STATUS).type("text/plain").send("Misdirected Request");
    }
  });
  app.get("/installation-settings.json", async (_request, reply) => {
    reply.header("cache-control", "no-store");
    return options.settings;
  });
  if (!existsSync(join(options.distDir, "favicon.ico")) && existsSync(ICON_FILE)) {
    const icon = readFileSync(ICON_FILE);
    app.get("/favicon.ico", async (_request, reply) => reply.type("image/png").send(icon));
  }
  await app.register(fastifyStatic, { root: options.distDir, index: ["index.html"] });
  const address = await app.listen({ host: "127.0.0.1", port: options.port ?? 0 });
  return { url: `${address.replace("localhost", "127.0.0.1")}/`, close: () => app.close() };
}
