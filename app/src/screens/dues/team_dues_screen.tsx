import { useState } from "react";
import { useLocation, useParams } from "react-router";
import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import { downloadTextFile } from "../../core/download";
import { exportFileName } from "../../services/teams";
import { useAppNavigation } from "../../core/navigation";
import { useAction } from "../../core/use_action";
import { teamPath } from "../../services/teams";
import { teamKeys, useQueryLoader } from "../../core/query";
import { displayName, type DueRow, type TeamMemberRow } from "../../data/rows";
import { AppPage } from "../../components/shared/app_page";
import { DueCard } from "../../components/dues/due_card";
import { LoadGate } from "../../components/shared/load_gate";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { kestroService } from "../../services";
import { kMuted } from "../../theme";
import { RegisterDueDialog } from "./team_dues_screen_register";

interface DuesPage {
  dues: DueRow[];
  members: TeamMemberRow[];
}

const noDues: DuesPage = { dues: [], members: [] };

async function loadDuesPage(teamId: string): Promise<DuesPage> {
  const [dues, members] = await Promise.all([
    kestroService.listDues(teamId),
    kestroService.teamMembers(teamId),
  ]);
  return { dues, members };
}

export interface TeamDuesScreenProps {
  teamId: string;
  /** When not given, the user's own membership role decides. */
  isOwner?: boolean;
  /** Names the exported file. */
  teamName?: string;
}

/** A team's dues: the owner registers them and ticks payments; everyone reads and copies the notice. */
export function TeamDuesScreen({ teamId, isOwner, teamName }: TeamDuesScreenProps) {
  const nav = useAppNavigation();

  const [registering, setRegistering] = useState(0);
  const query = useQuery({ queryKey: teamKeys.dues(teamId), queryFn: () => loadDuesPage(teamId) });
  const loader = useQueryLoader(query, "読み込みに失敗しました: ");
  const page = query.data ?? noDues;
  const uid = kestroService.uid;
  const owner = isOwner ?? page.members.some((m) => m.user_id === uid && m.role === "owner");

  const closeRegister = (created: boolean) => {
    setRegistering(0);
    if (created) void loader.reload();
  };

  const exporting = useAction();
  const exportDues = () =>
    exporting.run(
      async () => {
        // Every member: each due keeps the graduates it is for (see dueLines).
        const members = page.members
          .filter((m) => m.user_id)
          .map((m) => ({ ...m, user_id: m.user_id!, name: displayName(m.lac_profiles) }));
        const csv = await kestroService.duesExport(page.dues, members);
        // Opened from the team page the name came along; after a reload it is read from the team's row.
        const name = teamName ?? (await kestroService.teamName(teamId)) ?? "team";
        downloadTextFile(exportFileName(name, "会費"), csv);
      },
      { failurePrefix: "書き出せませんでした: ", success: "会費をCSVで書き出しました" },
    );

  const addButton = owner && loader.state === "ready" && (
    <>
      {page.dues.length > 0 && (
        <Tooltip title="CSVで書き出す">
          <IconButton aria-label="CSVで書き出す" onClick={() => void exportDues()} disabled={exporting.busy}>
            <FileDownloadOutlined />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="会費を登録">
        <IconButton aria-label="会費を登録" onClick={() => setRegistering(Date.now())}>
          <Add />
        </IconButton>
      </Tooltip>
    </>
  );

  return (
    <AppPage title="会費" back={() => nav.back(teamPath(teamId))} actions={addButton} scroll={false}>
      <LoadGate state={loader.state} onRetry={() => void loader.reload()}>
        {page.dues.length === 0 ? (
          <Typography
            sx={{
              color: kMuted,
              fontSize: 14,
              textAlign: "center",
              whiteSpace: "pre-line",
              lineHeight: 1.8,
              pt: 12,
            }}
          >
            {"まだ会費の登録がありません。\n入金の記録と、未入金の方の一覧づくりに使えます。"}
          </Typography>
        ) : (
          <PullToRefresh onRefresh={loader.refresh}>
            <Box sx={{ px: 2, py: 1, pb: 4 }}>
              {page.dues.map((due) => (
                <DueCard key={due.id} due={due} members={page.members} canEdit={owner} />
              ))}
            </Box>
          </PullToRefresh>
        )}
      </LoadGate>
      {registering > 0 && (
        <RegisterDueDialog key={registering} open teamId={teamId} onClose={closeRegister} />
      )}
    </AppPage>
  );
}

/** The team row the team page pushed along, if it did. */
function teamFromState(state: unknown, teamId: string): { ownerId: string | null; name?: string } {
  const team = (state as { team?: { id?: unknown; owner_id?: unknown; name?: unknown } } | null)?.team;
  if (team?.id !== teamId) return { ownerId: null };
  return {
    ownerId: typeof team.owner_id === "string" ? team.owner_id : null,
    name: typeof team.name === "string" ? team.name : undefined,
  };
}

/** Route page: the team comes from the path; ownership from the team page, else from the roles. */
export function TeamDuesRoute() {
  const { teamId = "" } = useParams();
  const { ownerId, name } = teamFromState(useLocation().state, teamId);
  const isOwner = ownerId === null ? undefined : ownerId === kestroService.uid;
  return <TeamDuesScreen key={teamId} teamId={teamId} isOwner={isOwner} teamName={name} />;
}
