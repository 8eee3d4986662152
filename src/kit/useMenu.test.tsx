// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { MenuItem } from "./MenuItem";
import { useMenu } from "./useMenu";

/**
 * A menu with the awkward cases built in: a heading that is not an item, a disabled item, and one
 * that removes itself. The button after it gives Tab and outside presses somewhere to land.
 */
function Fixture({ onPick = () => {} }: { onPick?: (name: string) => void }) {
  const menu = useMenu();
  const [items, setItems] = useState(["Close All", "Close Profitable", "Close Losing", "Remove Me"]);
  return (
    <div>
      <button type="button" {...menu.buttonProps}>
        Actions
      </button>
      {menu.isOpen && (
        <div {...menu.menuProps} role="menu" aria-label="Actions">
          <span>A heading the arrows skip</span>
          {items.map((name) => (
            <MenuItem
              key={name}
              disabled={name === "Close Profitable"}
              onClick={() => {
                // Returns without closing, so the menu stays open while its focused item
                // disappears.
                if (name === "Remove Me") return setItems((list) => list.filter((item) => item !== name));
                onPick(name);
                menu.close();
              }}
            >
              {name}
            </MenuItem>
          ))}
        </div>
      )}
      <button type="button">After</button>
    </div>
  );
}

/**
 * Gives null for a closed menu instead of throwing, so tests can assert both states.
 */
const menu = () => screen.queryByRole("menu", { name: "Actions" });
const button = () => screen.getByRole("button", { name: "Actions" });

describe("the menu's keys", () => {
  // The arrows move among the enabled items Close All, Close Losing and Remove Me and wrap at both
  // ends. From Close All, one ArrowDown skips the disabled Close Profitable and lands on Close
  // Losing, two reach Remove Me and three are back at Close All. ArrowUp on the button opens at
  // the last item instead of the first.
  it.each([
    { how: "a click", open: "{Click}", keys: "", focused: "Close All" },
    { how: "Enter on the button", open: "{Enter}", keys: "", focused: "Close All" },
    { how: "ArrowDown on the button", open: "{ArrowDown}", keys: "", focused: "Close All" },
    { how: "ArrowUp on the button", open: "{ArrowUp}", keys: "", focused: "Remove Me" },
    { how: "a click", open: "{Click}", keys: "{ArrowDown}", focused: "Close Losing" },
    { how: "a click", open: "{Click}", keys: "{ArrowDown}{ArrowDown}", focused: "Remove Me" },
    { how: "a click", open: "{Click}", keys: "{ArrowDown}{ArrowDown}{ArrowDown}", focused: "Close All" },
    { how: "a click", open: "{Click}", keys: "{ArrowUp}", focused: "Remove Me" },
    { how: "a click", open: "{Click}", keys: "{ArrowUp}{ArrowUp}", focused: "Close Losing" },
    { how: "a click", open: "{Click}", keys: "{End}", focused: "Remove Me" },
    { how: "a click", open: "{Click}", keys: "{End}{Home}", focused: "Close All" },
  ])("opened by $how, then $keys: the focus is on $focused", async ({ open, keys, focused }) => {
    const user = userEvent.setup();
    render(<Fixture />);
    // "{Click}" is this table's own marker for a pointer click; the other values are typed as keys
    // with the button focused.
    if (open === "{Click}") await user.click(button());
    else {
      button().focus();
      await user.keyboard(open);
    }
    if (keys) await user.keyboard(keys);
    expect(menu()).toBeInTheDocument();
    expect(screen.getByRole("menuitem", { name: focused })).toHaveFocus();
    // No item is a Tab stop of its own.
    for (const item of screen.getAllByRole("menuitem")) expect(item).toHaveAttribute("tabindex", "-1");
    expect(button()).toHaveAttribute("aria-expanded", "true");
  });

  it.each([
    { key: "{Escape}", focused: "Actions" },
    { key: "{Tab}", focused: "After" },
  ])("$key closes the menu and leaves the focus on $focused", async ({ key, focused }) => {
    const user = userEvent.setup();
    render(<Fixture />);
    await user.click(button());
    // The ArrowDown first moves the focus to Close Losing, so closing is tested from further down
    // the list than the item focused on opening.
    await user.keyboard(`{ArrowDown}${key}`);
    expect(menu()).toBeNull();
    expect(button()).toHaveAttribute("aria-expanded", "false");
    expect(screen.getByRole("button", { name: focused })).toHaveFocus();
  });

  it.each(["{Enter}", " "])(
    "%s activates the focused item, which closes and gives the focus back",
    async (key) => {
      const user = userEvent.setup();
      const onPick = vi.fn();
      render(<Fixture onPick={onPick} />);
      await user.click(button());
      await user.keyboard(`{ArrowDown}${key}`);
      // Counting the calls catches a key that activates the item twice.
      expect(onPick).toHaveBeenCalledExactlyOnceWith("Close Losing");
      expect(menu()).toBeNull();
      expect(button()).toHaveFocus();
    },
  );

  it("closes on a press outside without taking the focus, and on a second press of its button", async () => {
    const user = userEvent.setup();
    render(<Fixture />);
    await user.click(button());
    await user.click(screen.getByRole("button", { name: "After" }));
    expect(menu()).toBeNull();
    expect(screen.getByRole("button", { name: "After" })).toHaveFocus();
    await user.click(button());
    // The heading lies inside the menu, so pressing it is not an outside press although it is no
    // item.
    await user.click(screen.getByText("A heading the arrows skip"));
    expect(menu()).toBeInTheDocument();
    // The button is outside the menu element; a close on the press followed by a toggle on the
    // click would leave the menu open, which the next assertion rules out.
    await user.click(button());
    expect(menu()).toBeNull();
  });

  it("keeps the focus in the menu when the focused item removes itself", async () => {
    const user = userEvent.setup();
    render(<Fixture />);
    await user.click(button());
    await user.keyboard("{End}{Enter}");
    expect(screen.queryByRole("menuitem", { name: "Remove Me" })).toBeNull();
    // With Remove Me gone, Close Losing is the last enabled item and gets the focus; the next
    // ArrowDown wraps from there to Close All.
    expect(screen.getByRole("menuitem", { name: "Close Losing" })).toHaveFocus();
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("menuitem", { name: "Close All" })).toHaveFocus();
  });
});
