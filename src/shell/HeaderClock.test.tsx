// @vitest-environment happy-dom
process.env.TZ = "Asia/Tokyo";

import { act, fireEvent, render } from "@testing-library/react";
import { clockTexts, HeaderClock, untilNextSecond } from "./HeaderClock";

describe("the header clock", () => {
  it("writes the date and time in the terminal's one form, names the zone, and gives UTC beside", () => {
    // 2027-01-04 02:45:15 UTC, late morning in Tokyo.
    expect(clockTexts(new Date(Date.UTC(2027, 0, 4, 2, 45, 15)))).toEqual({
      date: "2027.01.04",
      time: "11:45:15",
      zone: "UTC+09:00",
      utc: "2027.01.04 02:45:15 UTC",
    });
  });

  // On a whole second the wait is a full 1000 ms and not 0, so a tick never sets off another at
  // once. For -1 the remainder is brought to 999 first, which leaves 1.
  it.each([
    [1_000, 1000],
    [1_001, 999],
    [1_999, 1],
    [-1, 1],
  ])("waits from %i ms to the next whole second: %i ms", (now, wait) => {
    expect(untilNextSecond(now)).toBe(wait);
  });

  describe("ticking", () => {
    // In Tokyo this is 23:59:58.600: 400 ms before the next second and 1.4 seconds before
    // midnight, so the date changes within the test.
    beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2027, 0, 4, 14, 59, 58, 600) }));
    afterEach(() => vi.useRealTimers());

    it("turns on each whole second, writing the changed texts into the text nodes it drew", () => {
      const { container } = render(<HeaderClock />);
      const clock = container.querySelector("time")!;
      // Keeps the text nodes themselves, so the later checks on them show that the clock wrote
      // into these nodes.
      const [date, time] = [...clock.children].map((span) => span.firstChild!);
      expect([date.nodeValue, time.nodeValue]).toEqual(["2027.01.04", "23:59:58"]);

      act(() => vi.advanceTimersByTime(399));
      expect(time.nodeValue).toBe("23:59:58");
      act(() => vi.advanceTimersByTime(1));
      expect(time.nodeValue).toBe("23:59:59");
      act(() => vi.advanceTimersByTime(1000));

      const [dateNow, timeNow] = [...clock.children].map((span) => span.firstChild!);
      expect([dateNow, timeNow]).toEqual([date, time]);
      expect([date.nodeValue, time.nodeValue]).toEqual(["2027.01.05", "00:00:00"]);
      // Midnight in Tokyo is 15:00 UTC on the day before; the attribute stays in UTC.
      expect(clock.getAttribute("datetime")).toBe("2027-01-04T15:00:00.000Z");
    });

    it("gives the UTC time of the moment the pointer comes over it as its tooltip", () => {
      const { container } = render(<HeaderClock />);
      const clock = container.querySelector("time")!;
      // 58.6 plus 61.4 seconds makes exactly two minutes, hence 15:01:00 in the tooltip.
      act(() => vi.advanceTimersByTime(61_400));
      fireEvent.pointerEnter(clock);
      expect(clock.title).toBe("2027.01.04 15:01:00 UTC");
    });
  });
});
