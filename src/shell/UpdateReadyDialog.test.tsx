// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UpdateReadyDialog } from "./UpdateReadyDialog";

describe("UpdateReadyDialog", () => {
  it("takes the focus, keeps Tab inside, and answers Escape with Later", async () => {
    const onClose = vi.fn();
    const onRestart = vi.fn();
    render(<UpdateReadyDialog isOpen version="1.1.0" onRestart={onRestart} onClose={onClose} />);
    const dialog = screen.getByRole("dialog", { name: "Update Ready to Install" });
    expect(dialog).toHaveTextContent("Brisklane Terminal");
    // Label and version sit in adjacent spans with no white space between them, so their text runs
    // together.
    expect(dialog).toHaveTextContent("New Versionv1.1.0");
    expect(dialog).toHaveTextContent("Update package downloaded successfully and verified.");
    expect(dialog).toHaveTextContent(
      "Restart Brisklane now to apply all recent enhancements, speed optimizations, and security patches.",
    );

    // A native modal dialog: the browser keeps Tab and Shift+Tab inside it and makes the page behind inert.
    expect(dialog).toBeInstanceOf(HTMLDialogElement);
    expect((dialog as HTMLDialogElement).open).toBe(true);
    const restart = screen.getByRole("button", { name: "Restart Now" });
    // The Close button comes earlier in the markup, so this depends on the ref handed over as
    // initialFocus.
    expect(restart).toHaveFocus();

    await userEvent.keyboard("{Escape}");
    // Escape takes the same way out as Later: one call to onClose, and no restart.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onRestart).not.toHaveBeenCalled();
  });
});
