// @vitest-environment happy-dom
import { returnFocus } from "./focusReturn";

/** Lets the mutation observers report. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("returnFocus", () => {
  let opener: HTMLButtonElement;
  let elsewhere: HTMLInputElement;
  let table: HTMLDivElement;
  beforeEach(() => {
    document.body.innerHTML = '<button>BUY</button><input><div tabindex="-1">table</div>';
    opener = document.querySelector("button") as HTMLButtonElement;
    elsewhere = document.querySelector("input") as HTMLInputElement;
    // The tabindex of -1 lets a script focus this div, so it can stand as the fallback.
    table = document.querySelector("div") as HTMLDivElement;
    // returnFocus gives up at once unless the focus is lost, so each test must start with it on
    // the body.
    (document.activeElement as HTMLElement | null)?.blur();
  });

  it("puts the focus back on the opener at once when it can take it", () => {
    returnFocus(opener, () => table);
    expect(document.activeElement).toBe(opener);
  });

  it("leaves the focus where someone already put it", () => {
    elsewhere.focus();
    returnFocus(opener, () => table);
    expect(document.activeElement).toBe(elsewhere);
  });

  it("falls back when the opener has gone, and does nothing without a fallback", () => {
    opener.remove();
    // Without a fallback the focus stays on the body, which is what lets the second call get past
    // the same check.
    returnFocus(opener);
    expect(document.activeElement).toBe(document.body);
    returnFocus(opener, () => table);
    expect(document.activeElement).toBe(table);
  });

  it("gives the focus to a disabled opener when its request ends and it is enabled again", async () => {
    opener.disabled = true;
    // The opener is still in the document, so the fallback goes unused and an observer waits for
    // the disabled attribute to change.
    returnFocus(opener, () => table);
    expect(document.activeElement).toBe(document.body);
    opener.disabled = false;
    // Mutation observers report after the running code ends, so the focus has not moved before
    // this wait.
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it("does not take the focus back from where the trader moved it while the opener waited", async () => {
    opener.disabled = true;
    returnFocus(opener, () => table);
    // Moved before the opener is enabled, so the observer finds the focus taken and leaves it.
    elsewhere.focus();
    opener.disabled = false;
    await settle();
    expect(document.activeElement).toBe(elsewhere);
  });
});
