export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/**
 * "pass": the UI gets the key. "swallow": neither the UI nor the browser acts on it.
 * "browserOnly": hidden from the UI but left to the browser, which toggles its developer tools.
 */
export type KeyAction = "pass" | "swallow" | "browserOnly";

/**
 * Decides what happens to a key pressed in the terminal window. It runs inside the page as well
 * (see keyFilterScript), so it must stay a self-contained function without inner functions.
 */
export function keyFilterAction(press: KeyPress, isMac: boolean, devMode: boolean): KeyAction {
  const key = press.key.toLowerCase();
  const command = isMac ? press.metaKey : press.ctrlKey;
  const devToolsKey =
    key === "f12" || (command && press.shiftKey && (key === "i" || key === "j" || key === "c"));
  const reloadOrSourceKey = key === "f5" || (command && (key === "r" || key === "u"));
  if (devToolsKey) return devMode ? "browserOnly" : "swallow";
  if (reloadOrSourceKey) return devMode ? "pass" : "swallow";
  return "pass";
}

/**
 * Page script installed before any of the UI's own scripts: a capture-phase listener on the window
 * sees every key before any listener the UI can add.
 */
export function keyFilterScript(isMac: boolean, devMode: boolean): string {
  return `(() => {
  const keyFilterAction = ${keyFilterAction.toString()};
  window.addEventListener("keydown", (event) => {
    const action = keyFilterAction(event, ${isMac}, ${devMode});
    if (action === "pass") return;
    event.stopImmediatePropagation();
    if (action === "swallow") event.preventDefault();
  }, true);
})();`;
}
