import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadInstallationSettings } from "./config";
import "./index.css";

async function start(): Promise<void> {
  // Services read the installation settings when they are created, so they are built only once the
  // settings are in.
  await loadInstallationSettings();
  const [{ App }, { browserPlatform, createServices }, { ServicesProvider }] = await Promise.all([
    import("./App"),
    import("./services"),
    import("./ServicesProvider"),
  ]);
  const services = createServices(browserPlatform());
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root element");
  createRoot(container).render(
    <StrictMode>
      <ServicesProvider services={services}>
        <App />
      </ServicesProvider>
    </StrictMode>,
  );
}

void start();
