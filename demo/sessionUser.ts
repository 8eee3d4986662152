import type { Account } from "./accounts.ts";
import { logoAddresses } from "./brokerLogos.ts";
import { groupByName } from "./groups.ts";

/** Addresses the signed-in user's record hands the terminal for its feeds. */
export interface BrokerLinks {
  api: string;
  price: string;
  events: string;
  /** The directory service, which serves the broker's logos. */
  directory: string;
}

export const DEMO_BROKER_NAME = "Brisklane Demo";

/**
 * What this broker does beyond the basic order requests: closing part of a position's volume, and
 * trailing stops kept by its order engine (so they work while no terminal runs).
 */
export const BROKER_FEATURES = ["partial_close", "trailing_stop"] as const;

/** The signed-in user's record (`info` of the sign-in answer, also the account details). */
export function sessionUser(account: Account, links: BrokerLinks) {
  const group = groupByName(account.groupName);
  return {
    _id: account.accountId,
    id: account.login,
    login: account.login,
    account: account.login,
    name: account.name,
    first_name: account.name.split(" ")[0],
    type: "demo",
    account_type: "demo",
    currency: "USD",
    leverage: account.leverage,
    balance: account.balance,
    credit: account.credit,
    group: group.name,
    group_id: { ...group, symbols: [...group.symbols] },
    broker_id: {
      _id: "broker_demo",
      name: DEMO_BROKER_NAME,
      server: links.api,
      price_server: links.price,
      event_server: links.events,
      features: [...BROKER_FEATURES],
      ...logoAddresses(links.directory),
    },
  };
}
