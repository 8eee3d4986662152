import type { HostBridge } from "../platform/hostBridge";

interface WindowButtonsProps {
  /** Only the desktop host has a window to command; a browser tab shows no such buttons. */
  hostBridge: HostBridge;
}

/** Close, minimize and maximize: the host's window commands. */
export function WindowButtons({ hostBridge }: WindowButtonsProps) {
  const buttons = [
    { label: "Close", color: "bg-red-500", act: () => hostBridge.closeWindow() },
    { label: "Minimize", color: "bg-amber-400", act: () => hostBridge.minimizeWindow() },
    { label: "Maximize", color: "bg-emerald-500", act: () => hostBridge.maximizeWindow() },
  ];
  return (
    <div className="flex items-center gap-2 pl-2">
      {buttons.map(({ label, color, act }) => (
        <button
          key={label}
          type="button"
          title={label}
          aria-label={label}
          onClick={act}
          className={`h-3.5 w-3.5 rounded-full ${color} opacity-80 transition-opacity hover:opacity-100 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent`}
        />
      ))}
    </div>
  );
}
