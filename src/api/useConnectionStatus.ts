import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Notify } from "../kit/toasts";
import {
  baseSocketService,
  brokerApi,
  eventDataService,
  marketDataService,
  networkStatus,
  platform,
} from "../services";
import {
  ConnectionMonitor,
  type ConnectionMonitorDependencies,
  type ConnectionStatusSnapshot,
} from "./connectionMonitor";

export interface ConnectionStatus extends ConnectionStatusSnapshot {
  triggerReconnect: () => void;
}

export type ConnectionSources = Omit<ConnectionMonitorDependencies, "notify">;

const defaultSources = (): ConnectionSources => ({
  priceFeed: marketDataService,
  eventFeed: eventDataService,
  brokerSocket: baseSocketService,
  network: networkStatus,
  brokerApi: {
    subscribeAnswers: brokerApi.subscribeAnswers,
    probe: () => brokerApi.fetchUserDetails(platform.getSnapshot().user?.login),
  },
});

/** Binds the connection monitor to the root: it lives as long as the component that calls this. */
export function useConnectionStatus(
  isAuthenticated: boolean,
  notify: Notify,
  sources: () => ConnectionSources = defaultSources,
): ConnectionStatus {
  const notifyRef = useRef(notify);
  useLayoutEffect(() => {
    notifyRef.current = notify;
  });
  const [monitor] = useState(
    () => new ConnectionMonitor({ ...sources(), notify: (toast) => notifyRef.current(toast) }),
  );
  useEffect(() => monitor.start(), [monitor]);
  useEffect(() => monitor.setSignedIn(isAuthenticated), [monitor, isAuthenticated]);
  const snapshot = useSyncExternalStore(monitor.subscribe, monitor.getSnapshot);
  return { ...snapshot, triggerReconnect: monitor.triggerReconnect };
}
