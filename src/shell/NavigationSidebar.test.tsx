// @vitest-environment happy-dom
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createTestServices, renderWith } from "../testing/testServices";
import { NavigationSidebar } from "./NavigationSidebar";

/**
 * The same services object goes to the render helper and supplies the session used here, so the
 * sign-out test can sign in outside the component and then see what a click inside it did. The
 * tests share it, so a session change made in one carries over to the next.
 */
const services = createTestServices();
const render = renderWith(services);
const { session } = services;

describe("NavigationSidebar", () => {
  it("offers the wide rail's items with an exit button, and no quotes or trade view", async () => {
    const onChange = vi.fn();
    render(<NavigationSidebar activeItem="chart" onChange={onChange} settings={{}} isNarrow={false} />);
    for (const label of [
      "Live Trading",
      "Market News",
      "Economic Calendar",
      "Trading Performance",
      "Trading History",
      "Settings",
    ]) {
      expect(screen.getByRole("button", { name: label })).toBeInTheDocument();
    }
    // Tooltips stay in the DOM and are hidden by class names alone, so their text can be read
    // without hovering.
    expect(screen.getAllByRole("tooltip").map((tooltip) => tooltip.textContent)).toContain("Exit Terminal");
    expect(screen.queryByRole("button", { name: "Quotes" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Trade" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Trading History" }));
    expect(onChange).toHaveBeenCalledWith("history");
  });

  it("labels the narrow bar's items and leaves out history and exit", async () => {
    const onChange = vi.fn();
    render(<NavigationSidebar activeItem="chart" onChange={onChange} settings={{}} isNarrow />);
    const labels = screen.getAllByRole("button").map((button) => button.textContent);
    // Comparing the whole list pins the order too, so an added, dropped or moved item fails here.
    expect(labels).toEqual(["Quotes", "Chart", "Trade", "News", "Calendar", "Analytics", "Settings"]);
    await userEvent.click(screen.getByRole("button", { name: "Trade" }));
    // The callback gets the item's id, not its label: "Trade" reports "positions".
    expect(onChange).toHaveBeenCalledWith("positions");
  });

  // A missing accent draws the same colour as "neon", so the last row pins the fallback.
  it.each([
    ["emerald", "#10b981"],
    ["neon", "#38bdf8"],
    [undefined, "#38bdf8"],
  ])("draws the active item in accent %s as %s", (accent, color) => {
    render(
      <NavigationSidebar
        activeItem="news"
        onChange={() => {}}
        settings={{ themeAccent: accent }}
        isNarrow={false}
      />,
    );
    const active = screen.getByRole("button", { name: "Market News" });
    expect(active).toHaveAttribute("aria-current", "page");
    expect(active).toHaveStyle({ color });
    expect(screen.getByRole("button", { name: "Live Trading" })).not.toHaveAttribute("aria-current");
  });

  it("signs out at once from Exit Terminal", async () => {
    // Without this sign-in the final check could pass with nothing having happened. No onSignOut
    // is passed, so the click takes the fallback to session.logout().
    session.signIn({ info: { login: 1001 } });
    render(<NavigationSidebar activeItem="chart" onChange={() => {}} settings={{}} isNarrow={false} />);
    await userEvent.click(screen.getByRole("button", { name: "Exit Terminal" }));
    expect(session.getSnapshot().isAuthenticated).toBe(false);
  });
});
