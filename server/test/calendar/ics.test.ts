import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { buildCalendar, foldLine } from "../../src/calendar/ics.js";
import { descriptionText, feeText, placeText } from "../../src/calendar/event_text.js";

const encoder = new TextEncoder();

describe("iCalendar text", () => {
  const text = buildCalendar({
    name: "横浜ラクロス, 男子",
    events: [
      {
        id: "e1",
        title: "朝練; 全体",
        // 23:30 to 01:30 in Japan: across midnight, written in UTC.
        startsAt: new Date("2027-04-05T14:30:00.000Z"),
        endsAt: new Date("2027-04-05T16:30:00.000Z"),
        location: "第二球技場, 横浜市",
        description: "予約状況: 確定\n利用料: ¥3,000\nメモ: ビブス、ボール持参\\",
        status: "CONFIRMED",
        stamp: new Date("2027-03-01T00:00:00.000Z"),
      },
      {
        id: "e2",
        title: "練習試合",
        startsAt: new Date("2027-04-10T01:00:00.000Z"),
        endsAt: null,
        location: null,
        description: null,
        status: "CANCELLED",
        stamp: new Date("2027-03-02T00:00:00.000Z"),
      },
    ],
  });
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents("vevent");

  it("parses back with the calendar name, stable ids and UTC times", () => {
    // An X- property is TEXT by default; the parser hands it over still escaped.
    expect(calendar.getFirstPropertyValue("x-wr-calname")).toBe("横浜ラクロス\\, 男子");
    expect(calendar.getFirstPropertyValue("version")).toBe("2.0");
    expect(events.map((e) => e.getFirstPropertyValue("uid"))).toEqual(["e1@kestro", "e2@kestro"]);
    const first = new ICAL.Event(events[0]);
    expect(first.startDate.toJSDate().toISOString()).toBe("2027-04-05T14:30:00.000Z");
    expect(first.endDate.toJSDate().toISOString()).toBe("2027-04-05T16:30:00.000Z");
    expect(first.startDate.zone.tzid).toBe("UTC");
  });

  it("keeps commas, semicolons, backslashes and line feeds of the texts", () => {
    const first = new ICAL.Event(events[0]);
    expect(first.summary).toBe("朝練; 全体");
    expect(first.location).toBe("第二球技場, 横浜市");
    expect(first.description).toBe("予約状況: 確定\n利用料: ¥3,000\nメモ: ビブス、ボール持参\\");
  });

  it("marks a lost booking cancelled and leaves out what an event lacks", () => {
    expect(events[0].getFirstPropertyValue("status")).toBe("CONFIRMED");
    expect(events[1].getFirstPropertyValue("status")).toBe("CANCELLED");
    expect(events[1].hasProperty("dtend")).toBe(false);
    expect(events[1].hasProperty("location")).toBe(false);
  });

  it("uses CRLF line ends and folds long lines at 75 octets without splitting a character", () => {
    expect(text.endsWith("END:VCALENDAR\r\n")).toBe(true);
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    const long = `DESCRIPTION:${"ラクロス".repeat(40)}`;
    const folded = foldLine(long).split("\r\n");
    expect(folded.length).toBeGreaterThan(1);
    for (const line of folded) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    expect(folded.map((line, i) => (i === 0 ? line : line.slice(1))).join("")).toBe(long);
  });
});

describe("event texts", () => {
  it.each([
    [{ venue_name: " 第二球技場 ", location: "学校", venue_address: "横浜市1-2" }, "第二球技場, 横浜市1-2"],
    [{ venue_name: "", location: "学校グラウンド" }, "学校グラウンド"],
    [{ venue_name: null, location: null }, null],
  ])("place of %j is %s", (event, expected) => {
    expect(placeText(event)).toBe(expected);
  });

  it.each([
    [3000, "¥3,000"],
    [1234567, "¥1,234,567"],
    [0, null],
    [2.5, null],
    [null, null],
  ])("fee %s is %s", (value, expected) => {
    expect(feeText(value)).toBe(expected);
  });

  it("describes the booking (confirmed when unset), the fee and the note", () => {
    expect(descriptionText({ booking_status: "lottery", fee_yen: 500, note: " 雨天中止 " })).toBe(
      "予約状況: 抽選申込中\n利用料: ¥500\n雨天中止",
    );
    expect(descriptionText({ booking_status: null, fee_yen: null, note: "" })).toBe("予約状況: 確定");
  });
});
