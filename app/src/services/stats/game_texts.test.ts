import { describe, expect, it } from "vitest";
import type { GameResultRow, SeasonPlayer } from "../../data/rows";
import { opponentFromTitle, quarterLine, recordText, scoreLine } from "./game_format";
import { seasonStatsCsv } from "./game_csv";
import { gameShareText } from "./game_share";

const win: GameResultRow = {
  event_id: "e1",
  opponent: "東都大学",
  our_score: 8,
  their_score: 6,
  periods: { ours: [2, 3, 1, 2, null], theirs: [1, 2, 2, 1, null] },
};

describe("result texts", () => {
  it("reads the score, the quarters and the record", () => {
    expect(scoreLine(win)).toBe("8 - 6 勝ち");
    expect(scoreLine({ our_score: 3, their_score: 3 })).toBe("3 - 3 引き分け");
    expect(quarterLine(win.periods)).toBe("1Q 2-1 / 2Q 3-2 / 3Q 1-2 / 4Q 2-1");
    // A period kept for one side only, and overtime.
    expect(quarterLine({ ours: [1, null, null, null, 1], theirs: [null, null, null, null, 0] })).toBe(
      "1Q 1-- / 延長 1-0",
    );
    expect(quarterLine(null)).toBe("");
    expect(recordText({ wins: 3, losses: 1, draws: 1 })).toBe("3勝1敗1分");
  });

  it.each([
    ["リーグ戦 vs 東都大学", "東都大学"],
    ["練習試合 VS. 港北クラブ ", "港北クラブ"],
    ["vs 北大", "北大"],
    ["新歓試合", ""],
    ["canvas練習", ""],
  ])("takes the opponent from the title %s", (title, opponent) => {
    expect(opponentFromTitle(title)).toBe(opponent);
  });

  it("makes the share text with the scorers, most goals first, and leaves out empty lines", () => {
    const scorers = [
      { name: "佐藤", goals: 2 },
      { name: "鈴木", goals: 0 },
      { name: "山田", goals: 4 },
    ];
    expect(gameShareText(win, scorers)).toBe(
      "【試合結果】vs 東都大学 8-6 勝ち\n1Q 2-1 / 2Q 3-2 / 3Q 1-2 / 4Q 2-1\n得点: 山田4, 佐藤2",
    );
    expect(gameShareText({ ...win, our_score: 0, periods: null }, [])).toBe(
      "【試合結果】vs 東都大学 0-6 負け",
    );
  });

  it("writes the season's CSV with a byte-order mark, one row per player and one column per stat", () => {
    const player: SeasonPlayer = {
      user_id: "u1",
      username: "=守護神",
      position: "G",
      grade: null,
      is_member: true,
      games: 3,
      goalie_games: 3,
      goals: 0,
      assists: 1,
      points: 1,
      shots: 0,
      ground_balls: 5,
      caused_turnovers: 0,
      turnovers: 1,
      faceoff_wins: 0,
      faceoffs: 0,
      saves: 27,
      goals_against: 18,
      save_rate: 0.6,
    };
    const fielder = {
      ...player,
      user_id: "u2",
      username: "中野",
      goalie_games: 0,
      saves: 0,
      goals_against: 0,
    };
    const csv = seasonStatsCsv([player, { ...fielder, save_rate: null }], (p) => p.username ?? "選手");
    // A name a spreadsheet would run as a formula is defused; a field player's goalie columns stay empty.
    expect(csv).toBe(
      "\uFEFF名前,試合,G,A,PTS,SH,GB,CT,TO,FO勝,FO,SV,GA,SV%\r\n" +
        "'=守護神,3,0,1,1,0,5,0,1,0,0,27,18,60.0%\r\n" +
        "中野,3,0,1,1,0,5,0,1,0,0,,,\r\n",
    );
  });
});
