import { downloadedUpdateVersion } from "./updateReady";

describe("downloadedUpdateVersion", () => {
  it.each([
    [{ text: "Update downloaded", data: { version: "1.0.30" } }, "1.0.30"],
    [{ text: "UPDATE DOWNLOADED." }, "Latest"],
    [{ text: "Update downloaded", data: null }, "Latest"],
    [{ text: "Downloading update", data: { version: "1.0.30", percent: 40 } }, null],
    [{ text: "Auto-update error: Update downloaded but unreadable" }, null],
    [{} as never, null],
  ])("%j gives %s", (status, version) => {
    expect(downloadedUpdateVersion(status)).toBe(version);
  });
});
