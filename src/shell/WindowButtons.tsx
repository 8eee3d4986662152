import type { HostBridge } from "../platform/hostBridge";

interface WindowButtonsProps {
  /** Only the desktop host has a window to command; a browser tab shows no such buttons. */
  hostBridge: HostBridge;
}

/** Close, minimize and maximize: the host's window commands. */
export function WindowButtons({ hostBridge }: WindowButtonsProps) {
  const buttons = [
    { label: "Close", color: "bg-down", act: () => hostBridge.closeWindow() },
    { label: "Minimize", color: "bg-warn", act: () => hostBridge.minimizeWindow() },
    { label: "Maximize", color: "bg-up", act: () => hostBridge.maximizeWindow() },
  ];
  return (
    <div className="flex items-center pl-1">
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
