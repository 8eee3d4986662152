import { describe, expect, it } from "vitest";
import { DEFAULT_INSTALLATION_SETTINGS } from "../src/config.ts";
import type { DemoReady } from "./demoProcess.ts";
import { describeSettings, parseDemoChoice, settingsWithDemo, startsDemo } from "./startPlan.ts";

const none = DEFAULT_INSTALLATION_SETTINGS;
const broker = { ...none, brokerDirectoryUrl: "https://directory.example" };
const demo = {
  api: "http://127.0.0.1:4401",
  directory: "http://127.0.0.1:4400",
  news: "http://127.0.0.1:4404/api",
  newsKey: "demo-news-key",
  releaseFeed: "http://127.0.0.1:4400/release/manifest.json",
  releasePublicKey: "demo-release-key",
} as DemoReady;

describe("what npm start runs against", () => {
  it.each([
    { args: [], settings: none, demo: true },
    { args: [], settings: broker, demo: false },
    { args: [], settings: { ...none, brokerApiUrl: "https://broker.example/api" }, demo: false },
    { args: ["--demo"], settings: broker, demo: true },
    { args: ["--no-demo"], settings: none, demo: false },
  ])(
    "$args with broker $settings.brokerDirectoryUrl$settings.brokerApiUrl: demo $demo",
    ({ args, settings, demo }) => {
      expect(startsDemo(parseDemoChoice(args), settings)).toBe(demo);
    },
  );

  it.each([[["--demo", "--no-demo"]], [["--dmeo"]]])("refuses %j", (args) => {
    expect(() => parseDemoChoice(args)).toThrow(/--demo/);
  });

  it("takes the demo's broker always, and its news and release feed only where the settings name none", () => {
    expect(settingsWithDemo(broker, demo)).toMatchObject({
      brokerApiUrl: "http://127.0.0.1:4401/api",
      brokerDirectoryUrl: "http://127.0.0.1:4400",
      newsApiBaseUrl: demo.news,
      newsApiKey: "demo-news-key",
      releaseFeedUrl: demo.releaseFeed,
      releasePublicKey: "demo-release-key",
    });
    const own = {
      ...none,
      newsApiBaseUrl: "https://news.example/api",
      newsApiKey: "own-key",
      releaseFeedUrl: "https://releases.example/manifest.json",
      releasePublicKey: "own-release-key",
    };
    expect(settingsWithDemo(own, demo)).toMatchObject({
      newsApiBaseUrl: own.newsApiBaseUrl,
      newsApiKey: "own-key",
      releaseFeedUrl: own.releaseFeedUrl,
      releasePublicKey: "own-release-key",
    });
  });

  it("names the addresses it uses, without the news key or credentials written into an address", () => {
    const lines = describeSettings({
      ...none,
      brokerApiUrl: "https://trader:secret@broker.example/api",
      newsApiBaseUrl: "https://news.example/api",
      newsApiKey: "news-key-1",
    }).join("\n");
    expect(lines).toContain("broker API: https://broker.example/api");
    expect(lines).toContain("broker directory: none");
    expect(lines).not.toMatch(/secret|trader|news-key-1/);
  });
});
