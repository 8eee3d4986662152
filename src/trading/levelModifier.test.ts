import { describe, expect, it, vi } from "vitest";
import type { ConfirmationRequest } from "../shell/confirmation";
import { BUSY_MESSAGE, createLevelModifier } from "./levelModifier";
import { OrdersInFlight } from "./ordersInFlight";

const position = { order: 7, symbol: "EURUSD", type: 0, volume: 10, open_price: 1.08, sl: 1.075, tp: 0 };

function setup(
  settings: { oneClickTrading: boolean; confirmModifyOrder: boolean },
  modify = vi.fn(async () => {}),
) {
  const questions: ConfirmationRequest[] = [];
  const levels = createLevelModifier({
    modify,
    settings: () => settings,
    ask: (request) => questions.push(request),
    inFlight: new OrdersInFlight(),
  });
  return { levels, modify, questions };
}

describe("sending a level moved on the chart", () => {
  it("asks first while Confirm Modify is on, then sends one request with the moved level", async () => {
    const { levels, modify, questions } = setup({ oneClickTrading: false, confirmModifyOrder: true });
    const outcome = levels(position, { sl: 1.074, tp: 0 }, 5);
    expect(modify).not.toHaveBeenCalled();
    expect(questions[0]).toMatchObject({
      action: "MODIFY",
      orderId: "7",
      sl: "1.07400",
      tp: "None",
      price: null,
    });
    // A second drag of the same order while the first waits is not sent.
    await expect(levels(position, { sl: 1.073, tp: 0 }, 5)).resolves.toEqual({
      status: "refused",
      message: BUSY_MESSAGE,
    });
    questions[0].onConfirmHandler();
    await expect(outcome).resolves.toEqual({ status: "done" });
    expect(modify.mock.calls).toEqual([["7", { sl: 1.074, tp: 0 }]]);
  });

  it("a declined question sends nothing", async () => {
    const { levels, modify, questions } = setup({ oneClickTrading: false, confirmModifyOrder: true });
    const outcome = levels(position, { sl: 1.074, tp: 0 }, 5);
    questions[0].onCancelHandler?.();
    await expect(outcome).resolves.toEqual({ status: "cancelled" });
    expect(modify).not.toHaveBeenCalled();
  });

  it.each([
    { oneClickTrading: true, confirmModifyOrder: true },
    { oneClickTrading: false, confirmModifyOrder: false },
  ])("sends at once with %o, and reports a refusal of the operation", async (settings) => {
    const refusing = vi.fn(async () => {
      throw new Error("SL must be below target price (1.08500) for BUY orders.");
    });
    const { levels, questions } = setup(settings, refusing);
    await expect(levels(position, { sl: 1.09, tp: 0 }, 5)).resolves.toEqual({
      status: "refused",
      message: "SL must be below target price (1.08500) for BUY orders.",
    });
    expect(questions).toHaveLength(0);
  });
});
