import { MemoryFileSaver, setFileSaver } from "../platform/fileSave";
import { MemoryScreenCapture, setScreenCapture, TINY_PNG } from "../platform/screenshot";
import { captureConsole } from "../testing/captureConsole";
import { takeScreenshot } from "./takeScreenshot";

describe("takeScreenshot", () => {
  const capture = new MemoryScreenCapture();
  const saver = new MemoryFileSaver();
  let previous: { capture: ReturnType<typeof setScreenCapture>; saver: ReturnType<typeof setFileSaver> };
  beforeAll(() => {
    // Each setter hands back what was installed before, and afterAll needs that to restore it.
    previous = { capture: setScreenCapture(capture), saver: setFileSaver(saver) };
  });
  afterAll(() => {
    setScreenCapture(previous.capture);
    setFileSaver(previous.saver);
  });

  it("saves the window's PNG under the time in ms", async () => {
    const notify = vi.fn();
    const playCue = vi.fn();
    // A fixed clock makes the file name predictable.
    expect(await takeScreenshot({ notify, playCue, now: () => 1767139200123 })).toBe(true);
    expect(saver.files.map((file) => file.name)).toEqual(["brisklane-screenshot-1767139200123.png"]);
    expect(new Uint8Array(await saver.files[0].data.arrayBuffer())).toEqual(TINY_PNG);
    expect(notify).not.toHaveBeenCalled();
  });

  it("says so when the capture fails, with the error cue, and saves nothing", async () => {
    const logs = captureConsole();
    const failure = new Error("the window could not be drawn as an image");
    // Nothing here clears this again, so a success case added below would have to reset it first.
    capture.failWith = failure;
    // The earlier test left its file in the shared saver; without emptying it, the check that
    // nothing was saved would fail.
    saver.files.length = 0;
    const notify = vi.fn();
    const playCue = vi.fn();
    expect(await takeScreenshot({ notify, playCue })).toBe(false);
    expect(saver.files).toEqual([]);
    expect(logs.error).toHaveBeenCalledWith("Screenshot failed:", failure);
    // The toast carries the error's own message, whereas the log line receives the whole error
    // object.
    expect(notify).toHaveBeenCalledWith({
      type: "error",
      title: "Screenshot Failed",
      message: failure.message,
    });
    expect(playCue).toHaveBeenCalledWith("error");
    vi.restoreAllMocks();
  });
});
