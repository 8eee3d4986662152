// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ConnectionLockOverlay } from "../api/ConnectionLockOverlay";
import type { RestReach } from "../api/useRestReach";
import type { Position } from "../base/types";
import { NO_ORDERS_TEXT, NOT_LIVE_TEXT, OutageClosePanel } from "./OutageClosePanel";
import type { OrderOutcome } from "./orderOperations";

/**
 * Volumes are in hundredths of a lot, so 20 reads as 0.20 lots. Type 0 is a buy and type 1 a sell.
 */
const positions: Position[] = [
  { order: 11, type: 0, symbol: "BTCUSD", volume: 5 },
  { order: 12, type: 1, symbol: "ETHUSD", volume: 20 },
];

/**
 * The panel is rendered inside the real lock, so focus and Tab are tested as the two work
 * together. The `close` mock is handed back for checking its calls; by default it reports every
 * position as closed.
 */
function lockWith(
  reach: RestReach,
  close = vi.fn(async (_id: string): Promise<OrderOutcome> => ({ status: "done" })),
) {
  render(
    <ConnectionLockOverlay isOpen isEventConnected={false} onReconnect={() => {}}>
      <OutageClosePanel reach={reach} positions={positions} close={close} />
    </ConnectionLockOverlay>,
  );
  return close;
}

describe("closing positions from the connection lock", () => {
  // `as const` keeps the first column as literal values, which the `reach` parameter needs.
  it.each([
    ["silent", NO_ORDERS_TEXT],
    ["checking", "Checking whether the broker accepts orders…"],
  ] as const)("offers no close while the REST API is %s", (reach, text) => {
    lockWith(reach);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Close position/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Close all positions" })).toBeNull();
  });

  it("asks first, naming that the price is not live, then closes that one position and tells the result once", async () => {
    const user = userEvent.setup();
    const close = lockWith("answers");
    await user.click(screen.getByRole("button", { name: "Close position #12…" }));
    const question = screen.getByRole("group", { name: "Confirm Close Order" });
    expect(question).toHaveTextContent("Close #12 SELL ETHUSD 0.20 lots?");
    expect(question).toHaveTextContent(NOT_LIVE_TEXT);
    // Opening the question must send nothing; only the confirmation may.
    expect(close).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Confirm Close" }));
    expect(close).toHaveBeenCalledExactlyOnceWith("12");
    // The text appears after the promise of `close` has settled, so the test waits for it.
    // `findByText` also fails on more than one match, which proves the result is told once.
    expect(await screen.findByText("Position #12 closed at the broker.")).toHaveAttribute(
      "data-testid",
      "outage-close-result",
    );
  });

  it("closes every position after one question and names those the broker refused", async () => {
    const user = userEvent.setup();
    const close = lockWith(
      "answers",
      vi.fn(
        async (id: string): Promise<OrderOutcome> =>
          id === "11" ? { status: "done" } : { status: "refused", message: "Market closed" },
      ),
    );
    await user.click(screen.getByRole("button", { name: "Close all positions" }));
    expect(screen.getByRole("group", { name: "Confirm Bulk Close" })).toHaveTextContent(NOT_LIVE_TEXT);
    await user.click(screen.getByRole("button", { name: "Confirm Close" }));
    // The order of calls shows that the positions are closed in list order. The refusal of #12
    // leaves one of two closed.
    expect(close.mock.calls).toEqual([["11"], ["12"]]);
    expect(
      await screen.findByText("1 of 2 positions closed. Position #12 not closed: Market closed"),
    ).toBeInTheDocument();
  });

  it("sends nothing when the trader says no", async () => {
    const user = userEvent.setup();
    const close = lockWith("answers");
    await user.click(screen.getByRole("button", { name: "Close position #11…" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(close).not.toHaveBeenCalled();
    // After a cancel the focus goes to the first enabled button of the panel, which here is also
    // the one that raised the question.
    expect(screen.getByRole("button", { name: "Close position #11…" })).toHaveFocus();
  });

  it("lets Tab go round the lock's own controls, never out of it", async () => {
    const user = userEvent.setup();
    lockWith("answers");
    // This is the order in the document, with the lock's own button last. The first entry has the
    // focus as soon as the lock opens.
    const order = ["Close position #11…", "Close position #12…", "Close all positions", "Reconnect Now"];
    expect(screen.getByRole("button", { name: order[0] })).toHaveFocus();
    // The first name is added at the end, so the fourth Tab proves the wrap from the last control
    // to the first. Shift+Tab then proves the wrap the other way.
    for (const name of [...order.slice(1), order[0]]) {
      await user.keyboard("{Tab}");
      expect(screen.getByRole("button", { name })).toHaveFocus();
    }
    await user.keyboard("{Shift>}{Tab}{/Shift}");
    expect(screen.getByRole("button", { name: "Reconnect Now" })).toHaveFocus();
  });
});
