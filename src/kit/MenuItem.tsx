import type { ButtonHTMLAttributes } from "react";

type MenuItemRole = "menuitem" | "menuitemcheckbox" | "menuitemradio";

/** One item of a menu: a button the menu's arrows visit, never a Tab stop of its own. */
export function MenuItem({
  role = "menuitem",
  ...props
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, "role" | "type" | "tabIndex"> & { role?: MenuItemRole }) {
  return <button type="button" role={role} tabIndex={-1} {...props} />;
}
