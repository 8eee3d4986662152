// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { isDialogOpen } from "../kit/modalStack";
import { chartAfter, type ShortcutPress, shortcutFor } from "./shortcuts";
import { isTextField } from "./useTerminalShortcuts";

/**
 * Builds a press with no modifiers held. `mods` is spread last so that a case can override any
 * default, and `code` stays absent unless given, which makes the letter and digit lookups fall
 * back to `key`.
 */
const press = (key: string, mods: Partial<ShortcutPress> = {}): ShortcutPress => ({
  key,
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...mods,
});
const free = { inTextField: false, dialogOpen: false };
/**
 * Each of these two contexts sets a single flag, so the cases prove that either one alone is
 * enough to silence the shortcuts.
 */
const typing = { inTextField: true, dialogOpen: false };
const dialog = { inTextField: false, dialogOpen: true };

describe("shortcutFor", () => {
  // Each row holds a name, the press, the context and the expected action. In the "Alt+6 as ¶" row
  // the character is no digit, so 6 comes from the physical key and picks the sixth timeframe,
  // "1D"; Alt+7 is past the end of the list and gives null. Ctrl+Shift+B has to give null too, or
  // a command combination would place a quick buy.
  it.each([
    ["F9", press("F9"), free, { type: "openTicket" }],
    ["Shift+B", press("B", { shiftKey: true, code: "KeyB" }), free, { type: "quickTrade", side: "BUY" }],
    ["Shift+S", press("S", { shiftKey: true, code: "KeyS" }), free, { type: "quickTrade", side: "SELL" }],
    ["Alt+1", press("1", { altKey: true, code: "Digit1" }), free, { type: "setTimeframe", timeframe: "1M" }],
    // A layout where Alt changes the character still has the digit's physical key.
    [
      "Alt+6 as ¶",
      press("§", { altKey: true, code: "Digit6" }),
      free,
      { type: "setTimeframe", timeframe: "1D" },
    ],
    ["Alt+7", press("7", { altKey: true, code: "Digit7" }), free, null],
    ["Alt+←", press("ArrowLeft", { altKey: true }), free, { type: "switchChart", step: -1 }],
    ["Alt+→", press("ArrowRight", { altKey: true }), free, { type: "switchChart", step: 1 }],
    [
      "Ctrl+Shift+X",
      press("X", { ctrlKey: true, shiftKey: true, code: "KeyX" }),
      free,
      { type: "closeAllPositions" },
    ],
    ["Cmd+Shift+X", press("x", { metaKey: true, shiftKey: true }), free, { type: "closeAllPositions" }],
    ["?", press("?", { shiftKey: true, code: "Slash" }), free, { type: "showShortcuts" }],
    // Keys that belong to someone else: plain letters, the chart's undo and redo, copy, the arrows.
    ["b", press("b", { code: "KeyB" }), free, null],
    ["Ctrl+Z", press("z", { ctrlKey: true }), free, null],
    ["Ctrl+Y", press("y", { ctrlKey: true }), free, null],
    ["Ctrl+Shift+B", press("B", { ctrlKey: true, shiftKey: true }), free, null],
    ["Alt+Shift+1", press("!", { altKey: true, shiftKey: true, code: "Digit1" }), free, null],
    ["ArrowLeft", press("ArrowLeft"), free, null],
    ["Escape", press("Escape"), free, null],
    // Held down, a shortcut acts once.
    ["Shift+B held", press("B", { shiftKey: true, repeat: true }), free, null],
    // Typing and dialogs take every key.
    ["F9 while typing", press("F9"), typing, null],
    ["Shift+B while typing", press("B", { shiftKey: true }), typing, null],
    ["? while typing", press("?", { shiftKey: true }), typing, null],
    ["F9 in a dialog", press("F9"), dialog, null],
    ["Ctrl+Shift+X in a dialog", press("X", { ctrlKey: true, shiftKey: true }), dialog, null],
    ["Alt+1 in a dialog", press("1", { altKey: true, code: "Digit1" }), dialog, null],
  ])("%s", (_name, keyPress, context, action) => {
    // shortcutFor builds a new object for each action, so the comparison must be by content;
    // `toBe` would fail on equal actions.
    expect(shortcutFor(keyPress, context)).toEqual(action);
  });
});

describe("chartAfter", () => {
  const charts = [{ id: 1 }, { id: 2 }, { id: 3 }];
  // Columns are the active id, the step and the expected id. From 3 forward, (2 + 1 + 3) % 3 = 0
  // gives id 1; from 1 back, (0 - 1 + 3) % 3 = 2 gives id 3. Id 9 is not in the list, so counting
  // starts at the first chart and a step forward lands on 2. `as const` keeps the step typed as 1
  // or -1, which chartAfter demands.
  it.each([
    [1, 1, 2],
    [3, 1, 1],
    [1, -1, 3],
    [2, -1, 1],
    [9, 1, 2],
  ] as const)("from %i by %i → %i", (active, step, next) => {
    expect(chartAfter(charts, active, step)?.id).toBe(next);
  });
  it("has nothing to switch to without charts", () => {
    expect(chartAfter([], 1, 1)).toBeUndefined();
  });
});

describe("where the shortcuts stay quiet", () => {
  // The element is parsed from markup and never attached to the document or focused, so
  // isTextField has to judge it by what it is. Only the first element of the markup is returned.
  const element = (html: string) => {
    const holder = document.createElement("div");
    holder.innerHTML = html;
    return holder.firstElementChild;
  };
  // An input without a type attribute counts as a text field because HTML defaults it to "text".
  // Checkboxes and sliders are inputs too, yet they take no typed text, so shortcuts keep working
  // while one has the focus.
  it.each([
    ['<input type="text">', true],
    ['<input type="search">', true],
    ["<input>", true],
    ["<textarea></textarea>", true],
    ["<select></select>", true],
    ['<input type="checkbox">', false],
    ['<input type="range">', false],
    ["<button>BUY</button>", false],
    ['<div tabindex="0"></div>', false],
  ])("%s takes typed text: %s", (html, typing) => {
    expect(isTextField(element(html))).toBe(typing);
  });

  // A `dialog` element counts only with its `open` attribute, since a closed one can stay in the
  // page; the two `role` rows count by being present.
  it.each([
    ["<div></div>", false],
    ['<div role="menu"></div>', true],
    ['<form role="dialog" aria-modal="true"></form>', true],
    ["<dialog open></dialog>", true],
    ["<dialog></dialog>", false],
  ])("%s is an open dialog or menu: %s", (html, open) => {
    // A fresh root for each row keeps one row's markup from being found by the next.
    const root = document.createElement("div");
    root.innerHTML = html;
    expect(isDialogOpen(root)).toBe(open);
  });
});
