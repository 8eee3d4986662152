/**
 * What the desktop host hands the UI. During development in a plain browser there is no host and
 * `getHostBridge()` answers undefined; callers then fall back to their host-less behaviour.
 */

/** A status message of the update facility; `data` carries `version` and, while downloading, `percent`. */
export interface UpdateStatus {
  text: string;
  data?: { version?: string; percent?: number; [field: string]: unknown } | null;
}

/** The answer to `checkForUpdates`; the UI only looks at `status`. */
export interface UpdateCheckAnswer {
  status: "dev-mode" | "available" | "not-available" | (string & {});
  message?: string;
  version?: string;
}

export interface HostBridge {
  closeWindow(): void;
  minimizeWindow(): void;
  /** Restores the window when it is maximized, maximizes it otherwise. */
  maximizeWindow(): void;
  /** Rejects when the release feed could not be checked. */
  checkForUpdates(): Promise<UpdateCheckAnswer>;
  restartAndInstallUpdate(): Promise<void>;
  /** Returns the operation that removes exactly this subscription. */
  onUpdateStatus(callback: (status: UpdateStatus) => void): () => void;
  /**
   * The window's content as on screen, a PNG in base64. A host of an older release has none, and the
   * page then draws itself.
   */
  captureWindow?(): Promise<string>;
}

declare global {
  interface Window {
    hostBridge?: HostBridge;
  }
}

export function getHostBridge(): HostBridge | undefined {
  return typeof window === "undefined" ? undefined : window.hostBridge;
}
