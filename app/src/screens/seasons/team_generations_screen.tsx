import { useQuery } from "@tanstack/react-query";
import { useParams } from "react-router";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import History from "@mui/icons-material/History";
import PersonOutline from "@mui/icons-material/PersonOutline";
import { useAppNavigation } from "../../core/navigation";
import { generationRosterPath, teamGenerationsPath, teamPath } from "../../services/teams";
import { teamKeys, useQueryLoader } from "../../core/query";
import { displayName } from "../../data/rows/display_name";
import type { GenerationRow } from "../../data/rows/team_management_rows";
import { AppPage } from "../../components/shared/app_page";
import { LoadGate } from "../../components/shared/load_gate";
import { MemberTagBadges, OwnerBadge } from "../../components/teams";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { kestroService } from "../../services";
import { NotFoundScreen } from "../shared/route_fallbacks";
import type { GenerationSummary } from "../../services/seasons/team_generation_service";
import { kBrandGreen, kHairline, kInk, kMuted } from "../../theme";

/** The archived seasons of a team, newest first; each opens its roster. */
export function TeamGenerationsScreen({ teamId }: { teamId: string }) {
  const nav = useAppNavigation();
  const query = useQuery({
    queryKey: teamKeys.generations(teamId),
    queryFn: () => kestroService.listGenerations(teamId),
  });
  const loader = useQueryLoader(query, "年度の読み込みに失敗しました: ");
  const summaries: GenerationSummary[] = query.data ?? [];

  return (
    <AppPage title="年度アーカイブ" back={() => nav.back(teamPath(teamId))} scroll={false}>
      <LoadGate state={loader.state} onRetry={() => void loader.reload()}>
        <PullToRefresh onRefresh={loader.refresh}>
          {summaries.length === 0 ? (
            <Box sx={{ textAlign: "center", pt: 10, px: 3 }}>
              <History sx={{ fontSize: 48, color: kMuted }} />
              <Typography
                sx={{ color: kMuted, fontSize: 14, whiteSpace: "pre-line", mt: 1, lineHeight: 1.7 }}
              >
                {"まだ年度の記録はありません。\n新年度に進めると、その時点の名簿が残ります。"}
              </Typography>
            </Box>
          ) : (
            <Box sx={{ px: 2, py: 1 }}>
              {summaries.map(({ season, count }) => (
                <Card key={season}>
                  <CardActionArea
                    onClick={() => nav.push(generationRosterPath(teamId, season))}
                    sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.5 }}
                  >
                    <GroupsOutlined sx={{ color: kBrandGreen }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontSize: 16, fontWeight: 700, color: kInk }}>
                        {season}年度
                      </Typography>
                      <Typography sx={{ fontSize: 13, color: kMuted }}>{count}人</Typography>
                    </Box>
                    <ChevronRight sx={{ color: kMuted }} />
                  </CardActionArea>
                </Card>
              ))}
            </Box>
          )}
        </PullToRefresh>
      </LoadGate>
    </AppPage>
  );
}

function RosterRow({ row }: { row: GenerationRow }) {
  const name = displayName({ username: row.display_name });
  return (
    <Box component="li" aria-label={name} sx={{ display: "flex", alignItems: "center", gap: 1.25, py: 1.25 }}>
      <PersonOutline sx={{ color: kMuted }} />
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: kInk, minWidth: 0 }}>
        {name}
      </Typography>
      <MemberTagBadges position={row.position} grade={row.grade} />
      {row.role === "owner" && <OwnerBadge />}
    </Box>
  );
}

/** The roster saved for one season. */
export function GenerationRosterScreen({ teamId, season }: { teamId: string; season: number }) {
  const nav = useAppNavigation();
  const query = useQuery({
    queryKey: teamKeys.roster(teamId, season),
    queryFn: () => kestroService.generationRoster(teamId, season),
  });
  const loader = useQueryLoader(query, "名簿の読み込みに失敗しました: ");
  const rows: GenerationRow[] = query.data ?? [];

  return (
    <AppPage title={`${season}年度の名簿`} back={() => nav.back(teamGenerationsPath(teamId))} scroll={false}>
      <LoadGate state={loader.state} onRetry={() => void loader.reload()}>
        <PullToRefresh onRefresh={loader.refresh}>
          {rows.length === 0 ? (
            <Typography sx={{ color: kMuted, fontSize: 14, textAlign: "center", pt: 10 }}>
              この年度の記録はありません。
            </Typography>
          ) : (
            <Box
              component="ul"
              aria-label={`${season}年度の名簿`}
              sx={{
                m: 0,
                px: 2,
                py: 0.5,
                listStyle: "none",
                "& > li + li": { borderTop: `1px solid ${kHairline}` },
              }}
            >
              {rows.map((row, i) => (
                <RosterRow key={row.id ?? i} row={row} />
              ))}
            </Box>
          )}
        </PullToRefresh>
      </LoadGate>
    </AppPage>
  );
}

/** Route pages: the team and season come from the path. */
export function TeamGenerationsRoute() {
  const { teamId = "" } = useParams();
  return <TeamGenerationsScreen key={teamId} teamId={teamId} />;
}

export function GenerationRosterRoute() {
  const { teamId = "", season = "" } = useParams();
  const year = Number(season);
  if (!/^\d{4}$/.test(season)) return <NotFoundScreen />;
  return <GenerationRosterScreen key={`${teamId}/${year}`} teamId={teamId} season={year} />;
}
