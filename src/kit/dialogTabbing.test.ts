// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { tabbables, wrappedTabTarget } from "./dialogTabbing";

/**
 * Three controls should count: the disabled button, the hidden input and the two tabindex -1
 * elements are there to be passed over. The caller removes the returned root.
 */
function dialog(): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = `
    <form tabindex="-1">
      <button id="close">Close</button>
      <input id="volume" />
      <button disabled>Off</button>
      <input type="hidden" />
      <span tabindex="-1" id="note">note</span>
      <button id="place">Place</button>
    </form>`;
  document.body.append(root);
  return root;
}

describe("Tab inside a modal dialog", () => {
  it("walks the enabled controls only", () => {
    const root = dialog();
    expect(tabbables(root).map((element) => element.id)).toEqual(["close", "volume", "place"]);
    root.remove();
  });

  // An expected null leaves the step to the browser. Shift+Tab on the form wraps to "place"
  // because the form contains the first control; "note" contains no control, so the same key gives
  // null there.
  it.each([
    ["Tab on the last control", "place", false, "close"],
    ["Shift+Tab on the first control", "close", true, "place"],
    ["Shift+Tab on the form that holds them all", "form", true, "place"],
    ["Tab in the middle", "volume", false, null],
    ["Shift+Tab in the middle", "volume", true, null],
    ["Tab on the form, which the browser takes to the first control", "form", false, null],
    ["Shift+Tab on an element out of the order in the middle", "note", true, null],
  ])("%s", (_case, focusedId, backwards, expected) => {
    const root = dialog();
    // The form has no id, so it is looked up by its tag.
    const focused = focusedId === "form" ? root.querySelector("form") : root.querySelector(`#${focusedId}`);
    // With no target the optional chain gives undefined, which toBe would not accept as null.
    expect(wrappedTabTarget(tabbables(root), focused, backwards)?.id ?? null).toBe(expected);
    root.remove();
  });
});
