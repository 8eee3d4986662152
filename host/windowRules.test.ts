import { describe, expect, it } from "vitest";
import { type KeyPress, keyFilterAction } from "./keyFilter.ts";
import { isResumeGap } from "./resumeWatcher.ts";
import { hasDisplay } from "./runMode.ts";
import { clampToMinimum } from "./windowSize.ts";

describe("window size", () => {
  it.each([
    { given: { left: 0, top: 0, width: 1920, height: 1040 }, size: [1920, 1040] },
    { given: { left: 10, top: 20, width: 800, height: 1040 }, size: [1024, 1040] },
    { given: { left: 10, top: 20, width: 1280, height: 600 }, size: [1280, 700] },
    { given: { left: 0, top: 0, width: 640, height: 480 }, size: [1024, 700] },
  ])("$given.width x $given.height becomes $size", ({ given, size }) => {
    expect(clampToMinimum(given)).toEqual({
      left: given.left,
      top: given.top,
      width: size[0],
      height: size[1],
    });
  });
});

const press = (key: string, modifiers: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...modifiers,
});

describe("key filter", () => {
  it.each([
    // keys, mac, production, development
    [press("F12"), false, "swallow", "browserOnly"],
    [press("I", { ctrlKey: true, shiftKey: true }), false, "swallow", "browserOnly"],
    [press("J", { ctrlKey: true, shiftKey: true }), false, "swallow", "browserOnly"],
    [press("C", { metaKey: true, shiftKey: true }), true, "swallow", "browserOnly"],
    [press("F5"), false, "swallow", "pass"],
    [press("r", { ctrlKey: true }), false, "swallow", "pass"],
    [press("R", { ctrlKey: true, shiftKey: true }), false, "swallow", "pass"],
    [press("u", { metaKey: true }), true, "swallow", "pass"],
    // Ctrl on a Mac and Cmd elsewhere are ordinary keys
    [press("r", { ctrlKey: true }), true, "pass", "pass"],
    [press("r", { metaKey: true }), false, "pass", "pass"],
    [press("c", { ctrlKey: true }), false, "pass", "pass"],
    [press("i", { ctrlKey: true }), false, "pass", "pass"],
    [press("r"), false, "pass", "pass"],
    [press("F11"), false, "pass", "pass"],
    // The terminal's own shortcuts reach the UI
    [press("F9"), false, "pass", "pass"],
    [press("B", { shiftKey: true }), false, "pass", "pass"],
    [press("S", { shiftKey: true }), false, "pass", "pass"],
    [press("1", { altKey: true }), false, "pass", "pass"],
    [press("ArrowLeft", { altKey: true }), false, "pass", "pass"],
    [press("X", { ctrlKey: true, shiftKey: true }), false, "pass", "pass"],
    [press("X", { metaKey: true, shiftKey: true }), true, "pass", "pass"],
    [press("?", { shiftKey: true }), false, "pass", "pass"],
    [press("Escape"), false, "pass", "pass"],
  ] as const)("%o on mac=%s: production %s, development %s", (key, isMac, production, development) => {
    expect(keyFilterAction(key, isMac, false)).toBe(production);
    expect(keyFilterAction(key, isMac, true)).toBe(development);
  });
});

describe("resume from sleep", () => {
  it.each([
    { gap: 2_000, resumed: false },
    { gap: 9_000, resumed: false },
    { gap: 60_000, resumed: true },
  ])("a tick $gap ms after the previous one: resumed=$resumed", ({ gap, resumed }) => {
    expect(isResumeGap(1_000, 1_000 + gap, 2_000)).toBe(resumed);
  });
});

describe("display", () => {
  it.each([
    ["linux", {}, false],
    ["linux", { DISPLAY: ":0" }, true],
    ["linux", { WAYLAND_DISPLAY: "wayland-0" }, true],
    ["win32", {}, true],
    ["darwin", {}, true],
  ] as const)("%s with %o has a display: %s", (platform, env, expected) => {
    expect(hasDisplay(platform, env)).toBe(expected);
  });
});
