import { useEffect, useState } from "react";
import type { NetworkStatus } from "../platform/network";
import { eventDataService, marketDataService, networkStatus } from "../services";

interface StatusSource {
  readonly isConnected: boolean;
  subscribeStatus(callback: (connected: boolean) => void): () => void;
}

export interface LinkSources {
  network: NetworkStatus;
  priceFeed: StatusSource;
  eventFeed: StatusSource;
}

const defaultSources: LinkSources = {
  network: networkStatus,
  priceFeed: marketDataService,
  eventFeed: eventDataService,
};

/** Whether the terminal can see the market and the account: online, with the price and event feeds up. */
export function useLinkHealth(sources: LinkSources = defaultSources): boolean {
  const { network, priceFeed, eventFeed } = sources;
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
