// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { SymbolIcon } from "./SymbolIcon";

describe("SymbolIcon", () => {
  it("carries the symbol as written as its tooltip", () => {
    // The lookup sees XAUUSDM, which contains XAU and so gets the gold coin marked Au, while the
    // title keeps the raw text.
    render(<SymbolIcon symbol="xauusd.m" size="lg" />);
    const badge = screen.getByTitle("xauusd.m");
    expect(badge).toHaveStyle({ width: "24px", height: "24px" });
    expect(badge).toHaveTextContent("Au");
  });

  it("draws a pair as two overlapping discs without a tooltip", () => {
    render(<SymbolIcon symbol="USD/DKK" size="md" />);
    const pair = screen.getByTestId("pair-icon");
    expect(pair).toHaveStyle({ width: "28px", height: "18px" });
    expect(pair).not.toHaveAttribute("title");
    // The quote disc comes first in the document although it lies behind; z-index, not document
    // order, puts the base in front.
    const [quote, base] = screen.getAllByTestId("icon-disc");
    expect(quote).toHaveStyle({ left: "10px" });
    expect(quote).toHaveTextContent("DKK");
    expect(base).toHaveStyle({ left: "0px" });
    // USD is drawn from shapes and leaves no text, whereas DKK has no flag and shows its letters.
    expect(base).toHaveTextContent("");
  });

  it("passes the caller's placement through", () => {
    // ADA is neither a badge key nor a pair code, so this takes the lettered path.
    render(<SymbolIcon symbol="ADAUSD" size="sm" className="mr-2" />);
    const badge = screen.getByTitle("ADAUSD");
    expect(badge).toHaveClass("mr-2");
    expect(badge).toHaveTextContent("ADA");
  });

  it("draws nothing for an empty symbol", () => {
    const { container } = render(<SymbolIcon symbol="" />);
    expect(container).toBeEmptyDOMElement();
  });
});
