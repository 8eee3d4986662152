// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useRef, useState } from "react";
import { ModalDialog } from "./ModalDialog";

/**
 * Plays the owner of a dialog: onClose only sets state, and that state unmounts the dialog. The
 * opener can be made to vanish too, which leaves fallbackFocus as the place for the focus to go.
 */
function Opener({ withFallback = false }: { withFallback?: boolean }) {
  const [open, setOpen] = useState(false);
  const [openerShown, setOpenerShown] = useState(true);
  const amount = useRef<HTMLInputElement>(null);
  const close = () => setOpen(false);
  return (
    <div>
      <div data-testid="table" tabIndex={-1}>
        {openerShown && (
          <button type="button" onClick={() => setOpen(true)}>
            Modify
          </button>
        )}
      </div>
      {open && (
        <ModalDialog
          labelledBy="title"
          onClose={close}
          initialFocus={withFallback ? amount : undefined}
          fallbackFocus={() => screen.queryByTestId("table")}
        >
          <h2 id="title">Modify Order</h2>
          <button type="button" onClick={close}>
            Cancel
          </button>
          <input ref={amount} aria-label="Amount" />
          <button
            type="button"
            onClick={() => {
              // React applies both updates of one click together, so the opener and the dialog
              // disappear in the same commit and the focus can't return to the opener.
              setOpenerShown(false);
              close();
            }}
          >
            Close position
          </button>
        </ModalDialog>
      )}
    </div>
  );
}

/**
 * The question is a child of the ticket in the React tree, so its events would bubble to the
 * ticket's handlers unless the dialog stops them.
 */
function Stacked({ closeTicket }: { closeTicket: () => void }) {
  const [asking, setAsking] = useState(false);
  return (
    <ModalDialog labelledBy="ticket" onClose={closeTicket}>
      <h2 id="ticket">Ticket</h2>
      <button type="button" onClick={() => setAsking(true)}>
        Place
      </button>
      {asking && (
        <ModalDialog labelledBy="question" onClose={() => setAsking(false)}>
          <h2 id="question">Confirm Order</h2>
          <button type="button">Confirm</button>
        </ModalDialog>
      )}
    </ModalDialog>
  );
}

describe("ModalDialog", () => {
  it("opens modal with the focus on its first control, and gives the focus back to its opener on Escape", async () => {
    render(<Opener />);
    const opener = screen.getByRole("button", { name: "Modify" });
    // fireEvent.click doesn't move the focus as a user's click can, so the opener is focused by
    // hand to give the dialog something to return to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Modify Order" }) as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));

    // Stands in for the event the browser sends on Escape. Preventing its default keeps the
    // browser from closing the element itself and leaves the closing to the owner's state.
    const cancel = new Event("cancel", { cancelable: true });
    fireEvent(dialog, cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("focuses the field it is told to, and falls back to a neighbour when its opener is gone", async () => {
    render(<Opener withFallback />);
    const opener = screen.getByRole("button", { name: "Modify" });
    opener.focus();
    fireEvent.click(opener);
    // Cancel comes before this field in the markup, so the focus landing here shows that
    // initialFocus wins over the first control.
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Amount" }));

    fireEvent.click(screen.getByRole("button", { name: "Close position" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The table wrapper is a plain div; its tabIndex of -1 is what lets a script focus it.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId("table")));
  });

  it("tells its owner when the browser closes it by itself", () => {
    render(<Opener />);
    fireEvent.click(screen.getByRole("button", { name: "Modify" }));
    // Closing the element directly leaves the owner's state at open until the dialog passes the
    // close on through onClose. act flushes the resulting update before the check.
    act(() => (screen.getByRole("dialog") as HTMLDialogElement).close());
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stacks a question above the dialog it came from: Escape closes only the question, the focus goes back into the dialog", async () => {
    const closeTicket = vi.fn();
    render(<Stacked closeTicket={closeTicket} />);
    const place = screen.getByRole("button", { name: "Place" });
    place.focus();
    fireEvent.click(place);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Confirm" }));

    fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Escape" });
    expect(screen.queryByRole("dialog", { name: "Confirm Order" })).toBeNull();
    // One key press must close one layer: had the Escape reached the outer dialog as well, the
    // ticket would have been told to close.
    expect(closeTicket).not.toHaveBeenCalled();
    await waitFor(() => expect(document.activeElement).toBe(place));
  });

  it("keeps the keys pressed in it from the views behind it", () => {
    const behind = vi.fn();
    render(
      <div onKeyDown={behind}>
        <ModalDialog labelledBy="note" onClose={() => {}}>
          <h2 id="note">Add Text Note</h2>
          <button type="button">Add Note</button>
        </ModalDialog>
      </div>,
    );
    // Without the dialog stopping it, this key press would bubble to the surrounding div's
    // onKeyDown.
    fireEvent.keyDown(screen.getByRole("button", { name: "Add Note" }), { key: "End" });
    expect(behind).not.toHaveBeenCalled();
  });
});
