import { INSTRUMENTS } from "./instruments.ts";

/** A trading group: the price room its accounts join and the symbols they may trade. */
export interface TradingGroup {
  _id: string;
  name: string;
  group_name: string;
  symbols: string[];
}

const DEMO_GROUP: TradingGroup = {
  _id: "grp_demo_standard",
  name: "DEMO_STANDARD",
  group_name: "DEMO_STANDARD",
  symbols: INSTRUMENTS.map((instrument) => instrument.symbol),
};

const GROUPS = new Map([[DEMO_GROUP.name, DEMO_GROUP]]);

export function groupByName(name: string): TradingGroup {
  return GROUPS.get(name) ?? DEMO_GROUP;
}

export function groupById(id: unknown): TradingGroup | undefined {
  return [...GROUPS.values()].find((group) => group._id === id);
}
