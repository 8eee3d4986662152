// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ConnectionLockOverlay } from "./ConnectionLockOverlay";

function badgeOf(label: string): HTMLElement {
  return screen.getByText(label).nextElementSibling as HTMLElement;
}

/** A stand-in for the terminal behind the lock, with controls the keyboard could reach. */
function Terminal({ locked, reconnecting = false }: { locked: boolean; reconnecting?: boolean }) {
  return (
    <>
      <button type="button">Live Trading</button>
      <input aria-label="Search symbols" />
      <ConnectionLockOverlay isOpen={locked} isReconnecting={reconnecting} onReconnect={() => {}} />
    </>
  );
}

describe("ConnectionLockOverlay", () => {
  it("shows nothing while closed", () => {
    const { container } = render(<ConnectionLockOverlay isOpen={false} onReconnect={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows which servers are down, the countdown and its bar", () => {
    render(
      <ConnectionLockOverlay
        isOpen
        isOnline={false}
        isPriceConnected={false}
        isBaseConnected={false}
        reconnectCountdown={21}
        onReconnect={() => {}}
      />,
    );
    expect(screen.getByRole("dialog", { name: "Connection Required" })).toBeInTheDocument();
    expect(screen.getByText("Terminal Locked — Server Offline")).toBeInTheDocument();
    // Shown as written, not in capitals.
    expect(screen.getByText("Server Connectivity Status")).not.toHaveClass("uppercase");
    expect(badgeOf("Network Internet")).toHaveTextContent("DISCONNECTED");
    expect(badgeOf("Market Price Server")).toHaveTextContent("OFFLINE");
    expect(badgeOf("Market Price Server")).toHaveClass("animate-pulse");
    expect(badgeOf("Order Event Server")).toHaveTextContent("ONLINE");
    expect(badgeOf("Order Event Server")).not.toHaveClass("animate-pulse");
    expect(
      screen.getByText(
        "Terminal is locked to protect your account. Trading operations and live market rates will resume automatically when server connections are re-established.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("Auto-reconnecting in 21s")).toBeInTheDocument();
    expect(screen.getByText("21s")).toBeInTheDocument();
    expect(screen.getByTestId("reconnect-progress")).toHaveStyle({ width: "30%" });
  });

  it.each([
    [45, "0%"],
    [-5, "100%"],
  ])("keeps the bar of countdown %i between empty and full", (countdown, width) => {
    render(<ConnectionLockOverlay isOpen reconnectCountdown={countdown} onReconnect={() => {}} />);
    expect(screen.getByTestId("reconnect-progress")).toHaveStyle({ width });
  });

  it("reconnects on request, and is disabled while reconnecting", async () => {
    const onReconnect = vi.fn();
    const { rerender } = render(<ConnectionLockOverlay isOpen onReconnect={onReconnect} />);
    expect(screen.getByText("Auto-reconnecting in 30s")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Reconnect Now" }));
    expect(onReconnect).toHaveBeenCalledOnce();

    rerender(<ConnectionLockOverlay isOpen isReconnecting onReconnect={onReconnect} />);
    expect(screen.getByText("Attempting reconnection...")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Reconnecting to Servers..." })).toBeDisabled();
  });

  it.each([
    ["emerald", "to-teal-800"],
    ["purple", "to-indigo-800"],
    ["unknown", "from-sky-700"],
    [undefined, "from-sky-700"],
  ])("colours the button for accent %s", (accent, expectedClass) => {
    render(<ConnectionLockOverlay isOpen accent={accent} onReconnect={() => {}} />);
    expect(screen.getByRole("button", { name: "Reconnect Now" })).toHaveClass(expectedClass);
  });

  it("draws a white card in light mode", () => {
    render(<ConnectionLockOverlay isOpen isLight onReconnect={() => {}} />);
    expect(screen.getByRole("heading", { name: "Connection Required" }).closest(".rounded-2xl")).toHaveClass(
      "bg-white",
    );
  });

  it("keeps the keyboard on the lock while it is shown, and gives focus back when it lifts", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Terminal locked={false} />);
    screen.getByRole("textbox", { name: "Search symbols" }).focus();

    rerender(<Terminal locked />);
    const dialog = screen.getByRole("dialog", { name: "Connection Required" });
    const reconnect = screen.getByRole("button", { name: "Reconnect Now" });
    expect(reconnect).toHaveFocus();
    for (const key of ["{Tab}", "{Shift>}{Tab}{/Shift}", "{Tab}{Tab}{Tab}"]) {
      await user.keyboard(key);
      expect(reconnect).toHaveFocus();
    }
    screen.getByRole("button", { name: "Live Trading" }).focus();
    expect(reconnect).toHaveFocus();

    rerender(<Terminal locked reconnecting />);
    await user.keyboard("{Tab}");
    expect(dialog).toHaveFocus();

    rerender(<Terminal locked={false} />);
    expect(screen.getByRole("textbox", { name: "Search symbols" })).toHaveFocus();
  });
});
