/** TEMPORARY minimal dialog: the header's update flow finishes it; it keeps these props. */
export interface UpdateReadyDialogProps {
  isOpen: boolean;
  /**
   * Passed without a leading "v", which the dialog adds itself: "2.1.0" is shown as "v2.1.0".
   */
  version: string;
  onRestart: () => void;
  onClose: () => void;
}

/**
 * The caller owns the open state. Both buttons only call back, so the dialog stays on screen after
 * "Later" or "Restart Now" until the caller passes `isOpen` as false.
 */
export function UpdateReadyDialog({ isOpen, version, onRestart, onClose }: UpdateReadyDialogProps) {
  if (!isOpen) return null;
  // `aria-labelledby` names the dialog by the heading's id, so the two strings must change
  // together. The id is fixed, which means two open copies on one page would share it.
  return (
    <div className="fixed inset-0 z-[70] flex items-center justify-center bg-black/60 backdrop-blur-sm">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="update-ready-title"
        className="w-96 rounded-xl border border-[#262C36] bg-[#12161C] p-6 text-gray-200 shadow-2xl"
      >
        <h2 id="update-ready-title" className="text-lg font-semibold">
          Update Ready to Install
        </h2>
        <p className="text-xs text-gray-500">Brisklane Terminal</p>
        <p className="mt-4 text-sm">
          New Version <span className="font-mono text-emerald-400">v{version}</span>
        </p>
        <div className="mt-6 flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-md border border-[#262C36] px-4 py-2 text-sm hover:bg-white/5"
          >
            Later
          </button>
          <button
            type="button"
            onClick={onRestart}
            className="rounded-md bg-emerald-600 px-4 py-2 text-sm font-semibold hover:bg-emerald-500"
          >
            Restart Now
          </button>
        </div>
      </div>
    </div>
  );
}
