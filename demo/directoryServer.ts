import { BROKER_LOGOS, logoAddresses } from "./brokerLogos.ts";
import { createHttpApp, listenOnLoopback } from "./httpApp.ts";
import { type DemoRelease, serveReleaseFeed } from "./releaseFeed.ts";
import { DEMO_BROKER_NAME } from "./sessionUser.ts";

/**
 * The broker directory: the active demo entry whose `server` is the REST server's address, a
 * retired entry the sign-in page must not offer, and one without a status, which it offers. It also
 * serves the demo broker's logos (with the demo's CORS policy, so a screenshot can inline them) and
 * the demo's release feed.
 */
export async function startDirectoryServer(port: number, apiServer: () => string, release: DemoRelease) {
  const app = await createHttpApp("directoryServer");
  serveReleaseFeed(app, release);
  let url = "";
  app.get("/api/broker", async () => ({
    success: true,
    data: [
      {
        _id: "broker_demo",
        name: DEMO_BROKER_NAME,
        company_name: "Brisklane Simulated Markets",
        server: apiServer(),
        type: "demo",
        status: "active",
        ...logoAddresses(url),
      },
      {
        _id: "broker_demo_retired",
        name: "Brisklane Legacy Demo",
        company_name: "Brisklane Simulated Markets",
        server: "127.0.0.1:9",
        type: "demo",
        status: "inactive",
        logo_url: "",
        logo_dark_url: "",
      },
      {
        _id: "broker_demo_mirror",
        name: "Brisklane Demo Mirror",
        company_name: "Brisklane Simulated Markets",
        server: apiServer(),
        type: "demo",
        logo_url: "",
        logo_dark_url: "",
      },
    ],
  }));
  app.get<{ Params: { file: string } }>("/logos/:file", async (request, reply) => {
    const svg = Object.hasOwn(BROKER_LOGOS, request.params.file)
      ? BROKER_LOGOS[request.params.file]
      : undefined;
    if (svg === undefined) return reply.status(404).send({ success: false, message: "Not found" });
    return reply.type("image/svg+xml").send(svg);
  });
  url = await listenOnLoopback(app, port);
  return { url, app };
}
