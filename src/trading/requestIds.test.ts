/*
 * Makes 200 ids with the platform's UUID call, then 200 with only random bytes on offer, and
 * expects well-formed, distinct version 4 UUIDs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newRequestId } from "./requestIds";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The stub replaces a global, so it must be undone before another test runs.
afterEach(() => vi.unstubAllGlobals());

describe("the client_request_id of a press", () => {
  it.each([
    ["the platform's UUIDs", () => {}],
    [
      "random bytes, where the platform makes no UUIDs",
      () =>
        vi.stubGlobal("crypto", {
          getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
        }),
    ],
  ])("is a fresh random UUID each time, from %s", (_source, prepare) => {
    prepare();
    const ids = Array.from({ length: 200 }, newRequestId);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
