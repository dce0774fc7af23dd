// 個人成績: one member's games and season totals in this team, for the team's members.
import { useState } from "react";
import { useParams } from "react-router";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { AppPage } from "../../components/shared/app_page";
import { LoadGate } from "../../components/shared/load_gate";
import { MemberTagBadges } from "../../components/teams";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { OutcomeMark, StatTable } from "../../components/stats";
import { formatDateTime, parseTs } from "../../core/event_format";
import { useAppNavigation } from "../../core/navigation";
import { displayName, type MemberGameLine } from "../../data/rows";
import { percentText, teamStatsPath } from "../../services/stats";
import { brandFont, kInk, kMuted } from "../../theme";
import { useMemberStats } from "./member_stats_screen_data";
import { lineColumns } from "./player_columns";
import { SeasonPicker } from "./season_picker";

const columns = lineColumns<MemberGameLine>();

function GameLead({ game }: { game: MemberGameLine }) {
  const start = parseTs(game.starts_at);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}>
      <OutcomeMark outcome={game.outcome} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: kInk }}>
          {`vs ${game.opponent}`}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: kMuted }}>
          {`${start ? formatDateTime(start).replace(/ .*$/, "") : ""} ${game.our_score}-${game.their_score}`}
        </Typography>
      </Box>
    </Box>
  );
}

function Total({ label, value }: { label: string; value: string | number }) {
  return (
    <Box sx={{ textAlign: "center", minWidth: 56 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: kInk }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: kMuted }}>{label}</Typography>
    </Box>
  );
}

export function MemberStatsScreen({ teamId, userId }: { teamId: string; userId: string }) {
  const nav = useAppNavigation();
  const [season, setSeason] = useState<number | null>(null);
  const { stats: data, loader } = useMemberStats(teamId, userId, season);
  const name = displayName({ username: data?.player?.username });
  const totals = data?.totals;

  return (
    <AppPage title="個人成績" back={() => nav.back(teamStatsPath(teamId))} scroll={false}>
      <LoadGate state={loader.state} onRetry={() => void loader.reload()}>
        {data && totals && (
          <PullToRefresh onRefresh={loader.refresh}>
            <Box sx={{ px: 2, py: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
                <Typography component="h2" noWrap sx={{ ...brandFont(18), minWidth: 0 }}>
                  {name}
                </Typography>
                <MemberTagBadges
                  position={data.player?.position}
                  grade={data.player?.grade}
                  active={data.player?.is_member !== false}
                />
              </Box>
              <SeasonPicker choice={data} onPick={setSeason} />
              <Box
                aria-label={`${data.season}年度の通算`}
                sx={{
                  bgcolor: "#FFFFFF",
                  borderRadius: "14px",
                  p: 1.5,
                  display: "flex",
                  flexWrap: "wrap",
                  justifyContent: "space-around",
                  rowGap: 1,
                }}
              >
                <Total label="試合" value={totals.games} />
                <Total label="得点" value={totals.goals} />
                <Total label="アシスト" value={totals.assists} />
                <Total label="ポイント" value={totals.points} />
                <Total label="GB" value={totals.ground_balls} />
                {totals.goalie_games > 0 && <Total label="セーブ率" value={percentText(totals.save_rate)} />}
              </Box>
              <Typography component="h2" sx={brandFont(15)}>
                {`試合ごと（${data.games.length}）`}
              </Typography>
              {data.games.length === 0 ? (
                <Typography sx={{ fontSize: 13, color: kMuted }}>この年度の出場記録はありません。</Typography>
              ) : (
                <StatTable
                  label="試合ごとの成績"
                  leadLabel="試合"
                  rows={data.games}
                  rowKey={(g) => g.event_id}
                  lead={(g) => <GameLead game={g} />}
                  columns={columns}
                />
              )}
            </Box>
          </PullToRefresh>
        )}
      </LoadGate>
    </AppPage>
  );
}

export function MemberStatsRoute() {
  const { teamId = "", userId = "" } = useParams();
  return <MemberStatsScreen key={`${teamId}/${userId}`} teamId={teamId} userId={userId} />;
}
