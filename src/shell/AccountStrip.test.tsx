// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { AccountStrip } from "./AccountStrip";

describe("the narrow layout's account strip", () => {
  it("shows the margin, its level and the credit beside the money figures", () => {
    render(
      <AccountStrip
        balance={10000}
        equity={10250.5}
        freeMargin={9000.25}
        totalProfit={250.5}
        margin={1250.25}
        marginLevel={819.87}
        credit={2630}
        isLight={false}
      />,
    );
    // The gaps between the figures are CSS, so their texts run together here. A string matches as
    // a part of the content, so the margin line may follow in the same element.
    expect(screen.getByTestId("account-strip")).toHaveTextContent(
      "Bal: $10000.00Eq: $10250.50Free Mar: $9000.25Floating P&L: +250.50",
    );
    expect(screen.getByTestId("account-strip-margin")).toHaveTextContent(
      "Margin: $1250.25Margin Level: 819.87%Credit: $2630.00",
    );
  });
});
