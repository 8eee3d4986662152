/*
 * Checks single steps of a volume text, including the 0.01 floor; `it` and `expect` are globals
 * enabled in `vite.config.ts`.
 */
import { stepVolumeDown, stepVolumeUp } from "./volumeSteps";

it.each([
  ["0.01", stepVolumeDown, "0.01"],
  ["0.1", stepVolumeDown, "0.09"],
  ["1", stepVolumeDown, "0.99"],
  ["0.09", stepVolumeUp, "0.1"],
  ["0.99", stepVolumeUp, "1"],
  ["", stepVolumeUp, "0.01"],
  ["", stepVolumeDown, "0.01"],
  ["abc", stepVolumeUp, "0.01"],
  ["500", stepVolumeUp, "500.01"],
  ["0.10", stepVolumeUp, "0.11"],
])("from %s %o gives %s", (from, step, expected) => {
  expect(step(from)).toBe(expected);
});
