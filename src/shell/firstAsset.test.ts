/*
 * Checks which symbol is opened first for a login: the returned key is handed back on the next
 * call, so the same login gets null and another login gets the first asset again.
 */
import { firstAssetToShow } from "./firstAsset";

describe("firstAssetToShow", () => {
  const assets = [{ symbol: "EURUSD" }, { symbol: "BTCUSD" }];

  it("shows the first asset once per login", () => {
    const first = firstAssetToShow(assets, 1001, null);
    expect(first).toEqual({ key: "1001", symbol: "EURUSD" });
    expect(firstAssetToShow(assets, 1001, first!.key)).toBeNull();
    // Logins may be numbers or text; the key is text either way.
    expect(firstAssetToShow(assets, "1002", first!.key)).toEqual({ key: "1002", symbol: "EURUSD" });
  });

  it("counts a user without a login as the guest", () => {
    expect(firstAssetToShow(assets, undefined, null)).toEqual({ key: "guest", symbol: "EURUSD" });
    // An empty login shares the guest key, so the guest has already been served.
    expect(firstAssetToShow(assets, "", "guest")).toBeNull();
  });

  it.each([
    ["no assets", []],
    ["no list", undefined],
    ["a first asset without a symbol", [{ name: "Euro" }, { symbol: "BTCUSD" }]],
  ])("waits with %s", (_case, list) => {
    // In the last row BTCUSD is not taken instead: only the first entry counts.
    expect(firstAssetToShow(list as { symbol?: string }[] | undefined, 1001, null)).toBeNull();
  });
});
