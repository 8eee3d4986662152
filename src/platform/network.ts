/** The machine's network-online state and its change notices. */
export interface NetworkStatus {
  /** True when the platform cannot tell. */
  isOnline(): boolean;
  /** Calls back with the new state on every online or offline notice; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export class BrowserNetworkStatus implements NetworkStatus {
  constructor(private readonly target: Window = window) {}

  isOnline(): boolean {
    const online = this.target.navigator?.onLine;
    return typeof online === "boolean" ? online : true;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    this.target.addEventListener("online", onOnline);
    this.target.addEventListener("offline", onOffline);
    return () => {
      this.target.removeEventListener("online", onOnline);
      this.target.removeEventListener("offline", onOffline);
    };
  }
}

/** A network whose state the test sets. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/** The browser's network state where there is a window; otherwise a network that is always up. */
export function createDefaultNetworkStatus(): NetworkStatus {
  return typeof window !== "undefined" ? new BrowserNetworkStatus(window) : new FakeNetworkStatus(true);
}
