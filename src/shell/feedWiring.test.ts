/*
 * Runs a user record through the whole chain, from reading its values through planning to applying
 * the plan, and compares the calls that reach fake feeds. Since a feed without a plan is
 * disconnected, each run through the chain yields three calls, one per feed, in a fixed order.
 */
import type { SessionUser } from "../api/session";
import { applyFeedPlan, type LiveFeeds, planFeeds, readFeedValues } from "./feedWiring";

const fullUser: SessionUser = {
  login: 1001,
  _id: "acc-1",
  group_id: { _id: "grp-1", name: "STANDARD_LIVE" },
  group: "fallback-group",
  broker_id: {
    server: "http://broker",
    price_server: "ws://price",
    event_server: "ws://event",
    event_server_alt: "ws://event-alt",
  },
  broker: { server: "http://other", price_server: "ws://other-price" },
};

function fakeFeeds() {
  // One list shared by the three feeds, so the order between them is checked too.
  const calls: string[] = [];
  const feeds: LiveFeeds = {
    price: {
      connect: (...args) => calls.push(`price.connect ${args.join(" ")}`),
      disconnect: () => calls.push("price.disconnect"),
    },
    event: {
      connect: (...args) => calls.push(`event.connect ${args.join(" ")}`),
      disconnect: () => calls.push("event.disconnect"),
    },
    base: {
      connect: (...args) => calls.push(`base.connect ${args.join(" ")}`),
      disconnect: () => calls.push("base.disconnect"),
    },
  };
  return { feeds, calls };
}

function wire(isAuthenticated: boolean, user: SessionUser | null, storedServer?: string) {
  const { feeds, calls } = fakeFeeds();
  applyFeedPlan(planFeeds(isAuthenticated, readFeedValues(user, storedServer)), feeds);
  return calls;
}

describe("feed wiring", () => {
  it("connects the three feeds in order with the preferred values", () => {
    expect(wire(true, fullUser)).toEqual([
      "price.connect ws://price grp-1",
      "event.connect ws://event-alt 1001 acc-1",
      "base.connect http://broker 1001",
    ]);
  });

  it("leaves the event feed unconnected without an account id", () => {
    // Only the event feed needs the account id; the base feed manages with server and login.
    const { _id: _unused, ...withoutId } = fullUser;
    expect(wire(true, withoutId)).toEqual([
      "price.connect ws://price grp-1",
      "event.disconnect",
      "base.connect http://broker 1001",
    ]);
  });

  it("still connects the price feed from the broker record; the event feed reads only broker_id", () => {
    const user: SessionUser = {
      login: 7,
      _id: "a",
      group: "G",
      broker: { price_server: "ws://p", event_server: "ws://e" },
    };
    // With no broker_id, the price server comes from broker, whose event_server is not read. That
    // record names no server either, so the stored address is used.
    expect(wire(true, user, "http://stored")).toEqual([
      "price.connect ws://p G",
      "event.disconnect",
      "base.connect http://stored 7",
    ]);
  });

  it.each([
    ["a group id text", { group_id: "grp-text", group: "G" }, "grp-text"],
    ["a group record without an id", { group_id: { name: "X" }, group: "G" }, "G"],
  ])("reads the group id from %s", (_case, fields, groupId) => {
    // In the second row the record has no _id and is not used as an id itself, which leaves the
    // plain group "G".
    expect(readFeedValues({ ...fullUser, ...fields }).groupId).toBe(groupId);
  });

  it("disconnects everything when nobody is signed in", () => {
    // The user is complete, so it is the missing sign-in alone that empties the plan.
    expect(wire(false, fullUser)).toEqual(["price.disconnect", "event.disconnect", "base.disconnect"]);
  });

  it("connects no broker socket without a login", () => {
    const { login: _unused, ...withoutLogin } = fullUser;
    // The price feed depends on its server and not on a login, so it still connects.
    expect(wire(true, withoutLogin)).toEqual([
      "price.connect ws://price grp-1",
      "event.disconnect",
      "base.disconnect",
    ]);
  });
});
