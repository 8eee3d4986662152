import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadInstallationSettings } from "./config";
import "./index.css";

async function start(): Promise<void> {
  // Services read the installation settings when they are created, so the application (and with it
  // the composition module) is loaded only once the settings are in.
  await loadInstallationSettings();
  const { App } = await import("./App");
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root element");
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void start();
