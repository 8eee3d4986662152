// @vitest-environment happy-dom
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { THEME_KEY, ThemeStore } from "./theme";

/**
 * The text is stored before the ThemeStore is built, because its constructor reads and applies it.
 * The detached element gives each test a blank root and leaves the document's own untouched.
 */
function makeTheme(storedText?: string) {
  const store = new MemoryKeyValueStore();
  if (storedText !== undefined) store.setItem(THEME_KEY, storedText);
  const root = document.createElement("html");
  return { store, root, theme: new ThemeStore({ store, root }) };
}

describe("ThemeStore", () => {
  it.each([
    ["nothing stored", undefined, { mode: "dark", accent: "sky" }],
    ["unreadable text", "{x", { mode: "dark", accent: "sky" }],
    [
      "an unknown accent and mode",
      JSON.stringify({ mode: "dim", accent: "teal" }),
      { mode: "dark", accent: "sky" },
    ],
    ["a stored theme", JSON.stringify({ mode: "light", accent: "rose" }), { mode: "light", accent: "rose" }],
  ])("starts from %s and puts it on the root element", (_, stored, expected) => {
    const { theme, root } = makeTheme(stored);
    expect(theme.getSnapshot()).toEqual(expected);
    // Nothing was changed after construction, so these attributes come from the constructor; the
    // first paint depends on that.
    expect(root.dataset).toMatchObject(expected);
  });

  it("persists a change under its own key and draws an unknown accent as sky", () => {
    const { theme, store, root } = makeTheme();
    theme.setMode("light");
    theme.setAccent("purple");
    // Each setter saves the whole theme, so the light mode set first must survive the accent
    // change.
    expect(JSON.parse(store.getItem(THEME_KEY)!)).toEqual({ mode: "light", accent: "purple" });
    expect(root.dataset.accent).toBe("purple");
    // The name is resolved before it is kept, so the snapshot and the stored text hold "sky" too,
    // not "neon".
    theme.setAccent("neon");
    expect(root.dataset.accent).toBe("sky");
  });

  it("follows a theme chosen in another window", () => {
    const { theme, store, root } = makeTheme();
    // Reaches the store as a notice, which updates the snapshot and the root element together.
    store.simulateOtherWindowWrite(THEME_KEY, JSON.stringify({ mode: "light", accent: "amber" }));
    expect(theme.getSnapshot()).toEqual({ mode: "light", accent: "amber" });
    expect(root.dataset.mode).toBe("light");
  });
});
