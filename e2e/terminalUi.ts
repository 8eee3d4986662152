import { join } from "node:path";
import type { DemoBackend } from "../demo/index.ts";
import { startUiServer } from "../host/uiServer.ts";
import { DEFAULT_INSTALLATION_SETTINGS, type InstallationSettings } from "../src/config.ts";

/** The built UI, served with installation settings that point at the demo back end. */
export function startUiFor(backend: DemoBackend, overrides: Partial<InstallationSettings> = {}) {
  return startUiServer({
    distDir: join(import.meta.dirname, "..", "dist"),
    settings: {
      ...DEFAULT_INSTALLATION_SETTINGS,
      brokerApiUrl: `${backend.api}/api`,
      brokerDirectoryUrl: backend.directory,
      newsApiBaseUrl: backend.news,
      newsApiKey: backend.newsKey,
      ...overrides,
    },
  });
}
