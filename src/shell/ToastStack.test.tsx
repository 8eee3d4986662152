// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ModalDialog } from "../kit/ModalDialog";
import type { Toast } from "../kit/toasts";
import { HEADER_HEIGHT_PX } from "./headerSize";
import { ToastStack } from "./ToastStack";

/**
 * The order matters, as the tests below pick cards by position. The empty message and the
 * "warning" type are edge cases: the first leaves out the message paragraph, and the second has no
 * tone of its own, so toneOf gives it the info one.
 */
const toasts: Toast[] = [
  { id: "1", type: "success", title: "Order placed", message: "BUY 0.10 EURUSD" },
  { id: "2", type: "error", title: "Order failed", message: "" },
  { id: "3", type: "warning", title: "Connection", message: "Reconnecting" },
];

describe("ToastStack", () => {
  it("sits under the header, leaving its account and latency in sight", () => {
    const { rerender } = render(<ToastStack toasts={toasts} onDismiss={vi.fn()} />);
    // A function rather than a value, so that the style is read afresh after the rerender;
    // parseFloat drops the "px" React adds to a numeric top.
    const top = () => Number.parseFloat(screen.getByTestId("toast-stack").style.top);
    expect(top()).toBeGreaterThan(HEADER_HEIGHT_PX);
    // The narrow layout's account strip under the header stays in sight too.
    rerender(<ToastStack toasts={toasts} onDismiss={vi.fn()} clearOfPx={HEADER_HEIGHT_PX + 49} />);
    // The stack adds an 8 pixel gap to clearOfPx, so the top here is the header height plus 57,
    // strictly more than the 49 checked.
    expect(top()).toBeGreaterThan(HEADER_HEIGHT_PX + 49);
  });

  it("draws nothing without toasts", () => {
    const { container } = render(<ToastStack toasts={[]} onDismiss={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the oldest on top with upper-case titles and messages only when given", () => {
    render(<ToastStack toasts={toasts} onDismiss={vi.fn()} />);
    const titles = screen
      .getAllByText(/^(ORDER PLACED|ORDER FAILED|CONNECTION)$/)
      .map((node) => node.textContent);
    // The component upper-cases the text itself rather than through CSS, so textContent already
    // holds capitals. The list follows document order, which is the order of the array.
    expect(titles).toEqual(["ORDER PLACED", "ORDER FAILED", "CONNECTION"]);
    expect(screen.getByText("BUY 0.10 EURUSD")).toBeInTheDocument();
    // data-type carries the raw type, so "warning" survives here although the card is drawn in the
    // info tone.
    expect(screen.getAllByTestId("toast").map((node) => node.getAttribute("data-type"))).toEqual([
      "success",
      "error",
      "warning",
    ]);
  });

  it("dismisses the toast whose close button is pressed", async () => {
    const onDismiss = vi.fn();
    render(<ToastStack toasts={toasts} onDismiss={onDismiss} />);
    // Each card has one Dismiss button, so index 1 belongs to the second toast, whose id is "2".
    await userEvent.click(screen.getAllByRole("button", { name: "Dismiss" })[1]);
    expect(onDismiss).toHaveBeenCalledWith("2");
  });

  it("shows at most 300 characters of a long hostile message, with the whole text in its title", () => {
    // One right-to-left override followed by 625 times 8 characters: 5001 in all, far beyond the
    // 300 shown.
    const hostile = `\u202E${"refused ".repeat(625)}`;
    render(
      <ToastStack
        toasts={[{ id: "9", type: "error", title: "Order failed", message: hostile }]}
        onDismiss={vi.fn()}
      />,
    );
    // The anchor matters: an override left in front of the first word would keep this from
    // matching.
    const message = screen.getByText(/^refused/);
    expect(message.textContent?.length).toBeLessThanOrEqual(300);
    expect(message.textContent).not.toContain("\u202E");
    // The title holds all 5000 visible characters, trailing space included, but not the override.
    expect(message).toHaveAttribute("title", "refused ".repeat(625));
  });

  it("moves into the top modal dialog while one is open, and back out when it closes", async () => {
    const onDismiss = vi.fn();
    const question = (
      <ModalDialog labelledBy="question" onClose={vi.fn()}>
        <h2 id="question">Confirm Order</h2>
      </ModalDialog>
    );
    // The stack comes before the dialog in the tree, so the dialog's element does not exist when
    // the stack first renders; it can only move inside on a later render.
    const { rerender } = render(
      <>
        <ToastStack toasts={toasts} onDismiss={onDismiss} />
        {question}
      </>,
    );
    const dialog = screen.getByRole("dialog", { name: "Confirm Order" });
    expect(dialog).toContainElement(screen.getByTestId("toast-stack"));
    await userEvent.click(screen.getAllByRole("button", { name: "Dismiss" })[0] as HTMLElement);
    expect(onDismiss).toHaveBeenCalledWith("1");
    // The click puts the focus on the pressed button, and the handler then hands it to the dialog.
    expect(dialog).toHaveFocus();

    // Without the question the dialog unmounts, no top modal is left, and the stack is drawn in
    // place instead of through the portal.
    rerender(<ToastStack toasts={toasts} onDismiss={onDismiss} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByTestId("toast-stack")).toBeInTheDocument();
  });
});
