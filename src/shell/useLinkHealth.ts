import { useEffect, useState } from "react";
import type { NetworkStatus } from "../platform/network";
import { useServicesIfAny } from "../ServicesProvider";
import type { Services } from "../services";

interface StatusSource {
  readonly isConnected: boolean;
  subscribeStatus(callback: (connected: boolean) => void): () => void;
}

export interface LinkSources {
  network: NetworkStatus;
  priceFeed: StatusSource;
  eventFeed: StatusSource;
}

function linkSourcesOf(services: Services | null): LinkSources {
  if (!services) throw new Error("useLinkHealth: no sources handed in and no ServicesProvider above");
  return {
    network: services.networkStatus,
    priceFeed: services.marketDataService,
    eventFeed: services.eventDataService,
  };
}

/** Whether the terminal can see the market and the account: online, with the price and event feeds up. */
export function useLinkHealth(given?: LinkSources): boolean {
  const services = useServicesIfAny();
  const { network, priceFeed, eventFeed } = given ?? linkSourcesOf(services);
  const [online, setOnline] = useState(() => network.isOnline());
  const [price, setPrice] = useState(() => priceFeed.isConnected);
  const [event, setEvent] = useState(() => eventFeed.isConnected);
  useEffect(() => {
    setOnline(network.isOnline());
    return network.subscribe(setOnline);
  }, [network]);
  useEffect(() => priceFeed.subscribeStatus(setPrice), [priceFeed]);
  useEffect(() => eventFeed.subscribeStatus(setEvent), [eventFeed]);
  return online && price && event;
}
