// Checks `clockTexts` in a fixed zone, nine hours ahead of UTC all year, so the expected local
// texts hold on any machine.
process.env.TZ = "Asia/Tokyo";

import { clockTexts } from "./HeaderClock";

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
});
