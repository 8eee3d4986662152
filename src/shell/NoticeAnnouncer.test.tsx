// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { pushModal, removeModal } from "../kit/modalStack";
import type { Toast } from "../kit/toasts";
import { NoticeAnnouncer } from "./NoticeAnnouncer";

/**
 * One notice has a message and the other an empty one, which covers both forms of the spoken text:
 * "title: message" and the bare title.
 */
const opened: Toast = { id: "a", type: "success", title: "Order Opened", message: "BUY 0.10 BTCUSD" };
const refused: Toast = { id: "b", type: "error", title: "Order Placement Failed", message: "" };

describe("NoticeAnnouncer", () => {
  it("adds each notice once to one polite region: a redraw or a notice going away adds nothing", () => {
    const { rerender } = render(<NoticeAnnouncer toasts={[opened]} />);
    const region = screen.getByTestId("notice-announcer");
    expect(region).toHaveAttribute("aria-live", "polite");
    expect(region).toHaveAttribute("aria-relevant", "additions");
    // Kept to compare by identity. A live region set to additions reads inserted nodes, so text
    // equality alone would not show that a redraw stays silent.
    const first = region.firstChild;
    expect(region).toHaveTextContent("Order Opened: BUY 0.10 BTCUSD");

    // A new list with the same notices, as every tick of the root makes: the line is the same node.
    rerender(<NoticeAnnouncer toasts={[{ ...opened }]} />);
    expect(region.childNodes).toHaveLength(1);
    expect(region.firstChild).toBe(first);

    rerender(<NoticeAnnouncer toasts={[opened, refused]} />);
    expect([...region.childNodes].map((line) => line.textContent)).toEqual([
      "Order Opened: BUY 0.10 BTCUSD",
      "Order Placement Failed",
    ]);
    expect(region.firstChild).toBe(first);

    // The same words again are a new notice, read again.
    rerender(<NoticeAnnouncer toasts={[refused, { ...opened, id: "c" }]} />);
    expect([...region.childNodes].map((line) => line.textContent)).toEqual([
      "Order Placement Failed",
      "Order Opened: BUY 0.10 BTCUSD",
    ]);
    // The id "c" is a new key, so React inserts a new line although its words equal those of the
    // one removed.
    expect(region.lastChild).not.toBe(first);
  });

  it("is there before the first notice, so the first one is read too", () => {
    // Screen readers announce changes to a live region they already know, so it has to be rendered
    // while the list is still empty.
    render(<NoticeAnnouncer toasts={[]} />);
    expect(screen.getByTestId("notice-announcer")).toBeEmptyDOMElement();
  });
});

describe("NoticeAnnouncer under a modal dialog", () => {
  it("moves into the top dialog, since the page behind it is hidden from screen readers", () => {
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    // The dialog is put on the modal stack by hand, without being opened. The stack outlives the
    // test, so the finally block takes the dialog off even when an expectation fails; otherwise
    // later renders would go into a detached element.
    pushModal(dialog);
    try {
      const { unmount } = render(<NoticeAnnouncer toasts={[opened]} />);
      expect(dialog).toContainElement(screen.getByTestId("notice-announcer"));
      // Unmounted first, so React removes the portal while its dialog is still on the stack and in
      // the page.
      unmount();
    } finally {
      removeModal(dialog);
      dialog.remove();
    }
  });
});
