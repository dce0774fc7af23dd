import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ChevronRight from "@mui/icons-material/ChevronRight";
import GroupAdd from "@mui/icons-material/GroupAdd";
import Groups from "@mui/icons-material/Groups";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import VpnKeyOutlined from "@mui/icons-material/VpnKeyOutlined";
import { AppPage } from "../../components/shared/app_page";
import { LoadGate } from "../../components/shared/load_gate";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { TeamPlaceAndLevel } from "../../components/teams/team_header";
import { afterPendingHistory, useAppNavigation } from "../../core/navigation";
import { teamPageResult } from "../../core/page_result";
import { useSnack } from "../../core/snackbar";
import { teamPath } from "../../services/teams/team_paths";
import { useAction } from "../../core/use_action";
import type { TeamRow } from "../../data/rows";
import { kestroService } from "../../services";
import { kBrandGreen, kInk, kMuted } from "../../theme";
import { CreateTeamSheet, TeamCreatedDialog } from "./teams_screen_create_sheet";
import { JoinTeamDialog } from "./teams_screen_join_dialog";
import { useMyTeams } from "./my_teams_data";

/** One team of the user: its name, place and level. */
export function TeamCard({ team, onTap }: { team: TeamRow; onTap: () => void }) {
  const hasChips = Boolean(team.region || team.level);
  return (
    <Card>
      <CardActionArea
        onClick={onTap}
        sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 1.75, py: 1.5 }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: "50%",
            flexShrink: 0,
            display: "grid",
            placeItems: "center",
            color: kBrandGreen,
            bgcolor: alpha(kBrandGreen, 0.12),
          }}
        >
          <Groups />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 16, color: kInk }}>
            {team.name || "チーム"}
          </Typography>
          {hasChips && (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
              <TeamPlaceAndLevel team={team} />
            </Box>
          )}
        </Box>
        <ChevronRight sx={{ color: kMuted, flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
}

function NoTeams() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, pt: 12, px: 4 }}>
      <GroupsOutlined sx={{ fontSize: 56, color: kMuted, opacity: 0.8 }} />
      <Typography
        sx={{ color: kMuted, fontSize: 14, lineHeight: 1.7, textAlign: "center", whiteSpace: "pre-line" }}
      >
        {"まだチームがありません。\n作成するか、招待コードで参加しましょう。"}
      </Typography>
    </Box>
  );
}

const outcomeMessages = { deleted: "チームを削除しました", left: "チームを抜けました" } as const;

/** The user's teams, and the ways to create or join one. */
export function TeamsScreen() {
  const nav = useAppNavigation();
  const snack = useSnack();
  const join = useAction();
  const [creating, setCreating] = useState(false);
  const [joining, setJoining] = useState(false);
  const [created, setCreated] = useState<TeamRow | null>(null);
  const { teams = [], loader } = useMyTeams("チームの読み込みに失敗しました: ");
  const { state, reload, refresh } = loader;

  // A team page that closed after leaving or disbanding tells why; the list has forgotten the team.
  useEffect(() => {
    const outcome = teamPageResult.take();
    if (outcome) snack(outcomeMessages[outcome]);
  }, [snack]);

  const closeCreate = (team: TeamRow | null) => {
    setCreating(false);
    // The sheet's own history step must be done first, or going back over it would close the dialog.
    if (team) afterPendingHistory(() => setCreated(team));
  };

  const closeCreated = () => {
    setCreated(null);
    void refresh();
  };

  const closeJoin = async (code: string | null) => {
    setJoining(false);
    if (code === null) return;
    await join.run(() => kestroService.joinTeamByCode(code), {
      failurePrefix: "参加に失敗しました: ",
      success: (team) =>
        team ? `「${team.name || "チーム"}」に参加しました` : "その招待コードのチームが見つかりませんでした",
      onSuccess: (team) => {
        if (team) void refresh();
      },
    });
  };

  const joinButton = (
    <Button
      onClick={() => setJoining(true)}
      disabled={join.busy}
      startIcon={<VpnKeyOutlined />}
      sx={{ color: kBrandGreen, fontWeight: 700, mr: 0.5 }}
    >
      参加
    </Button>
  );
  const fab = (
    <Fab variant="extended" onClick={() => setCreating(true)} sx={{ fontWeight: 700 }}>
      <GroupAdd sx={{ mr: 1 }} />
      チーム作成
    </Fab>
  );

  return (
    <AppPage title="チーム" actions={joinButton} fab={fab} scroll={false}>
      <LoadGate state={state} onRetry={() => void reload()}>
        <PullToRefresh onRefresh={refresh}>
          {teams.length === 0 ? (
            <NoTeams />
          ) : (
            <Box
              component="ul"
              aria-label="所属チーム"
              sx={{ listStyle: "none", m: 0, px: 2, pt: 1, pb: 12, maxWidth: 640, mx: "auto" }}
            >
              {teams.map((team) => (
                <Box component="li" key={team.id} sx={{ mb: 1 }}>
                  <TeamCard team={team} onTap={() => nav.push(teamPath(team.id), { team })} />
                </Box>
              ))}
            </Box>
          )}
        </PullToRefresh>
      </LoadGate>
      <CreateTeamSheet open={creating} onClose={closeCreate} />
      <TeamCreatedDialog team={created} onClose={closeCreated} />
      <JoinTeamDialog open={joining} onClose={(code) => void closeJoin(code)} />
    </AppPage>
  );
}
