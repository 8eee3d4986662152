/*
 * Feeds sign-in records to the feature reader and compares both flags. A features value that is
 * not an array, a non-string entry or different letter case switches nothing on.
 */
import { expect, it } from "vitest";
import { brokerFeatures } from "./brokerFeatures";

it.each([
  [null, false, false],
  [{}, false, false],
  [{ broker_id: { features: ["partial_close", "trailing_stop"] } }, true, true],
  [{ broker_id: { features: ["trailing_stop"] } }, false, true],
  [{ broker: { features: ["partial_close"] } }, true, false],
  [{ broker_id: { features: "partial_close" } }, false, false],
  [{ broker_id: { features: [7, "PARTIAL_CLOSE"] } }, false, false],
])("reads the broker's features from %j", (user, partialClose, trailingStop) => {
  expect(brokerFeatures(user)).toEqual({ partialClose, trailingStop });
});
