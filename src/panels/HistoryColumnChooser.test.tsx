// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useStore } from "../kit/useStore";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { HistoryColumnChooser } from "./HistoryColumnChooser";
import { HISTORY_COLUMNS_KEY, HistoryColumnsStore } from "./historyColumns";

/**
 * Joins the chooser to a real store. Without the subscription of useStore the checkmarks and the
 * count would stay as first rendered. The store's methods are passed on their own, so they have to
 * work without a receiver.
 */
function Chooser({ store, onClose }: { store: HistoryColumnsStore; onClose: () => void }) {
  const visibleColumns = useStore(store);
  return (
    <HistoryColumnChooser
      visibleColumns={visibleColumns}
      onToggle={store.toggle}
      onSelectAll={store.selectAll}
      onReset={store.reset}
      onClose={onClose}
    />
  );
}

function showChooser(stored: string | null = null) {
  const kv = new MemoryKeyValueStore();
  // The saved choice has to be in place before the columns store is built over it. With null the
  // key stays absent, which gives the defaults.
  if (stored !== null) kv.setItem(HISTORY_COLUMNS_KEY, stored);
  const store = new HistoryColumnsStore(kv);
  const onClose = vi.fn();
  render(<Chooser store={store} onClose={onClose} />);
  return { kv, store, onClose };
}

const count = () => screen.getByText(/of 17 columns visible/).textContent;
/**
 * A checkbox is named by its label followed by its description, so the pattern is anchored at the
 * start only. The escape is for labels such as `Profit ($)`, where a bare `$` would match the end
 * of the text and the brackets would form a group.
 */
const column = (label: string) =>
  screen.getByRole("checkbox", { name: new RegExp(`^${label.replace(/[()$]/g, "\\$&")}`) });

describe("HistoryColumnChooser", () => {
  it("lists the seventeen columns with their descriptions and counts the visible ones", () => {
    showChooser();
    expect(screen.getByRole("dialog", { name: "Customize History Columns" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Select All" })).toHaveFocus();
    expect(screen.getAllByRole("checkbox")).toHaveLength(17);
    expect(count()).toBe("12 of 17 columns visible");
    expect(column("Reason")).toHaveAccessibleName("Reason Close trigger (Client, TP, SL, SO)");
    expect(column("Reason")).toHaveAttribute("aria-checked", "false");
    expect(column("Profit ($)")).toHaveAttribute("aria-checked", "true");
  });

  it("applies and stores each change as it is made; Apply Columns and Escape only close", async () => {
    const user = userEvent.setup();
    const { kv, onClose } = showChooser('{"fee":true}');
    // The saved choice is laid over the defaults: 12 visible columns plus `fee` make 13.
    expect(count()).toBe("13 of 17 columns visible");

    await user.click(column("Reason"));
    expect(column("Reason")).toHaveAttribute("aria-checked", "true");
    expect(JSON.parse(kv.getItem(HISTORY_COLUMNS_KEY) ?? "{}")).toMatchObject({ reason: true, fee: true });

    await user.click(screen.getByRole("button", { name: "Select All" }));
    expect(count()).toBe("17 of 17 columns visible");

    await user.click(screen.getByRole("button", { name: "Reset to Default" }));
    expect(count()).toBe("12 of 17 columns visible");

    await user.click(screen.getByRole("button", { name: "Apply Columns" }));
    await user.keyboard("{Escape}");
    // One call comes from the button and one from Escape. The mock does not unmount the dialog, so
    // Escape still reaches it after the first call.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
