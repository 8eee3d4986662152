/*
 * Connects a ConnectionMonitor to React. The hook creates one monitor from the given sources or
 * from the application's services, starts it in an effect, passes it the sign-in state and renders
 * from its snapshots. Notices travel the other way, from the monitor through a ref to the caller's
 * current callback.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Notify } from "../kit/toasts";
import { useServicesIfAny } from "../ServicesProvider";
import type { Services } from "../services";
import {
  ConnectionMonitor,
  type ConnectionMonitorDependencies,
  type ConnectionStatusSnapshot,
} from "./connectionMonitor";

export interface ConnectionStatus extends ConnectionStatusSnapshot {
  triggerReconnect: () => void;
}

/**
 * notify is left out because the hook supplies its own forwarding version.
 */
export type ConnectionSources = Omit<ConnectionMonitorDependencies, "notify">;

/** The application's own feeds, network and REST client. */
export const connectionSourcesOf =
  ({ marketDataService, eventDataService, baseSocketService, networkStatus, brokerApi, session }: Services) =>
  (): ConnectionSources => ({
    priceFeed: marketDataService,
    eventFeed: eventDataService,
    brokerSocket: baseSocketService,
    network: networkStatus,
    brokerApi: {
      subscribeAnswers: brokerApi.subscribeAnswers,
      // The login is read at each probe, so it follows the current session.
      probe: () => brokerApi.fetchUserDetails(session.getSnapshot().user?.login),
    },
  });

/** Binds the connection monitor to the root: it lives as long as the component that calls this. */
export function useConnectionStatus(
  isAuthenticated: boolean,
  notify: Notify,
  given?: () => ConnectionSources,
): ConnectionStatus {
  const services = useServicesIfAny();
  const notifyRef = useRef(notify);
  useLayoutEffect(() => {
    notifyRef.current = notify;
  });
  // The state initialiser keeps one monitor across renders, so sources passed later are ignored.
  const [monitor] = useState(() => {
    if (!given && !services) throw new Error("useConnectionStatus: no sources and no ServicesProvider above");
    const sources = given ?? connectionSourcesOf(services as Services);
    return new ConnectionMonitor({ ...sources(), notify: (toast) => notifyRef.current(toast) });
  });
  // Declared before the sign-in effect, so on mount the monitor starts before it receives the
  // sign-in state.
  useEffect(() => monitor.start(), [monitor]);
  useEffect(() => monitor.setSignedIn(isAuthenticated), [monitor, isAuthenticated]);
  // Both methods are passed detached, so they must work without their receiver.
  const snapshot = useSyncExternalStore(monitor.subscribe, monitor.getSnapshot);
  return { ...snapshot, triggerReconnect: monitor.triggerReconnect };
}
