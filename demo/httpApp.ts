import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { guardLoopbackHost } from "./loopbackHost.ts";

/** Browser pages the demo answers: the terminal UI, always served from a loopback origin. */
export const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export function isAllowedOrigin(origin: string | undefined): boolean {
  return origin === undefined || LOOPBACK_ORIGIN.test(origin);
}

/** A Fastify app with the demo's CORS policy and refusals shaped like every other answer. */
export async function createHttpApp(tag: string): Promise<FastifyInstance> {
  // Stopping must not wait for browsers that keep connections open.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, forceCloseConnections: true });
  await app.register(cors, {
    origin: LOOPBACK_ORIGIN,
    allowedHeaders: ["Content-Type", "Authorization", "x-api-key"],
    methods: ["GET", "POST", "OPTIONS"],
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(`[${tag}] request failed:`, error.message);
    reply
      .status(status)
      .send({ success: false, message: status === 500 ? "Internal server error" : error.message });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ success: false, message: "Not found" });
  });
  return app;
}

/**
 * Listens on 127.0.0.1, answering only requests addressed to a loopback name, and answers the
 * address with the port actually taken. Everything that serves on the app's server is attached by now.
 */
export async function listenOnLoopback(app: FastifyInstance, port: number): Promise<string> {
  guardLoopbackHost(app.server);
  await app.listen({ host: "127.0.0.1", port });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("server has no TCP address");
  return `http://127.0.0.1:${address.port}`;
}
