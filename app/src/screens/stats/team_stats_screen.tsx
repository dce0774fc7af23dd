// 戦績: every game of a season, the whole stats table (sortable) and earlier seasons; owners
// export the table as CSV.
import { useState } from "react";
import { useParams } from "react-router";
import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import { AppPage } from "../../components/shared/app_page";
import { LoadGate } from "../../components/shared/load_gate";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { StatTable } from "../../components/stats";
import { downloadTextFile } from "../../core/download";
import { useAppNavigation } from "../../core/navigation";
import { teamKeys } from "../../core/query";
import { exportFileName } from "../../services/teams";
import { displayName, type SeasonPlayer } from "../../data/rows";
import { kestroService } from "../../services";
import { memberStatsPath, seasonStatsCsv } from "../../services/stats";
import { brandFont, kMuted } from "../../theme";
import { GameList } from "./game_list";
import { seasonColumns, PlayerLead } from "./player_columns";
import { SeasonPicker } from "./season_picker";
import { SeasonSummary } from "./season_record_card";
import { useSeasonStats } from "./team_stats_screen_data";

/** Field players kept no goal: their SV and GA read "-" rather than 0. */
const shownPlayer = (p: SeasonPlayer): SeasonPlayer =>
  p.goalie_games > 0 ? p : ({ ...p, saves: null, goals_against: null } as unknown as SeasonPlayer);

const columns = seasonColumns<SeasonPlayer>();

export function TeamStatsScreen({ teamId }: { teamId: string }) {
  const nav = useAppNavigation();
  const [season, setSeason] = useState<number | null>(null);
  const { query: stats, loader } = useSeasonStats(teamId, season);
  const teams = useQuery({ queryKey: teamKeys.mine(), queryFn: () => kestroService.myTeams() });
  const team = teams.data?.find((t) => t.id === teamId);
  const data = stats.data;
  const nameOf = (p: SeasonPlayer) => displayName({ username: p.username });

  const exportCsv = () => {
    if (!data) return;
    downloadTextFile(
      exportFileName(team?.name ?? "team", `成績_${data.season}年度`),
      seasonStatsCsv(data.players, nameOf),
    );
  };

  return (
    <AppPage title="戦績" back={() => nav.back(`/teams/${encodeURIComponent(teamId)}`)} scroll={false}>
      <LoadGate state={loader.state} onRetry={() => void loader.reload()}>
        {data && (
          <PullToRefresh onRefresh={loader.refresh}>
            <Box sx={{ px: 2, py: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <SeasonPicker choice={data} onPick={setSeason} />
                <Box sx={{ flex: 1 }} />
                {team && team.owner_id === kestroService.uid && (
                  <Button
                    size="small"
                    startIcon={<FileDownloadOutlined />}
                    onClick={exportCsv}
                    sx={{ whiteSpace: "nowrap", flexShrink: 0 }}
                  >
                    CSV書き出し
                  </Button>
                )}
              </Box>
              <Box sx={{ bgcolor: "#FFFFFF", borderRadius: "14px", p: 1.75 }}>
                <SeasonSummary stats={data} />
              </Box>
              <Typography component="h2" sx={brandFont(15)}>
                {`試合（${data.games.length}）`}
              </Typography>
              {data.games.length === 0 ? (
                <Typography sx={{ fontSize: 13, color: kMuted }}>この年度の試合結果はありません。</Typography>
              ) : (
                <GameList games={data.games} />
              )}
              <Typography component="h2" sx={brandFont(15)}>
                個人成績
              </Typography>
              {data.players.length === 0 ? (
                <Typography sx={{ fontSize: 13, color: kMuted }}>選手の成績はまだありません。</Typography>
              ) : (
                <>
                  <Typography sx={{ fontSize: 12, color: kMuted }}>
                    見出しをタップすると並べ替えます。
                  </Typography>
                  <StatTable
                    label="個人成績"
                    leadLabel="選手"
                    rows={data.players.map(shownPlayer)}
                    rowKey={(p) => p.user_id}
                    sortable
                    initialSort="points"
                    lead={(p) => (
                      <ButtonBase
                        onClick={() => nav.push(memberStatsPath(teamId, p.user_id))}
                        sx={{ maxWidth: "100%", justifyContent: "flex-start" }}
                      >
                        <PlayerLead name={nameOf(p)} position={p.position} />
                      </ButtonBase>
                    )}
                    columns={columns}
                  />
                </>
              )}
            </Box>
          </PullToRefresh>
        )}
      </LoadGate>
    </AppPage>
  );
}

export function TeamStatsRoute() {
  const { teamId = "" } = useParams();
  return <TeamStatsScreen key={teamId} teamId={teamId} />;
}
