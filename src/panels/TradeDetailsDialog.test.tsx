// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { TradeDetailsDialog } from "./TradeDetailsDialog";

/**
 * Type 0 reads as a buy. No test passes assets along with this deal, so its price falls back to
 * the three decimals expected below: 151.5 becomes 151.500.
 */
const deal = { order: 9001, symbol: "USDJPY", type: 0, profit: -25, open_price: 151.5 };

describe("TradeDetailsDialog", () => {
  // With both record props missing the dialog returns null, so not even an empty frame may be left
  // in the container.
  it("shows nothing without a record", () => {
    const { container } = render(<TradeDetailsDialog onClose={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The two records carry different order numbers, so #9001 in the title shows which one was used.
  it("shows the record, preferring historyItem over item", () => {
    render(<TradeDetailsDialog historyItem={deal} item={{ order: 1 }} onClose={vi.fn()} />);
    const dialog = screen.getByRole("dialog", { name: "Trade Details #9001" });
    expect(dialog).toHaveTextContent("Symbol / Type");
    // The selector narrows the match to elements with a `data-tone` attribute, as the type badge
    // has.
    expect(screen.getByText("Buy", { selector: "[data-tone]" })).toHaveAttribute("data-tone", "buy");
    expect(screen.getByText("Total Profit").nextElementSibling).toHaveTextContent("-$25.00");
    expect(screen.getByText("Open Price:").nextElementSibling).toHaveTextContent("151.500");
  });

  // 2350 with the asset's 2 digits must read 2350.00, which ties the decimals to the `assets`
  // prop.
  it("falls back to item and uses the assets' digits", () => {
    render(
      <TradeDetailsDialog
        item={{ order: 3, symbol: "XAUUSD", type: 1, open_price: 2350 }}
        assets={[{ symbol: "XAUUSD", digits: 2 }]}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByRole("dialog", { name: "Trade Details #3" })).toBeInTheDocument();
    expect(screen.getByText("Open Price:").nextElementSibling).toHaveTextContent("2350.00");
  });

  it("closes from the icon, the button and Escape, but not from a click beside it", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<TradeDetailsDialog historyItem={deal} onClose={onClose} />);
    // The header's icon also answers to "Close", and getByRole throws on more than one match, so
    // the exact name and the description single out the labelled button.
    const closeButton = screen.getByRole("button", { name: /^Close$/, description: "" });
    expect(document.activeElement?.textContent).toBe("Close");

    // The dialog's parent is the area around it, so this click lands beside the dialog.
    await user.click(screen.getByRole("dialog").parentElement!);
    expect(onClose).not.toHaveBeenCalled();

    // The mock does not unmount anything, so the dialog stays open and each way of closing can be
    // tried in turn; one call each makes three.
    await user.click(screen.getByTitle("Close"));
    await user.click(closeButton);
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
