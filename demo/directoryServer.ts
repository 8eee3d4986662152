import { createHttpApp, listenOnLoopback } from "./httpApp.ts";
import { DEMO_BROKER_NAME } from "./sessionUser.ts";

/** The broker directory: one active demo entry whose `server` is the REST server's address. */
export async function startDirectoryServer(port: number, apiServer: () => string) {
  const app = await createHttpApp("directoryServer");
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
        logo_url: "",
        logo_dark_url: "",
      },
    ],
  }));
  const url = await listenOnLoopback(app, port);
  return { url, app };
}
