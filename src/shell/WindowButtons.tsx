import type { HostBridge } from "../platform/hostBridge";
import { HEADER_HEIGHT_PX } from "./headerSize";

/** The room the buttons take at the right end of the header, which keeps it free for them. */
export const WINDOW_BUTTONS_WIDTH_PX = 72;

interface WindowButtonsProps {
  /** Only the desktop host has a window to command; a browser tab shows no such buttons. */
  hostBridge: HostBridge;
}

/**
 * Close, minimize and maximize: the host's window commands. Drawn over the right end of the header
 * but placed last in the page, so they are the last stops of the Tab order, not the first.
 */
export function WindowButtons({ hostBridge }: WindowButtonsProps) {
  const buttons = [
    { label: "Close", color: "bg-down", act: () => hostBridge.closeWindow() },
    { label: "Minimize", color: "bg-warn", act: () => hostBridge.minimizeWindow() },
    { label: "Maximize", color: "bg-up", act: () => hostBridge.maximizeWindow() },
  ];
  return (
    <div
      style={{ height: HEADER_HEIGHT_PX, width: WINDOW_BUTTONS_WIDTH_PX }}
      className="fixed top-0 right-3 z-50 flex items-center justify-end"
    >
      {buttons.map(({ label, color, act }) => (
        <button
          key={label}
          type="button"
          title={label}
          aria-label={label}
          onClick={act}
          className="group flex h-6 w-6 items-center justify-center rounded-full focus-visible:outline-2 focus-visible:outline-accent"
        >
          {/* The dot is what shows; the button around it is a target large enough to hit. */}
          <span className={`h-3.5 w-3.5 rounded-full ${color} transition-transform group-hover:scale-110`} />
        </button>
      ))}
    </div>
  );
}
