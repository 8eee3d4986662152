// @vitest-environment happy-dom
import { focusWasDropped } from "./useFocusFallback";

describe("focusWasDropped", () => {
  // Attaches the element to the document, so isConnected is true until a case removes it.
  const make = (html: string) => {
    const holder = document.createElement("div");
    holder.innerHTML = html;
    document.body.append(holder);
    return holder.firstElementChild as Element;
  };

  // Each row builds its elements in a function, so they are created while its test runs; the last
  // value is the expected answer. A removed or disabled control counts as dropped only if the
  // focus is on the body or nowhere: with an input focused the answer is false.
  it.each([
    ["nothing held the focus yet", () => [null, document.body], false],
    [
      "its control was removed and the focus fell to the page",
      () => {
        const gone = make("<button>Close</button>");
        gone.remove();
        return [gone, document.body];
      },
      true,
    ],
    [
      "its control was removed but the trader moved on",
      () => {
        const gone = make("<button>Close</button>");
        gone.remove();
        return [gone, make("<input>")];
      },
      false,
    ],
    [
      "its control was disabled while its request runs",
      () => [make("<button disabled>Close</button>"), document.body],
      true,
    ],
    ["its control is still there and usable", () => [make("<button>Close</button>"), document.body], false],
    [
      "the page has no active element at all",
      () => {
        // A null active element is treated like the body.
        const gone = make("<button>Close</button>");
        gone.remove();
        return [gone, null];
      },
      true,
    ],
  ] as const)("%s", (_case, setUp, dropped) => {
    const [last, active] = setUp();
    expect(focusWasDropped(last, active, document.body)).toBe(dropped);
  });
});
