// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { type ActiveTool, DEFAULT_DRAWING_STYLE, type DrawingStyle } from "./catalogue";
import { DrawingHint, DrawingStyleBar } from "./DrawingStyleBar";
import { DrawingToolbar } from "./DrawingToolbar";
import { DRAWINGS_KEY, DrawingStore } from "./drawingStore";

/**
 * Stands in for the parent that owns tool and style, wiring the toolbar, style bar and hint to the
 * same state. The tool and style are also printed as text, so tests can read the state itself and
 * not only its effect on the buttons. The "elsewhere" button gives them something to click outside
 * the flyout.
 */
function Dock({ onClearAll = () => {} }: { onClearAll?: () => void }) {
  const [tool, setTool] = useState<ActiveTool>(null);
  const [style, setStyle] = useState<DrawingStyle>(DEFAULT_DRAWING_STYLE);
  return (
    <div>
      <span data-testid="tool">{String(tool)}</span>
      <DrawingToolbar tool={tool} onToolChange={setTool} onClearAll={onClearAll} isLight={false} />
      <DrawingStyleBar
        tool={tool}
        style={style}
        onStyleChange={setStyle}
        onCancel={() => setTool(null)}
        isLight={false}
      />
      <DrawingHint tool={tool} isLight={false} />
      <span data-testid="style">{JSON.stringify(style)}</span>
      <button type="button">elsewhere</button>
    </div>
  );
}

/**
 * With no tool chosen this is the text "null", because `Dock` prints the value through `String`.
 */
const tool = () => screen.getByTestId("tool").textContent;
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Reads which tool's pictogram a group button carries, which tells the tool the group currently
 * offers.
 */
const shownPictogram = (group: string) =>
  button(group).querySelector("[data-tool]")?.getAttribute("data-tool");

describe("DrawingToolbar", () => {
  it("opens, closes and reopens a group's flyout, keeping the tool it chose", async () => {
    const user = userEvent.setup();
    render(<Dock />);
    await user.click(button("Lines & Rays"));
    // Opening a group already chooses the tool it shows, before anything in the flyout is clicked.
    expect(tool()).toBe("trendline");
    expect(screen.getByRole("menu", { name: "Lines & Rays" })).toBeInTheDocument();
    await user.click(button("Lines & Rays"));
    expect(screen.queryByRole("menu")).toBeNull();
    // The second click closes only the flyout; the tool stays chosen and the group does not act as
    // an on/off switch.
    expect(tool()).toBe("trendline");
    await user.click(button("Lines & Rays"));
    expect(screen.getByRole("menu")).toBeInTheDocument();
    // A click outside the toolbar must close the flyout as well.
    await user.click(button("elsewhere"));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("chooses a tool from the flyout, closes it and shows that tool on the group button", async () => {
    const user = userEvent.setup();
    render(<Dock />);
    // Before any choice the group shows the channel tool, which is why Parallel Channel is the
    // checked item once the group is opened.
    expect(shownPictogram("Channels & Fibonacci")).toBe("channel");
    await user.click(button("Channels & Fibonacci"));
    const menu = screen.getByRole("menu", { name: "Channels & Fibonacci" });
    expect(within(menu).getByText("Channels & Fibonacci")).toBeInTheDocument();
    expect(within(menu).getByRole("menuitemradio", { name: "Parallel Channel" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await user.click(within(menu).getByRole("menuitemradio", { name: "Fibonacci Extension" }));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(tool()).toBe("fib_ext");
    // The pictogram has moved from channel to fib_ext, so the group remembers the last tool picked
    // from its flyout.
    expect(shownPictogram("Channels & Fibonacci")).toBe("fib_ext");
    expect(button("Channels & Fibonacci")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Click Wave 1 start, peak, then retracement base")).toBeInTheDocument();
    expect(screen.getByText("(Esc to cancel)")).toBeInTheDocument();
  });

  // Unlike a group button, the eraser is a switch: its second click returns the tool to null,
  // which the cursor button shows as pressed.
  it("switches the eraser on and off, with no style bar and no hint while it is on", async () => {
    const user = userEvent.setup();
    render(<Dock />);
    const eraser = button("Eraser (Click or drag over drawings to delete)");
    await user.click(eraser);
    expect(tool()).toBe("eraser");
    expect(eraser).toHaveAttribute("aria-pressed", "true");
    // The eraser counts as a chosen tool, so both the bar and the hint have to leave it out
    // explicitly.
    expect(screen.queryByRole("toolbar", { name: "Drawing style" })).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    await user.click(eraser);
    expect(tool()).toBe("null");
    expect(button("Cursor / Select & Pan")).toHaveAttribute("aria-pressed", "true");
  });

  it("sets colour, width and line style in the style bar, and cancels the tool", async () => {
    const user = userEvent.setup();
    render(<Dock />);
    await user.click(button("Shapes & Annotations"));
    // Opening the group has chosen Rectangle Zone, and a drawing tool must be active for the bar
    // to exist at all.
    const bar = screen.getByRole("toolbar", { name: "Drawing style" });
    expect(within(bar).getByText("Rectangle Zone")).toBeInTheDocument();
    for (const name of ["Blue", "Green", "Red", "Amber", "Purple", "Cyan", "White"]) {
      expect(within(bar).getByTitle(name)).toBeInTheDocument();
    }
    await user.click(within(bar).getByTitle("Red"));
    await user.click(within(bar).getByRole("button", { name: "3px" }));
    await user.click(within(bar).getByRole("button", { name: "Dashed" }));
    // The three picks add up: each one copies the style left by the pick before it, so the width
    // keeps the red and the dashes keep both.
    expect(JSON.parse(screen.getByTestId("style").textContent ?? "")).toEqual({
      color: "#ef4444",
      strokeWidth: 3,
      strokeStyle: "dashed",
    });
    expect(within(bar).getByRole("button", { name: "3px" })).toHaveAttribute("aria-pressed", "true");
    // Cancelling goes through the parent, which sets the tool to null.
    await user.click(within(bar).getByTitle("Cancel Drawing (Esc)"));
    expect(tool()).toBe("null");
  });

  it("asks before clearing the symbol's drawings, and declining keeps them", () => {
    const store = new MemoryKeyValueStore();
    const stored = JSON.stringify({ EURUSD: [{ id: 1, type: "horizontal", price: 1.1 }] });
    store.setItem(DRAWINGS_KEY, stored);
    // Answers the question with no and records how it was asked.
    const confirm = vi.fn(() => false);
    const drawings = new DrawingStore({ store, confirm });
    // The toolbar itself knows neither symbol nor store; the callback passed in supplies both, and
    // the store does the asking.
    render(<Dock onClearAll={() => drawings.clearAll("EURUSD")} />);
    fireEvent.click(button("Clear All Drawings for Symbol"));
    expect(confirm).toHaveBeenCalledWith("Clear all drawings for EURUSD?");
    // Compares the stored text itself, so removing the drawings, or even rewriting them in another
    // form, would fail.
    expect(store.getItem(DRAWINGS_KEY)).toBe(stored);
  });
});
