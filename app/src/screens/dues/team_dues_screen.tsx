import { useState } from "react";
import { useLocation, useParams } from "react-router";
import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import { downloadTextFile } from "../../core/download";
import { exportFileName } from "../../services/teams";
import { useAppNavigation } from "../../core/navigation";
import { useAction } from "../../core/use_action";
import { useBackCloses } from "../../core/use_back_closes";
import { teamPath } from "../../services/teams";
import { teamKeys, useQueryLoader } from "../../core/query";
import { displayName, isActiveMember, type DueRow, type TeamMemberRow } from "../../data/rows";
import { AppPage } from "../../components/shared/app_page";
import { BusyButton } from "../../components/shared/busy_button";
import { DueCard } from "../../components/dues/due_card";
import { LoadGate } from "../../components/shared/load_gate";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { kestroService } from "../../services";
import { kMuted } from "../../theme";

/** Full-width digits typed with a Japanese input method count as digits; nothing else is kept. */
export function amountDigits(text: string): string {
  return text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/\D/g, "");
}

/** The typed amount as a whole number of yen; 0 when there is none. */
export function amountOf(text: string): number {
  const digits = text.trim();
  return /^\d+$/.test(digits) ? Number(digits) : 0;
}

/**
 * Registers a due. It stays open until the due is saved, so a refused title or amount can be
 * corrected without typing everything again.
 */
function RegisterDueDialog({
  open,
  teamId,
  onClose,
}: {
  open: boolean;
  teamId: string;
  onClose: (created: boolean) => void;
}) {
  const action = useAction();
  const [title, setTitle] = useState("部費");
  const [amount, setAmount] = useState("");
  useBackCloses(open, () => onClose(false), { blocked: action.busy });

  const register = () =>
    void action.run(() => kestroService.createDue(teamId, title, amountOf(amount)), {
      failurePrefix: "登録できませんでした: ",
      onSuccess: () => onClose(true),
    });

  return (
    <Dialog open={open} onClose={() => !action.busy && onClose(false)} aria-labelledby="register-due-title">
      <DialogTitle id="register-due-title">会費を登録</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField
          label="名目"
          value={title}
          disabled={action.busy}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 60 } }}
        />
        <TextField
          label="金額（円）"
          value={amount}
          disabled={action.busy}
          onChange={(e) => setAmount(amountDigits(e.target.value))}
          onKeyDown={(e) => e.key === "Enter" && register()}
          slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*", maxLength: 9 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} disabled={action.busy} sx={{ color: kMuted }}>
          やめる
        </Button>
        <BusyButton busy={action.busy} busyLabel="登録中" onClick={register}>
          登録
        </BusyButton>
      </DialogActions>
    </Dialog>
  );
}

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
        const members = page.members
          .filter((m) => isActiveMember(m) && m.user_id)
          .map((m) => ({ user_id: m.user_id!, name: displayName(m.lac_profiles) }));
        const csv = await kestroService.duesExport(page.dues, members);
        downloadTextFile(exportFileName(teamName ?? "team", "会費"), csv);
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
