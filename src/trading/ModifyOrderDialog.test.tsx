// @vitest-environment happy-dom
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Asset } from "../base/types";
import { createTestServices, renderWith } from "../testing/testServices";
import { ModifyOrderDialog, type ModifyOrderDialogProps } from "./ModifyOrderDialog";
import { CANCELLED, DONE, type OrderOutcome } from "./orderOperations";

const services = createTestServices();
const render = renderWith(services);
const { confirmations } = services;

const NOW = new Date(2024, 4, 15, 12, 0, 0).getTime();
const EURUSD: Asset = { symbol: "EURUSD", digits: 5, bid: 1.0848, ask: 1.085 };

function showDialog(props: Partial<ModifyOrderDialogProps> = {}) {
  const handlers = { onClose: vi.fn(), onSave: vi.fn(props.onSave ?? (async () => undefined)) };
  render(
    <ModifyOrderDialog
      order={{ order: 11, symbol: "EURUSD", type: 0, volume: 10, open_price: 1.08, sl: 1.079 }}
      isPending={false}
      assets={[EURUSD]}
      now={() => NOW}
      {...props}
      {...handlers}
    />,
  );
  return handlers;
}

const status = () => screen.getByRole("status");
const updateButton = () => screen.getByRole("button", { name: /Update Order|Updating/ });

describe("ModifyOrderDialog", () => {
  it("saves a position's levels with price and expiry 0, then closes", async () => {
    const user = userEvent.setup();
    const { onSave, onClose } = showDialog();
    const dialog = screen.getByRole("dialog", { name: "Modify Position #11" });
    expect(within(dialog).getByRole("textbox", { name: "Stop Loss (SL)" })).toHaveFocus();
    expect(within(dialog).getByText("Live Market Price:").nextSibling).toHaveTextContent("1.08480");
    expect(status()).toHaveTextContent("All parameters valid. Ready to update order.");
    expect(screen.getByText("Current active SL")).toBeInTheDocument();

    const takeProfit = within(screen.getByRole("group", { name: "Take Profit (TP)" })).getByRole("button", {
      name: "Auto 25 Pips",
    });
    await user.click(takeProfit);
    expect(screen.getByRole("textbox", { name: "Take Profit (TP)" })).toHaveValue("1.08740");
    await user.click(updateButton());
    expect(onSave).toHaveBeenCalledWith(11, { sl: 1.079, tp: 1.0874, price: 0, expire: 0 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("saves a pending GTC order with its new target and lists every problem until then", async () => {
    const user = userEvent.setup();
    const { onSave } = showDialog({
      order: { _id: "abc", order: 21, symbol: "EURUSD", type: 2, price: 1.082, volume: 100 },
      isPending: true,
    });
    screen.getByRole("dialog", { name: "Modify Pending Order #21" });
    const target = screen.getByRole("textbox", { name: "Target Price" });
    await user.clear(target);
    await user.type(target, "1.08600");
    await user.type(screen.getByRole("textbox", { name: "Stop Loss (SL)" }), "{selectall}1.08700");
    expect(status()).toHaveTextContent("Buy Limit target price must be below market price (1.08500).");
    expect(status()).toHaveTextContent("SL must be below target price (1.08600) for BUY orders.");
    expect(updateButton()).toBeDisabled();

    await user.click(
      within(screen.getByRole("group", { name: /^Target Price/ })).getByRole("button", {
        name: "Auto 25 Pips",
      }),
    );
    await user.click(
      within(screen.getByRole("group", { name: "Stop Loss (SL)" })).getByRole("button", {
        name: "Auto 25 Pips",
      }),
    );
    expect(screen.getByRole("textbox", { name: "Stop Loss (SL)" })).toHaveValue("1.07990");
    expect(
      screen.getByText(
        "Good 'Til Cancelled (GTC) — Order will remain active until manually cancelled or executed.",
      ),
    ).toBeInTheDocument();
    // No raw counts for the trader to decode.
    expect(screen.getByRole("dialog")).not.toHaveTextContent(/Timestamp|TS:/);
    await user.type(screen.getByRole("textbox", { name: "Stop Loss (SL)" }), "{Enter}");
    expect(onSave).toHaveBeenCalledWith(21, { sl: 1.0799, tp: 0, price: 1.0825, expire: 0 });
  });

  it("keeps the dialog open with the broker's refusal and sends nothing more while updating", async () => {
    const user = userEvent.setup();
    let refuse: (reason: unknown) => void = () => {};
    const { onSave, onClose } = showDialog({
      onSave: () =>
        new Promise((_resolve, reject) => {
          refuse = reject;
        }),
    });
    const field = screen.getByRole("textbox", { name: "Stop Loss (SL)" });
    await user.type(field, "{Enter}");
    expect(updateButton()).toHaveTextContent("Updating...");
    expect(updateButton()).toBeDisabled();
    await user.type(field, "{Enter}");
    expect(onSave).toHaveBeenCalledTimes(1);

    refuse({
      response: {
        data: {
          error: {
            Description: "Stop Loss (SL) must be at least 25 pips (0.0025) away from price (1.08480).",
          },
        },
      },
    });
    expect(await screen.findByText(/must be at least 25 pips \(0.0025\)/)).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(updateButton()).toHaveTextContent("Update Order");
  });

  it("waits for the confirmation without saying it updates, and stays open when the trader says no", async () => {
    const user = userEvent.setup();
    let settle: (outcome: OrderOutcome) => void = () => {};
    const { onSave, onClose } = showDialog({
      onSave: () =>
        new Promise<OrderOutcome>((resolve) => {
          confirmations.ask({
            action: "MODIFY",
            type: 0,
            volume: "0.10",
            symbol: "EURUSD",
            onConfirmHandler: () => {
              settle = resolve;
            },
            onCancelHandler: () => resolve(CANCELLED),
          });
        }),
    });
    await user.click(updateButton());
    expect(updateButton()).toHaveTextContent("Update Order");
    expect(updateButton()).toBeDisabled();
    await act(async () => confirmations.cancel());
    expect(onClose).not.toHaveBeenCalled();
    expect(updateButton()).toBeEnabled();

    await user.click(updateButton());
    await act(async () => confirmations.confirm());
    expect(updateButton()).toHaveTextContent("Updating...");
    await act(async () => settle(DONE));
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("picks an expiry by preset and refuses one that is past; Escape cancels", async () => {
    const user = userEvent.setup();
    const { onClose } = showDialog({
      order: { order: 31, symbol: "EURUSD", type: 5, price: 1.08, expire: Math.floor((NOW - 60_000) / 1000) },
      isPending: true,
    });
    expect(status()).toHaveTextContent("Expiration must be at least 1 minute in the future.");
    await user.click(screen.getByRole("button", { name: "+1 Day" }));
    expect(screen.getByText(/^Expires: 2024\.05\.16 12:00:00 UTC[+-\d:]* \(in 1d\)$/)).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("ModifyOrderDialog's trailing stop and partial close", () => {
  const everything = { partialClose: true, trailingStop: true };
  const nothing = { partialClose: false, trailingStop: false };

  it.each([
    ["keeps it at the broker", everything, "Trailing (at broker)"],
    ["trails in the terminal", nothing, "Trailing (while this terminal runs)"],
  ])(
    "sends a changed trailing distance for a broker that %s, and only a changed one",
    async (_case, features, label) => {
      const user = userEvent.setup();
      const { onSave } = showDialog({ features, trailing: { label: "Trailing (at broker)", pips: 30 } });
      const group = screen.getByRole("group", { name: "Trailing Stop (pips)" });
      expect(group).toHaveTextContent(label);
      const field = within(group).getByRole("textbox", { name: "Trailing stop distance in pips" });
      expect(field).toHaveValue("30");
      await user.click(updateButton());
      expect(onSave).toHaveBeenLastCalledWith(11, { sl: 1.079, tp: 0, price: 0, expire: 0 });
    },
  );

  it("refuses a distance that is no whole number of pips, and sends 0 to remove one", async () => {
    const user = userEvent.setup();
    const { onSave } = showDialog({
      features: everything,
      trailing: { label: "Trailing (at broker)", pips: 30 },
    });
    const field = screen.getByRole("textbox", { name: "Trailing stop distance in pips" });
    for (const typed of ["2.5", "-1", "ten"]) {
      await user.clear(field);
      await user.type(field, typed);
      expect(status()).toHaveTextContent("Trailing stop must be a whole number of pips, 0 for none");
      expect(updateButton()).toBeDisabled();
    }
    await user.clear(field);
    await user.type(field, "0");
    await user.click(updateButton());
    expect(onSave).toHaveBeenCalledExactlyOnceWith(11, {
      sl: 1.079,
      tp: 0,
      price: 0,
      expire: 0,
      trailingStop: 0,
    });
  });

  it("offers a partial close only for a broker that announces it, and sends the chosen share", async () => {
    const user = userEvent.setup();
    const onClosePart = vi.fn(async (): Promise<OrderOutcome> => DONE);
    showDialog({ features: nothing, onClosePart });
    expect(screen.queryByRole("group", { name: "Close Part of the Position" })).toBeNull();
    cleanup();

    const { onClose } = showDialog({ features: everything, onClosePart });
    const group = screen.getByRole("group", { name: "Close Part of the Position" });
    const volume = within(group).getByRole("textbox", { name: "Volume to close (lots)" });
    expect(volume).toHaveValue("0.10");
    await user.click(within(group).getByRole("button", { name: "25%" }));
    expect(volume).toHaveValue("0.03");
    await user.clear(volume);
    await user.type(volume, "0.11");
    expect(group).toHaveTextContent("Cannot close 0.11 lots: the position holds 0.10 lots");
    expect(within(group).getByRole("button", { name: "Close Volume" })).toBeDisabled();
    await user.click(within(group).getByRole("button", { name: "75%" }));
    await user.click(within(group).getByRole("button", { name: "Close Volume" }));
    expect(onClosePart).toHaveBeenCalledExactlyOnceWith(11, "0.08");
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

it("sends a stop loss the trader left alone as it is now, so a stop trailed meanwhile is not moved back", async () => {
  const user = userEvent.setup();
  const onSave = vi.fn(async () => undefined);
  const order = {
    order: 11,
    symbol: "EURUSD",
    type: 0,
    volume: 10,
    open_price: 1.08,
    sl: 1.079,
    trailing_stop: 20,
  };
  const dialog = (sl: number) => (
    <ModifyOrderDialog
      order={{ ...order, sl }}
      isPending={false}
      assets={[EURUSD]}
      now={() => NOW}
      onClose={vi.fn()}
      onSave={onSave}
    />
  );
  const { rerender } = render(dialog(1.079));
  rerender(dialog(1.0828));
  expect(screen.getByRole("textbox", { name: "Stop Loss (SL)" })).toHaveValue("1.08280");
  await user.click(updateButton());
  expect(onSave).toHaveBeenLastCalledWith(11, { sl: 1.0828, tp: 0, price: 0, expire: 0 });

  // Once edited, the trader's own stop loss stays, whatever the trailing does.
  await user.clear(screen.getByRole("textbox", { name: "Stop Loss (SL)" }));
  await user.type(screen.getByRole("textbox", { name: "Stop Loss (SL)" }), "1.0820");
  rerender(dialog(1.0822));
  expect(screen.getByRole("textbox", { name: "Stop Loss (SL)" })).toHaveValue("1.0820");
  await user.click(updateButton());
  expect(onSave).toHaveBeenLastCalledWith(11, { sl: 1.082, tp: 0, price: 0, expire: 0 });
});
