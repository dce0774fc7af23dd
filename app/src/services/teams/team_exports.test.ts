import { describe, expect, it } from "vitest";
import { attendanceCsv, duesCsv, exportFileName } from "./team_exports";

const members = [
  { user_id: "a", name: "=山田" },
  { user_id: "b", name: "鈴木, 花子" },
];

const lines = (csv: string) =>
  csv
    .replace(/^\uFEFF/, "")
    .trimEnd()
    .split("\r\n");

describe("attendanceCsv", () => {
  it("puts events oldest first, labels every answer and rounds the rate", () => {
    const events = [
      { id: "e2", title: "試合", startsAt: new Date(2026, 4, 10, 9) },
      { id: "e1", title: "朝練", startsAt: new Date(2026, 4, 3, 7) },
      { id: "e3", title: "練習", startsAt: new Date(2026, 4, 17, 7) },
    ];
    const answers = new Map([
      [
        "e1",
        new Map([
          ["a", "going"],
          ["b", "maybe"],
        ]),
      ],
      ["e2", new Map([["a", "going"]])],
      [
        "e3",
        new Map([
          ["a", "not_going"],
          ["b", "going"],
        ]),
      ],
    ]);
    expect(lines(attendanceCsv(members, events, answers))).toEqual([
      "名前,5/3 朝練,5/10 試合,5/17 練習,出席率",
      "'=山田,参加,参加,不参加,67%",
      '"鈴木, 花子",未定,未回答,参加,33%',
    ]);
  });

  it("leaves out retired members (OB): they were never asked", () => {
    const roster = [...members, { user_id: "ob", name: "卒業生", active: false }];
    const events = [{ id: "e1", title: "朝練", startsAt: new Date(2026, 4, 3, 7) }];
    const answers = new Map([["e1", new Map([["a", "going"]])]]);
    expect(lines(attendanceCsv(roster, events, answers))).toEqual([
      "名前,5/3 朝練,出席率",
      "'=山田,参加,100%",
      '"鈴木, 花子",未回答,0%',
    ]);
  });

  it("leaves the rate empty without events", () => {
    expect(lines(attendanceCsv(members, [], new Map()))).toEqual(["名前,出席率", "'=山田,", '"鈴木, 花子",']);
  });
});

describe("duesCsv", () => {
  it("marks a due that is not a member's with －, and leaves out members no due is for", () => {
    const roster = [...members, { user_id: "ob", name: "卒業生" }, { user_id: "old", name: "昔のOB" }];
    const dues = [
      { id: "d1", title: "部費", amountYen: 3000 },
      { id: "d2", title: "合宿費", amountYen: 25000 },
    ];
    const owing = new Map([
      ["d1", new Set(["a", "b", "ob"])],
      ["d2", new Set(["a", "b"])],
    ]);
    expect(lines(duesCsv(roster, dues, new Map([["d1", new Set(["ob"])]]), owing))).toEqual([
      '名前,"部費（¥3,000）","合宿費（¥25,000）"',
      "'=山田,未,未",
      '"鈴木, 花子",未,未',
      "卒業生,済,－",
    ]);
  });

  it("marks paid dues 済 and the rest 未, with amounts in the header", () => {
    const dues = [
      { id: "d1", title: "部費", amountYen: 3000 },
      { id: "d2", title: "合宿費", amountYen: 25000 },
    ];
    const paid = new Map([["d1", new Set(["b"])]]);
    expect(lines(duesCsv(members, dues, paid))).toEqual([
      '名前,"部費（¥3,000）","合宿費（¥25,000）"',
      "'=山田,未,未",
      '"鈴木, 花子",済,未',
    ]);
  });
});

describe("exportFileName", () => {
  it("keeps a Japanese name and drops path characters", () => {
    expect(exportFileName("横浜/ラクロス:部", "出欠", new Date(2026, 11, 20))).toBe(
      "横浜_ラクロス_部_出欠_20261220.csv",
    );
  });
});
