/**
 * What a key does inside an open menu. Arrows wrap around, Home and End jump to the ends; Escape
 * closes and hands the focus back to what opened the menu; Tab closes and lets the focus move on.
 * Enter and Space are the items' own: every item is a button, which the browser activates.
 */
export type MenuKeyAction = { type: "move"; index: number } | { type: "close" } | { type: "leave" } | null;

/** `index` is the focused item's place, -1 while the menu itself holds the focus; `count` the items. */
export function menuKeyAction(key: string, index: number, count: number): MenuKeyAction {
  switch (key) {
    case "Escape":
      return { type: "close" };
    case "Tab":
      return { type: "leave" };
  }
  if (count === 0) return null;
  switch (key) {
    case "ArrowDown":
      return { type: "move", index: index < 0 ? 0 : (index + 1) % count };
    case "ArrowUp":
      return { type: "move", index: index <= 0 ? count - 1 : index - 1 };
    case "Home":
      return { type: "move", index: 0 };
    case "End":
      return { type: "move", index: count - 1 };
    default:
      return null;
  }
}
