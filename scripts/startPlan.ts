/**
 * What `npm start` and `npm run dev` run against: the trader's own broker when the settings name
 * one, otherwise the demo back end; `--demo` and `--no-demo` decide instead.
 */
import type { InstallationSettings } from "../src/config.ts";
import type { DemoReady } from "./demoProcess.ts";

export type DemoChoice = "auto" | "demo" | "no-demo";

export function parseDemoChoice(args: readonly string[]): DemoChoice {
  const flags = new Set(args);
  for (const arg of flags) {
    if (arg !== "--demo" && arg !== "--no-demo")
      throw new Error(`unknown option "${arg}": the options are --demo and --no-demo`);
  }
  if (flags.size > 1) throw new Error("--demo and --no-demo exclude each other");
  return flags.has("--demo") ? "demo" : flags.has("--no-demo") ? "no-demo" : "auto";
}

export const namesBroker = (settings: InstallationSettings) =>
  Boolean(settings.brokerApiUrl || settings.brokerDirectoryUrl);

export function startsDemo(choice: DemoChoice, settings: InstallationSettings): boolean {
  return choice === "auto" ? !namesBroker(settings) : choice === "demo";
}

/**
 * The settings pointing at a running demo: its broker and directory always, its news service and
 * release feed only where the settings name none of their own.
 */
export function settingsWithDemo(settings: InstallationSettings, demo: DemoReady): InstallationSettings {
  const news = settings.newsApiBaseUrl ? {} : { newsApiBaseUrl: demo.news, newsApiKey: demo.newsKey };
  const release = settings.releaseFeedUrl
    ? {}
    : { releaseFeedUrl: demo.releaseFeed, releasePublicKey: demo.releasePublicKey };
  return {
    ...settings,
    brokerApiUrl: `${demo.api}/api`,
    brokerDirectoryUrl: demo.directory,
    ...news,
    ...release,
  };
}

/** An address as it may be printed: without any user name or password written into it. */
function printable(address: string): string {
  try {
    const url = new URL(address);
    url.username = "";
    url.password = "";
    return url.href;
  } catch {
    return JSON.stringify(address);
  }
}

/** What the terminal runs against, for its start lines. The news key is never among them. */
export function describeSettings(settings: InstallationSettings): string[] {
  const named = (address: string, none: string) => (address ? printable(address) : none);
  return [
    `broker API: ${named(settings.brokerApiUrl, "none (type the broker's server address on the sign-in page)")}`,
    `broker directory: ${named(settings.brokerDirectoryUrl, "none")}`,
    `news: ${named(settings.newsApiBaseUrl, "none")}`,
    `release feed: ${named(settings.releaseFeedUrl, "none (updates are not checked)")}`,
  ];
}
