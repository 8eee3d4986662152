import { describe, expect, it } from "vitest";
import { normaliseBrokerSocketAddress, normaliseFeedAddress } from "./feedAddresses";

describe("normaliseFeedAddress", () => {
  it.each([
    ["https://prices.example.com:8443", "wss://prices.example.com:8443"],
    ["http://prices.example.com", "ws://prices.example.com"],
    ["prices.example.com:9000", "ws://prices.example.com:9000"],
    ["  wss://prices.example.com/feed  ", "wss://prices.example.com/feed"],
    ["ws://10.0.0.1:81", "ws://10.0.0.1:81"],
    ["HTTPS://Prices.example.com", "wss://Prices.example.com"],
    ["   ", ""],
  ])("%j becomes %j", (address, expected) => {
    // Only the scheme is matched without regard to case; the host keeps its capital letter.
    expect(normaliseFeedAddress(address)).toBe(expected);
  });
});

describe("normaliseBrokerSocketAddress", () => {
  it.each([
    ["https://broker.example.com/api/", "https://broker.example.com"],
    ["https://broker.example.com/API", "https://broker.example.com"],
    ["broker.example.com:5000", "https://broker.example.com:5000"],
    ["wss://broker.example.com", "https://broker.example.com"],
    ["ws://127.0.0.1:3000/api", "http://127.0.0.1:3000"],
    [" http://broker.example.com/// ", "http://broker.example.com"],
    ["https://broker.example.com/apiv2", "https://broker.example.com/apiv2"],
    ["", ""],
  ])("%j becomes %j", (address, expected) => {
    // The path pattern is anchored at the end, so "/api/" goes while "/apiv2" stays.
    expect(normaliseBrokerSocketAddress(address)).toBe(expected);
  });
});
