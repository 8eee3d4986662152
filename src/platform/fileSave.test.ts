// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserFileSaver, MemoryFileSaver, saveTextFile, setFileSaver } from "./fileSave";

describe("saving a file", () => {
  let restore: (() => void) | null = null;
  // `setFileSaver` swaps a module-wide saver, so the old one goes back here, even when an
  // assertion fails. Clearing `restore` keeps a test that swapped nothing from repeating an
  // earlier one's restore.
  afterEach(() => {
    restore?.();
    restore = null;
  });

  it("hands the text with its name and type to the saver", async () => {
    const memory = new MemoryFileSaver();
    const previous = setFileSaver(memory);
    restore = () => setFileSaver(previous);
    saveTextFile("statement.csv", "a,b\n1,2", "text/csv;charset=utf-8");
    expect(memory.files).toHaveLength(1);
    expect(memory.files[0]?.name).toBe("statement.csv");
    expect(memory.files[0]?.data.type).toBe("text/csv;charset=utf-8");
    expect(await memory.files[0]?.data.text()).toBe("a,b\n1,2");
  });

  it("downloads in the browser through a link that is removed again", () => {
    const clicks: Array<{ download: string; href: string }> = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, href: this.href });
    });
    new BrowserFileSaver(document).save("shot.png", new Blob(["x"], { type: "image/png" }));
    click.mockRestore();
    expect(clicks).toHaveLength(1);
    expect(clicks[0]?.download).toBe("shot.png");
    // Only the recorded text is checked, so revoking the URL later in a zero timeout does not
    // matter.
    expect(clicks[0]?.href.startsWith("blob:")).toBe(true);
    expect(document.querySelector("a[download]")).toBeNull();
  });
});
