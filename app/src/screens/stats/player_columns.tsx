// The columns of a player's numbers, as the event page, 戦績 and 個人成績 show them.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { MemberTagBadges } from "../../components/teams";
import type { StatColumn } from "../../components/stats";
import type { GoalieCounts, PlayerCounts } from "../../data/rows";
import { percentText } from "../../services/stats";
import { kInk } from "../../theme";

type Line = PlayerCounts & GoalieCounts;

const count = <T extends Line>(id: keyof PlayerCounts, label: string, title: string): StatColumn<T> => ({
  id,
  label,
  title,
  value: (row) => row[id],
});

/** G A PTS SH GB CT TO FO SV GA of one game (or totals); SV and GA read "-" for field players. */
export function lineColumns<T extends Line>(): StatColumn<T>[] {
  return [
    count("goals", "G", "得点"),
    count("assists", "A", "アシスト"),
    { id: "points", label: "PTS", title: "ポイント（得点＋アシスト）", value: (r) => r.goals + r.assists },
    count("shots", "SH", "シュート"),
    count("ground_balls", "GB", "グラウンドボール"),
    count("caused_turnovers", "CT", "コーズドターンオーバー"),
    count("turnovers", "TO", "ターンオーバー"),
    {
      id: "faceoffs",
      label: "FO",
      title: "フェイスオフ 勝ち/回数",
      value: (r) => r.faceoff_wins,
      text: (r) => (r.faceoffs === 0 ? "-" : `${r.faceoff_wins}/${r.faceoffs}`),
    },
    { id: "saves", label: "SV", title: "セーブ", value: (r) => r.saves },
    { id: "goals_against", label: "GA", title: "失点", value: (r) => r.goals_against },
  ];
}

/** The season columns add games in front and the save rate behind. */
export function seasonColumns<
  T extends Line & { games: number; save_rate: number | null },
>(): StatColumn<T>[] {
  return [
    { id: "games", label: "試合", title: "出場試合", value: (r) => r.games },
    ...lineColumns<T>(),
    {
      id: "save_rate",
      label: "SV%",
      title: "セーブ率",
      value: (r) => r.save_rate,
      text: (r) => percentText(r.save_rate),
    },
  ];
}

/** A player's name with the position badge, for a table's first column. */
export function PlayerLead({ name, position }: { name: string; position: string | null }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: kInk, minWidth: 0 }}>
        {name}
      </Typography>
      <MemberTagBadges position={position} />
    </Box>
  );
}
