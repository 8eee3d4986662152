import { describe, expect, it, vi } from "vitest";
import { signInApiAfter } from "./signInServices";

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("the sign-in page's broker client while the installation settings load", () => {
  it("holds a sign-in sent before the settings are in until they are, then sends it as given", async () => {
    const settings = deferred();
    const login = vi.fn(async () => ({ success: true }));
    const setBaseAddress = vi.fn();
    const api = signInApiAfter(settings.promise, { login, setBaseAddress } as never);

    api.setBaseAddress("https://broker.example/api");
    const answer = api.login({ login: "1001", password: "secret" });
    await Promise.resolve();
    expect(setBaseAddress).toHaveBeenCalledWith("https://broker.example/api");
    expect(login).not.toHaveBeenCalled();

    settings.resolve();
    await expect(answer).resolves.toEqual({ success: true });
    expect(login).toHaveBeenCalledExactlyOnceWith({ login: "1001", password: "secret" });
  });

  it("passes a refused sign-in on to the page", async () => {
    const refusal = new Error("Invalid credentials");
    const api = signInApiAfter(Promise.resolve(), {
      login: () => Promise.reject(refusal),
      setBaseAddress: () => {},
    } as never);
    await expect(api.login({ login: "1001", password: "wrong" })).rejects.toBe(refusal);
  });
});
