import type { HostBridge } from "../platform/hostBridge";
import { logger } from "../platform/log";

interface WindowButtonsProps {
  hostBridge: HostBridge | undefined;
  /** What closing means without a host: the page cannot close itself, so it signs out. */
  onSignOut: () => void;
  doc?: Document;
}

function leaveFullScreen(doc: Document): void {
  if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => {});
}

function toggleFullScreen(doc: Document): void {
  if (doc.fullscreenElement) leaveFullScreen(doc);
  else
    void doc.documentElement
      .requestFullscreen?.()
      .catch((error: unknown) => logger.warn("[HeaderBar] full screen refused:", error));
}

/** Close, minimize and maximize: the host's window commands, or what a browser tab can do instead. */
export function WindowButtons({ hostBridge, onSignOut, doc = document }: WindowButtonsProps) {
  const buttons = [
    {
      label: "Close",
      color: "bg-red-500",
      act: () => (hostBridge ? hostBridge.closeWindow() : onSignOut()),
    },
    {
      label: "Minimize",
      color: "bg-amber-400",
      act: () => (hostBridge ? hostBridge.minimizeWindow() : leaveFullScreen(doc)),
    },
    {
      label: "Maximize",
      color: "bg-emerald-500",
      act: () => (hostBridge ? hostBridge.maximizeWindow() : toggleFullScreen(doc)),
    },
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
