/**
 * The one keyboard and pointer behaviour of every menu in the terminal. On open the first item (or,
 * opened with ArrowUp, the last) takes the focus; the arrows, Home and End move it; Escape closes
 * and gives the focus back; Tab closes and moves on; a press anywhere outside closes.
 */
import {
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { menuKeyAction } from "./menuKeys";

export type MenuStart = "first" | "last";

const ITEM_SELECTOR = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"]';

/** The items the focus can visit, in their order on screen; a disabled button cannot take the focus. */
export function menuItems(menu: HTMLElement | null): HTMLElement[] {
  if (!menu) return [];
  return [...menu.querySelectorAll<HTMLElement>(ITEM_SELECTOR)].filter(
    (item) => !(item as HTMLButtonElement).disabled,
  );
}

interface MenuPopupOptions {
  /** Where the focus goes when the menu opens; null while it is closed. */
  openAt: MenuStart | null;
  /** `giveFocusBack` is false when the menu closes because the user pressed somewhere else. */
  onClose: (giveFocusBack: boolean) => void;
  /** Elements that count as inside for a press, besides the menu (its button). */
  inside?: RefObject<HTMLElement | null>;
}

/** The menu's own part: focus on open, its keys and the outside press. Spread `menuProps` on the element with `role="menu"`. */
export function useMenuPopup({ openAt, onClose, inside }: MenuPopupOptions) {
  const menu = useRef<HTMLDivElement>(null);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  const isOpen = openAt !== null;

  useLayoutEffect(() => {
    if (openAt === null) return;
    const items = menuItems(menu.current);
    ((openAt === "last" ? items.at(-1) : items[0]) ?? menu.current)?.focus();
  }, [openAt]);

  // An item that removes itself (a deleted drawing) must not drop the focus onto the page.
  const lastFocused = useRef(-1);
  useLayoutEffect(() => {
    if (!isOpen) lastFocused.current = -1;
    if (lastFocused.current < 0) return;
    if (document.activeElement !== document.body && document.activeElement !== null) return;
    const items = menuItems(menu.current);
    (items[Math.min(lastFocused.current, items.length - 1)] ?? menu.current)?.focus();
  });
  const onFocus = useCallback((event: FocusEvent) => {
    lastFocused.current = menuItems(menu.current).indexOf(event.target as HTMLElement);
  }, []);
  const onBlur = useCallback((event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (next && !menu.current?.contains(next)) lastFocused.current = -1;
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node;
      if (menu.current?.contains(target) || inside?.current?.contains(target)) return;
      latestClose.current(false);
    };
    // Bubbling: a form opened from a menu item keeps its presses to itself, and the menu open behind it.
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [isOpen, inside]);

  const onKeyDown = useCallback((event: KeyboardEvent) => {
    const items = menuItems(menu.current);
    const action = menuKeyAction(
      event.key,
      items.indexOf(document.activeElement as HTMLElement),
      items.length,
    );
    if (!action) return;
    if (action.type === "leave") {
      // The focus goes back first, so the browser's own Tab moves on from where the menu was opened.
      latestClose.current(true);
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (action.type === "move") items[action.index]?.focus();
    else latestClose.current(true);
  }, []);

  return { menuProps: { ref: menu, tabIndex: -1, onKeyDown, onFocus, onBlur } };
}

/** A button and its drop-down menu. Spread `buttonProps` on the button and `menuProps` on the menu. */
export function useMenu() {
  const [openAt, setOpenAt] = useState<MenuStart | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menuId = useId();
  const isOpen = openAt !== null;

  const close = useCallback((giveFocusBack = true) => {
    setOpenAt(null);
    if (giveFocusBack) button.current?.focus();
  }, []);
  const open = useCallback((start: MenuStart = "first") => setOpenAt(start), []);
  const toggle = useCallback(() => setOpenAt((shown) => (shown === null ? "first" : null)), []);
  const { menuProps } = useMenuPopup({ openAt, onClose: close, inside: button });

  const onButtonKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    open(event.key === "ArrowDown" ? "first" : "last");
  };

  return {
    isOpen,
    open,
    close,
    toggle,
    buttonProps: {
      ref: button,
      "aria-haspopup": "menu" as const,
      "aria-expanded": isOpen,
      "aria-controls": isOpen ? menuId : undefined,
      onClick: toggle,
      onKeyDown: onButtonKeyDown,
    },
    menuProps: { ...menuProps, id: menuId },
  };
}
