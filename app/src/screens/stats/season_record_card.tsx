// 戦績 on the team page: this season's record, goals, the last five results and the leaders.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import { OutcomeMark } from "../../components/stats";
import { errorText } from "../../core/error_text";
import { useAppNavigation } from "../../core/navigation";
import { displayName, type StatLeader, type TeamSeasonStats } from "../../data/rows";
import { percentText, recordText, teamStatsPath } from "../../services/stats";
import { kBrandGreen, kHairline, kInk, kMuted } from "../../theme";
import { useSeasonStats } from "./team_stats_screen_data";

export function leaderText(
  leaders: readonly StatLeader[],
  format: (value: number) => string = String,
): string {
  if (leaders.length === 0) return "-";
  const names = leaders.map((l) => displayName({ username: l.username }));
  const shown =
    names.length > 2 ? `${names.slice(0, 2).join("・")} ほか${names.length - 2}名` : names.join("・");
  return `${shown} ${format(leaders[0].value)}`;
}

export const kLeaderRows: ReadonlyArray<
  [keyof TeamSeasonStats["leaders"], string, (value: number) => string]
> = [
  ["goals", "得点", String],
  ["assists", "アシスト", String],
  ["ground_balls", "GB", String],
  ["save_rate", "セーブ率", (rate) => percentText(rate)],
];

/** The season's figures; shared by the team page's card and the 戦績 page. */
export function SeasonSummary({ stats }: { stats: TeamSeasonStats }) {
  const { record } = stats;
  const lastFive = stats.games.slice(0, 5);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1.5, flexWrap: "wrap" }}>
        <Typography sx={{ fontSize: 24, fontWeight: 800, color: kInk }}>{recordText(record)}</Typography>
        <Typography sx={{ fontSize: 13, color: kMuted }}>
          {`得点 ${record.goals_for} / 失点 ${record.goals_against}`}
        </Typography>
      </Box>
      {lastFive.length > 0 && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }} aria-label="直近5試合">
          <Typography sx={{ fontSize: 12, color: kMuted, mr: 0.5 }}>直近</Typography>
          {lastFive.map((game) => (
            <OutcomeMark key={game.event_id} outcome={game.outcome} />
          ))}
        </Box>
      )}
      <Box
        component="dl"
        sx={{ m: 0, display: "grid", gridTemplateColumns: "auto 1fr", columnGap: 1.5, rowGap: 0.25 }}
      >
        {kLeaderRows.map(([key, label, format]) => (
          <Box key={key} sx={{ display: "contents" }}>
            <Typography component="dt" sx={{ fontSize: 12, color: kMuted }}>
              {label}
            </Typography>
            <Typography component="dd" noWrap sx={{ m: 0, fontSize: 13, color: kInk, fontWeight: 600 }}>
              {leaderText(stats.leaders[key], format)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function SeasonRecordCard({ teamId }: { teamId: string }) {
  const nav = useAppNavigation();
  const { query: stats } = useSeasonStats(teamId, null);
  const data = stats.data;
  const open = () => nav.push(teamStatsPath(teamId));
  // A tap anywhere on the card opens 戦績; the heading's button is the way for keyboards and
  // screen readers, so the figures stay text rather than one long button name.
  return (
    <Box
      component="section"
      aria-label="戦績"
      onClick={open}
      sx={{
        cursor: "pointer",
        border: `1px solid ${kHairline}`,
        borderRadius: "14px",
        bgcolor: "#FFFFFF",
        p: 1.75,
        mb: 1.25,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mb: 0.75 }}>
        <EmojiEventsOutlined sx={{ color: kBrandGreen, fontSize: 20 }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: kInk, flex: 1 }}>
          {data ? `戦績 ${data.season}年度` : "戦績"}
        </Typography>
        <IconButton
          aria-label="戦績を開く"
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            open();
          }}
          sx={{ color: kMuted, mr: -0.75 }}
        >
          <ChevronRight />
        </IconButton>
      </Box>
      {stats.isError ? (
        <Typography sx={{ fontSize: 13, color: kMuted }}>
          {`戦績の読み込みに失敗しました: ${errorText(stats.error)}`}
        </Typography>
      ) : !data ? (
        <Typography sx={{ fontSize: 13, color: kMuted }}>読み込み中…</Typography>
      ) : data.games.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: kMuted }}>
          今年度の試合結果はまだありません。試合の予定から結果を記録できます。
        </Typography>
      ) : (
        <SeasonSummary stats={data} />
      )}
    </Box>
  );
}
