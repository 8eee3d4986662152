/*
 * Checks which logo, name and stored record the branding helpers settle on. The logo and name
 * cases are pure calls with literal records, while the last group writes raw text into an
 * in-memory store and reads it back through the parser.
 */
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { brandingLogo, brandingName, readStoredBroker } from "./brokerBranding";

describe("broker branding", () => {
  const user = {
    broker_id: { name: "Registered", logo_url: "id-light.svg", logo_dark_url: "id-dark.svg" },
    broker: { name: "Listed", logo_url: "b-light.svg", logo_dark_url: "b-dark.svg" },
  };

  // Each row gives the mode, the stored broker, the user and the expected logo. In the fifth row
  // the registered broker has just a light logo, so the listed broker's dark one wins: in light
  // mode both dark logos are tried before either light one. An empty string counts as no logo.
  it.each([
    ["dark", { logo_url: "s-light.svg", logo_dark_url: "s-dark.svg" }, user, "s-light.svg"],
    ["light", { logo_url: "s-light.svg", logo_dark_url: "s-dark.svg" }, user, "s-dark.svg"],
    ["dark", { logo_dark_url: "s-dark.svg" }, user, "s-dark.svg"],
    ["light", null, user, "id-dark.svg"],
    [
      "light",
      null,
      { broker_id: { logo_url: "id-light.svg" }, broker: { logo_dark_url: "b-dark.svg" } },
      "b-dark.svg",
    ],
    [undefined, null, { broker: { logo_url: "b-light.svg" } }, "b-light.svg"],
    ["dark", { logo_url: "" }, null, undefined],
  ] as const)("in %s mode picks the logo", (mode, stored, who, expected) => {
    expect(brandingLogo(stored, who, mode)).toBe(expected);
  });

  it("names the stored broker, else the user's brokers, else the fallback", () => {
    expect(brandingName({ name: "Stored" }, user, "Terminal")).toBe("Stored");
    expect(brandingName(null, user, "Terminal")).toBe("Registered");
    expect(brandingName(null, { broker: { name: "Listed" } }, "Terminal")).toBe("Listed");
    expect(brandingName(null, null, "Terminal")).toBe("Terminal");
  });

  it.each([
    ["missing", null],
    ["not JSON", "{oops"],
    ["not a record", '"text"'],
  ])("treats a %s stored broker as none", (_case, text) => {
    const store = new MemoryKeyValueStore();
    // The missing case leaves the key unset, so the reader parses its "null" default instead of
    // stored text.
    if (text !== null) store.setItem("selected_broker", text);
    expect(readStoredBroker(store)).toBeNull();
  });
});
