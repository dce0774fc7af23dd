import { describe, expect, it } from "vitest";
import type { PollChoice } from "../../data/rows";
import { inTimeZone } from "../../testing/time_zone";
import { buildPollShareText, pollUrlForToken } from "./poll_share";
import { leadingCandidates, pollRespondents, tallies, tallyLine, type PollTally } from "./poll_table";

const candidates = ["c1", "c2", "c3"].map((id, i) => ({
  id,
  starts_at: `2027-05-0${i + 1}T01:00:00.000Z`,
  ends_at: null,
}));

/** Respondents from strings like "○△×" (one mark per candidate, "-" for none). */
function respondents(...rows: string[]) {
  const code: Record<string, PollChoice> = { "○": "yes", "△": "maybe", "×": "no" };
  return rows.map((marks, i) => ({
    key: `r${i}`,
    name: `r${i}`,
    userId: null,
    comment: null,
    answers: Object.fromEntries(
      [...marks].flatMap((m, j) => (code[m] ? [[candidates[j].id, code[m]]] : [])),
    ) as Record<string, PollChoice>,
  }));
}

describe("counts and the front-runner", () => {
  it.each([
    ["most ○ wins", ["○○×", "○△×", "×○○"], ["○ 2 △ 0 × 1", "○ 2 △ 1 × 0", "○ 1 △ 0 × 2"], ["c2"]],
    [
      "equal ○: the fewest × wins",
      ["○○-", "○-×", "×○○"],
      ["○ 2 △ 0 × 1", "○ 2 △ 0 × 0", "○ 1 △ 0 × 1"],
      ["c2"],
    ],
    ["a full tie marks both", ["○○×", "△△×"], ["○ 1 △ 1 × 0", "○ 1 △ 1 × 0", "○ 0 △ 0 × 2"], ["c1", "c2"]],
    ["no ○ yet: nobody leads", ["△××", "---"], ["○ 0 △ 1 × 0", "○ 0 △ 0 × 1", "○ 0 △ 0 × 1"], []],
    ["no answers at all", [], ["○ 0 △ 0 × 0", "○ 0 △ 0 × 0", "○ 0 △ 0 × 0"], []],
  ])("%s", (_name, rows, lines, leaders) => {
    const counts = tallies(candidates, respondents(...rows));
    expect(candidates.map((c) => tallyLine(counts.get(c.id) as PollTally))).toEqual(lines);
    expect([...leadingCandidates(counts)].sort()).toEqual(leaders);
  });
});

describe("pollRespondents", () => {
  it("shows every member in order, answered or not, then the guests; drops answers of people gone", () => {
    const answers = { c1: "yes" as const };
    const columns = pollRespondents(
      [
        { userId: "u1", name: "青葉" },
        { userId: "u2", name: "白石" },
      ],
      [
        { user_id: "u2", guest_name: null, comment: "午後なら", answers },
        { user_id: null, guest_name: "東大 監督", comment: null, answers },
        { user_id: "left", guest_name: null, comment: null, answers },
      ],
    );
    expect(columns.map((c) => [c.name, c.userId, c.answers, c.comment])).toEqual([
      ["青葉", "u1", {}, null],
      ["白石", "u2", answers, "午後なら"],
      ["東大 監督", null, answers, null],
    ]);
  });
});

describe("the share text", () => {
  it("lists the candidates in time order, one a line, in the device's zone, then the public link", () => {
    const url = pollUrlForToken("tok123", "https://kestro.jp");
    expect(url).toBe("https://kestro.jp/#/poll?t=tok123");
    const text = inTimeZone("Asia/Tokyo", () =>
      buildPollShareText(
        {
          title: "練習試合 vs 東大",
          lac_date_poll_candidates: [
            { id: "b", starts_at: "2027-05-16T01:00:00.000Z", ends_at: null },
            { id: "a", starts_at: "2027-05-09T01:00:00.000Z", ends_at: "2027-05-09T04:00:00.000Z" },
          ],
        },
        url,
      ),
    );
    expect(text).toBe(
      [
        "【日程調整】練習試合 vs 東大",
        "5/9(日) 10:00〜13:00",
        "5/16(日) 10:00",
        "回答はこちら（アプリ不要）",
        "https://kestro.jp/#/poll?t=tok123",
      ].join("\n"),
    );
  });
});
