// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { ConfirmDialog } from "./ConfirmDialog";
import { type ConfirmationRequest, ConfirmationStore } from "./confirmation";
import { SettingsStore } from "./settings";

/**
 * An opening buy that each test bends with overrides. Each call returns a new object, which
 * matters because the dialog takes a change of identity, not of content, as a new question.
 */
function request(overrides: Partial<ConfirmationRequest> = {}): ConfirmationRequest {
  return {
    action: "OPEN",
    type: "BUY",
    volume: "0.10",
    symbol: "eurusd",
    onConfirmHandler: vi.fn(),
    ...overrides,
  };
}

/**
 * Returns the callbacks with the view, so a test can act on the dialog, rerender it and still look
 * at the mocks. The request's own onConfirmHandler plays no part here: the dialog calls only
 * onConfirm.
 */
function showDialog(question: ConfirmationRequest) {
  const handlers = { onConfirm: vi.fn(), onCancel: vi.fn(), onStopAsking: vi.fn() };
  const view = render(<ConfirmDialog request={question} {...handlers} />);
  return { ...handlers, view };
}

/**
 * A row keeps its label and its value in sibling elements, so the label's next sibling is the
 * value cell, and that cell's first child is the badge carrying data-tone. The value lookups in
 * the tests below lean on the same markup.
 */
const badge = () => screen.getByText("Action").nextElementSibling!.firstElementChild as HTMLElement;
const confirmButton = () => screen.getByRole("button", { name: /^Confirm/ });

describe("ConfirmDialog", () => {
  it("labels a pending order's entry, and redraws a market order's price from the quotes", () => {
    // Without livePrice the dialog shows price as given, and priceLabel replaces the default label
    // "Price".
    const { view } = showDialog(request({ type: 2, price: "1.08200", priceLabel: "Entry Price" }));
    expect(screen.getByText("Entry Price").nextElementSibling).toHaveTextContent("1.08200");
    // livePrice closes over this variable, so assigning to it changes what the dialog reads at its
    // next render.
    let quote = "1.08500";
    const market = request({ price: "1.08500", livePrice: () => quote });
    const handlers = { onConfirm: vi.fn(), onCancel: vi.fn(), onStopAsking: vi.fn() };
    view.rerender(<ConfirmDialog request={market} {...handlers} />);
    expect(screen.getByText("Price").nextElementSibling).toHaveTextContent("1.08500");
    quote = "1.08520";
    // The request object is the same as before and its price is still 1.08500, so 1.08520 can only
    // come from livePrice being called again during this render.
    view.rerender(<ConfirmDialog request={market} {...handlers} />);
    expect(screen.getByText("Price").nextElementSibling).toHaveTextContent("1.08520");
  });

  it("shows a cancel's order type, volume and entry price", () => {
    showDialog(
      request({
        action: "CANCEL_PENDING",
        type: 3,
        volume: "0.10",
        symbol: "EURGBP",
        orderId: 31,
        price: "0.89495",
        priceLabel: "Entry Price",
      }),
    );
    expect(screen.getByRole("heading")).toHaveTextContent("Confirm Cancel Order");
    expect(screen.getByText("Order Type").nextElementSibling).toHaveTextContent("Sell Limit");
    expect(screen.getByText("Volume").nextElementSibling).toHaveTextContent("0.10 Lot");
    expect(screen.getByText("Entry Price").nextElementSibling).toHaveTextContent("0.89495");
  });

  it("shows a modification's levels before and after", () => {
    showDialog(
      request({
        action: "MODIFY",
        type: 0,
        orderId: "7",
        levelChanges: [
          { label: "Stop Loss", before: "1.07500", after: "1.07400" },
          { label: "Take Profit", before: "None", after: "None" },
        ],
      }),
    );
    expect(screen.getByRole("heading")).toHaveTextContent("Confirm Modify");
    expect(screen.getByText("Stop Loss").nextElementSibling).toHaveTextContent("1.07500 → 1.07400");
    // Equal levels before and after are written once with "(unchanged)" instead of as an arrow
    // from None to None.
    expect(screen.getByText("Take Profit").nextElementSibling).toHaveTextContent("None (unchanged)");
    // The request does carry a type, 0, but a modification gets no Order Type row: the dialog
    // leaves that row out when orderTypeText gives nothing.
    expect(screen.queryByText("Order Type")).toBeNull();
    expect(confirmButton()).toHaveTextContent("Confirm Modify");
  });

  // After its name, each case lists the overrides, badge text, badge tone, button tone, title and
  // button label. For an order the two tones agree. A close or a cancellation pairs a caution
  // badge with a sell-coloured button, as the button has no caution colour.
  it.each([
    ["a sell", { type: "sell" }, "SELL", "sell", "sell", "Confirm Order Execution", "Confirm Order"],
    ["type 0", { type: 0 }, "BUY", "buy", "buy", "Confirm Order Execution", "Confirm Order"],
    ["type 4", { type: 4 }, "BUY STOP", "buy", "buy", "Confirm Order Execution", "Confirm Order"],
    ["type 3", { type: 3 }, "SELL LIMIT", "sell", "sell", "Confirm Order Execution", "Confirm Order"],
    [
      "a close",
      { action: "CLOSE", type: 0 },
      "CLOSE POSITION",
      "caution",
      "sell",
      "Confirm Close Order",
      "Confirm Close",
    ],
    [
      "a cancellation",
      { action: "CANCEL_PENDING", type: 2 },
      "CANCEL PENDING",
      "caution",
      "sell",
      "Confirm Cancel Order",
      "Confirm Cancel",
    ],
  ] as const)(
    "draws %s with its badge, colours and labels",
    (_, overrides, text, tone, buttonTone, title, label) => {
      showDialog(request(overrides));
      expect(screen.getByRole("heading")).toHaveTextContent(title);
      expect(badge()).toHaveTextContent(text);
      expect(badge()).toHaveAttribute("data-tone", tone);
      expect(confirmButton()).toHaveTextContent(label);
      expect(confirmButton()).toHaveAttribute("data-tone", buttonTone);
    },
  );

  it("asks a bulk close with the positions, their volume and floating profit", () => {
    showDialog(
      request({
        action: "CLOSE_PROFITABLE",
        type: "",
        symbol: "",
        volume: "0.30",
        positionCount: 2,
        floatingProfit: "+$7.50",
      }),
    );
    const dialog = screen.getByRole("dialog", { name: "Confirm Bulk Close" });
    expect(badge()).toHaveTextContent("CLOSE PROFITABLE");
    expect(badge()).toHaveAttribute("data-tone", "caution");
    // Label and value are neighbouring elements with no space between them, so the dialog's text
    // runs them together: "Positions" and 2 read as "Positions2".
    expect(dialog).toHaveTextContent("Positions2");
    expect(dialog).toHaveTextContent("Volume0.30 Lot");
    expect(dialog).toHaveTextContent("Floating P&L+$7.50");
    // The action, not the empty symbol, selects the bulk rows, and those have no Symbol row.
    expect(dialog).not.toHaveTextContent("Symbol");
    expect(confirmButton()).toHaveTextContent("Confirm Close");
  });

  it("shows only the rows that have values", () => {
    const { view } = showDialog(request({ volume: 1 }));
    // The request holds "eurusd"; the dialog writes it in capitals.
    expect(screen.getByText("EURUSD")).toBeInTheDocument();
    expect(screen.getByText("1 Lot")).toBeInTheDocument();
    // These rows depend on optional fields that this request leaves out. queryByText is needed
    // because getByText would throw on a missing label.
    for (const label of ["Order Ticket", "Price", "SL / TP"]) expect(screen.queryByText(label)).toBeNull();

    view.rerender(
      <ConfirmDialog
        request={request({ volume: "2.5", orderId: 812, price: "1.0842", tp: "1.1" })}
        onConfirm={vi.fn()}
        onCancel={vi.fn()}
        onStopAsking={vi.fn()}
      />,
    );
    expect(screen.getByText("#812")).toBeInTheDocument();
    // 2.5 takes the plural, while 1 above and 0.10 in the cancel test take "Lot".
    expect(screen.getByText("2.5 Lots")).toBeInTheDocument();
    expect(screen.getByText("1.0842")).toBeInTheDocument();
    // One given level is enough to bring up the row; the missing sl becomes a dash beside it.
    expect(screen.getByText("SL: — | TP: 1.1")).toBeInTheDocument();
  });

  // Zero as a number, zero as text and an empty string all count as unset. The row still appears
  // with two dashes when both fields are present but unset, unlike in the test above, where a
  // request without either field has no such row.
  it.each([
    [{ sl: 0, tp: 0 }, "SL: — | TP: —"],
    [{ sl: "0", tp: "" }, "SL: — | TP: —"],
    [{ sl: 1.05, tp: 0 }, "SL: 1.05 | TP: —"],
  ])("writes an unset level as a dash: %j", (levels, text) => {
    showDialog(request({ volume: 1, ...levels }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("stops asking before it confirms when the box is ticked", async () => {
    const user = userEvent.setup();
    // Both callbacks write to one list so that their order can be compared; separate mocks would
    // only show that each was called.
    const calls: string[] = [];
    render(
      <ConfirmDialog
        request={request({ action: "CLOSE" })}
        onConfirm={() => calls.push("confirm")}
        onCancel={vi.fn()}
        onStopAsking={(action) => calls.push(`stop ${action}`)}
      />,
    );
    await user.click(screen.getByRole("checkbox", { name: "Don't ask again for this action" }));
    await user.click(confirmButton());
    expect(calls).toEqual(["stop CLOSE", "confirm"]);
  });

  it("cancels from both the Cancel and the close button, and starts unticked for a new request", async () => {
    const user = userEvent.setup();
    const { onCancel, onStopAsking, view } = showDialog(request());
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    // The footer button and the header's close button share one callback. The mock doesn't take
    // the dialog away, so it is still there for the second click.
    expect(onCancel).toHaveBeenCalledTimes(2);

    await user.click(screen.getByRole("checkbox"));
    // request() builds a new object with the same order details, and its new identity alone must
    // clear the tick. Rerendering the same view keeps the component mounted, so its state isn't
    // reset by a remount.
    view.rerender(
      <ConfirmDialog
        request={request()}
        onConfirm={vi.fn()}
        onCancel={onCancel}
        onStopAsking={onStopAsking}
      />,
    );
    expect(screen.getByRole("checkbox")).not.toBeChecked();
  });
});

describe("ConfirmationStore answers", () => {
  function makeStores() {
    const store = new MemoryKeyValueStore();
    const settings = new SettingsStore({ store, playCue: vi.fn(), confirm: () => true });
    // update is handed over detached from its store, so it must work without being called as a
    // method of settings.
    return { settings, confirmations: new ConfirmationStore({ updateSettings: settings.update }) };
  }

  // The three bulk closes share confirmCloseAll, so stopping the question for one of them turns
  // off the setting of all three.
  it.each([
    ["CLOSE", "confirmClosePosition"],
    ["CANCEL_PENDING", "confirmDeletePending"],
    ["OPEN", "confirmOrders"],
    ["CLOSE_ALL", "confirmCloseAll"],
    ["CLOSE_PROFITABLE", "confirmCloseAll"],
    ["CLOSE_LOSING", "confirmCloseAll"],
  ])("stop asking for %s turns off %s only", (action, key) => {
    const { settings, confirmations } = makeStores();
    const before = settings.getSnapshot();
    confirmations.stopAsking(action);
    // Comparing the whole snapshot, with one key replaced, shows that no other setting moved.
    expect(settings.getSnapshot()).toEqual({ ...before, [key]: false });
  });

  it("confirm runs the action once and clears the question, even when the action fails", () => {
    // The failing action is reported through console.error; the spy keeps that out of the test
    // output and lets the test check it.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { confirmations } = makeStores();
    const action = vi.fn(() => {
      throw new Error("rejected");
    });
    confirmations.ask(request({ onConfirmHandler: action }));
    confirmations.confirm();
    // The first call cleared the question although its action threw, so this one finds nothing to
    // run and the count stays at 1.
    confirmations.confirm();
    expect(action).toHaveBeenCalledTimes(1);
    expect(confirmations.getSnapshot()).toBeNull();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("cancel clears the question without running it", () => {
    const { confirmations } = makeStores();
    const question = request();
    confirmations.ask(question);
    confirmations.cancel();
    expect(question.onConfirmHandler).not.toHaveBeenCalled();
    expect(confirmations.getSnapshot()).toBeNull();
  });
});

describe("ConfirmDialog from the keyboard", () => {
  it("takes the focus onto the confirm button, so Enter confirms instead of repeating the action behind it", async () => {
    const user = userEvent.setup();
    const { onConfirm, onCancel } = showDialog(request());
    expect(confirmButton()).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("cancels on Escape wherever the focus is", async () => {
    const user = userEvent.setup();
    const { onConfirm, onCancel } = showDialog(request());
    // Moves the focus off the confirm button, where the dialog put it, to show that Escape doesn't
    // depend on that button.
    screen.getByRole("checkbox").focus();
    await user.keyboard("{Escape}");
    // With the focus nowhere, the browser sends Escape to the open modal dialog as its "cancel".
    (document.activeElement as HTMLElement).blur();
    // Second of the two cancels counted below; the first came from the Escape key press. The mock
    // leaves the dialog mounted in between.
    fireEvent(screen.getByRole("dialog"), new Event("cancel", { cancelable: true }));
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
