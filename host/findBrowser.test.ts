/*
 * Checks the order in which browser locations are tried and what happens when none fits. Platform,
 * environment, home directory and the existence check are passed in, so Windows and macOS rules
 * run on any system without touching real files. The candidate list is tested by itself, then
 * findBrowser is run against pretend files.
 */
import { describe, expect, it } from "vitest";
import { BrowserNotFoundError, browserCandidates, findBrowser } from "./findBrowser.ts";

describe("browser search", () => {
  it.each([
    {
      platform: "linux" as const,
      env: { PATH: "/home/u/bin:/usr/bin" },
      first: ["/home/u/bin/chromium", "/home/u/bin/chromium-browser"],
      includes: ["/usr/bin/google-chrome", "/snap/bin/chromium", "/opt/microsoft/msedge/msedge"],
    },
    {
      platform: "win32" as const,
      env: {
        Path: "C:\\Tools",
        ProgramFiles: "C:\\Program Files",
        LOCALAPPDATA: "C:\\Users\\u\\AppData\\Local",
      },
      first: ["C:\\Tools\\msedge.exe", "C:\\Tools\\chrome.exe"],
      includes: [
        "C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe",
        "C:\\Users\\u\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe",
      ],
    },
    {
      platform: "darwin" as const,
      env: { PATH: "/opt/homebrew/bin" },
      first: ["/opt/homebrew/bin/chromium"],
      includes: [
        "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
        "/Users/u/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
      ],
    },
  ])("on $platform tries PATH before the install locations", ({ platform, env, first, includes }) => {
    const candidates = browserCandidates(platform, env, "/Users/u");
    expect(candidates.slice(0, first.length)).toEqual(first);
    for (const location of includes) {
      // The check above puts first[0] at index 0, so a location absent from the list fails too:
      // its index is -1.
      expect(candidates.indexOf(location)).toBeGreaterThan(candidates.indexOf(first[0]));
    }
  });

  it.each([
    {
      name: "the setting wins over PATH",
      env: { BRISKLANE_BROWSER: "/x/edge", PATH: "/usr/bin" },
      found: "/x/edge",
    },
    {
      name: "PATH wins over install locations",
      env: { PATH: "/usr/local/bin" },
      found: "/usr/local/bin/google-chrome",
    },
    { name: "install locations come last", env: { PATH: "/nowhere" }, found: "/usr/bin/chromium" },
  ])("$name", ({ env, found }) => {
    // The same three files exist in each case, so the result shows which rule won. In
    // /usr/local/bin, the two chromium names come first but are absent, which leaves
    // google-chrome.
    const present = new Set(["/x/edge", "/usr/local/bin/google-chrome", "/usr/bin/chromium"]);
    expect(findBrowser("linux", env, "/home/u", (file) => present.has(file))).toBe(found);
  });

  it("names every place it tried when there is no browser", () => {
    const attempt = () => findBrowser("linux", { PATH: "/nowhere" }, "/home/u", () => false);
    expect(attempt).toThrow(BrowserNotFoundError);
    // `[\s\S]*` crosses the line breaks between the listed places, and the pattern also fixes
    // their order.
    expect(attempt).toThrow(/BRISKLANE_BROWSER[\s\S]*\/nowhere\/chromium[\s\S]*\/usr\/bin\/chromium/);
  });

  it("does not fall back to another browser when the configured one is missing", () => {
    // Every file except the configured one exists here, so a fallback would succeed and the
    // expected error would not come.
    const attempt = () =>
      findBrowser("linux", { BRISKLANE_BROWSER: "/typo/chrome" }, "/home/u", (f) => f !== "/typo/chrome");
    expect(attempt).toThrow(/\/typo\/chrome \(BRISKLANE_BROWSER\)/);
  });
});
