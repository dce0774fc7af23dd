// The result of a game on its event page: the score, the quarters, every player's line, and for
// the event's managers the recording sheet.
import { lazy, Suspense } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import EditOutlined from "@mui/icons-material/EditOutlined";
import ScoreboardOutlined from "@mui/icons-material/ScoreboardOutlined";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import { GameScore, QuarterTable, StatTable } from "../../components/stats";
import { gameKeys } from "../../core/query";
import { errorText } from "../../core/error_text";
import { parseTs } from "../../core/event_format";
import { shareOrCopy } from "../../core/share_text";
import { useSnack } from "../../core/snackbar";
import { useModal, type ModalProps } from "../../core/use_modal";
import { displayName, type EventRow, type TeamMemberRow } from "../../data/rows";
import { kestroService } from "../../services";
import { gameShareText, opponentFromTitle, type NamedPlayerLine } from "../../services/stats";
import { brandFont, kMuted } from "../../theme";
import type { GameResultSheetOptions } from "./game_result_sheet";
import { lineColumns, PlayerLead } from "./player_columns";

export interface GameResultPanelProps {
  event: EventRow;
  /** The team's members, for names, positions and who may get a line. */
  members: readonly TeamMemberRow[];
  /** The attendance answers by member: who answered 参加 gets a line from the start. */
  answers: ReadonlyMap<string, { status: string | null }>;
  /** The event's creator or the team's owner. */
  canManage: boolean;
}

const columns = lineColumns<NamedPlayerLine>();

// The form and its checks download when a manager first opens the sheet.
const LazySheet = lazy(() => import("./game_result_sheet").then((m) => ({ default: m.GameResultSheet })));

function GameResultSheetLayer(props: GameResultSheetOptions & ModalProps<boolean>) {
  return (
    <Suspense fallback={null}>
      <LazySheet {...props} />
    </Suspense>
  );
}

export function GameResultPanel({ event, members, answers, canManage }: GameResultPanelProps) {
  const snack = useSnack();
  const client = useQueryClient();
  const sheet = useModal<GameResultSheetOptions, boolean>(GameResultSheetLayer, false);
  const game = useQuery({
    queryKey: gameKeys.event(event.team_id, event.id),
    queryFn: () => kestroService.gameRecord(event.id),
  });
  const start = parseTs(event.starts_at);
  const started = start !== null && start.getTime() <= Date.now();
  const stored = game.data ?? null;
  if (!started && !stored) return null;

  const memberOf = (userId: string) => members.find((m) => m.user_id === userId);
  const nameOf = (line: NamedPlayerLine) =>
    displayName(memberOf(line.user_id)?.lac_profiles ?? line.lac_profiles);
  const lines = [...(stored?.lines ?? [])].sort(
    (a, b) => b.goals + b.assists - (a.goals + a.assists) || b.goals - a.goals,
  );

  const openSheet = async () => {
    const saved = await sheet.show({
      eventId: event.id,
      opponent: opponentFromTitle(event.title),
      stored,
      roster: members
        .filter((m) => m.user_id)
        .map((m) => ({
          user_id: m.user_id!,
          name: displayName(m.lac_profiles),
          position: m.position ?? null,
        })),
      going: [...answers].filter(([, a]) => a.status === "going").map(([userId]) => userId),
    });
    if (saved) await client.invalidateQueries({ queryKey: gameKeys.team(event.team_id) });
  };

  const share = async () => {
    if (!stored) return;
    const text = gameShareText(
      stored.result,
      stored.lines.map((line) => ({ name: nameOf(line), goals: line.goals })),
    );
    try {
      if ((await shareOrCopy(text)) === "copied") snack("試合結果をコピーしました");
    } catch (error) {
      snack(`コピーできませんでした: ${errorText(error)}`);
    }
  };

  return (
    <Box
      component="section"
      aria-label="試合結果"
      sx={{
        bgcolor: "#FFFFFF",
        borderRadius: "16px",
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
      }}
    >
      <Typography component="h2" sx={brandFont(15)}>
        試合結果
      </Typography>
      {game.isPending ? (
        <Typography sx={{ color: kMuted, fontSize: 13 }}>読み込み中…</Typography>
      ) : game.isError ? (
        <Typography sx={{ color: kMuted, fontSize: 13 }}>
          {`試合結果の読み込みに失敗しました: ${errorText(game.error)}`}
          <Button size="small" onClick={() => void game.refetch()}>
            再読み込み
          </Button>
        </Typography>
      ) : stored ? (
        <>
          <GameScore result={stored.result} />
          <QuarterTable periods={stored.result.periods} />
          {lines.length > 0 && (
            <StatTable
              label="選手の成績"
              leadLabel="選手"
              rows={lines}
              rowKey={(line) => line.user_id}
              lead={(line) => (
                <PlayerLead name={nameOf(line)} position={memberOf(line.user_id)?.position ?? null} />
              )}
              columns={columns}
            />
          )}
          <Button variant="outlined" startIcon={<ShareOutlined />} onClick={() => void share()}>
            結果を共有
          </Button>
        </>
      ) : (
        <Typography sx={{ color: kMuted, fontSize: 13 }}>まだ試合結果は記録されていません。</Typography>
      )}
      {canManage && started && !game.isPending && !game.isError && (
        <Button
          variant={stored ? "text" : "contained"}
          startIcon={stored ? <EditOutlined /> : <ScoreboardOutlined />}
          onClick={() => void openSheet()}
        >
          {stored ? "試合結果を編集" : "試合結果を記録"}
        </Button>
      )}
      {sheet.element}
    </Box>
  );
}
