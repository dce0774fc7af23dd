// One date poll in the app: its details, the answers table, the member's own answer, sharing the
// public link, and for its creator or the owner the decision and deleting.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import EditOutlined from "@mui/icons-material/EditOutlined";
import EventAvailable from "@mui/icons-material/EventAvailable";
import HowToVote from "@mui/icons-material/HowToVote";
import Share from "@mui/icons-material/Share";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { PollAnswerTable, PollComments } from "../../components/polls/poll_answer_table";
import { useConfirm } from "../../components/shared/confirm_dialog";
import { AppPage } from "../../components/shared/app_page";
import { LoadGate } from "../../components/shared/load_gate";
import { errorText } from "../../core/error_text";
import { eventKindLabel, formatDateTime, kDarkGreen } from "../../core/event_format";
import { teamKeys } from "../../core/query";
import { shareOrCopy } from "../../core/share_text";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { useModal } from "../../core/use_modal";
import type { EventRow, PollChoice } from "../../data/rows";
import { kestroService } from "../../services";
import { buildPollShareText, candidateLabel, pollUrlForToken } from "../../services/polls";
import { kBrandGreen, kInk, kMuted, kWarning } from "../../theme";
import { usePollPage } from "./date_poll_screen_data";
import { PollAnswerSheet, type PollAnswerSheetOptions } from "./poll_answer_sheet";
import { PollEditSheet, type PollEditSheetOptions } from "./poll_edit_sheet";

export interface DatePollScreenProps {
  teamId: string;
  pollId: string;
  /** The app bar's title until the poll has loaded. */
  title: string;
  isOwner: boolean;
  /** Leaves the page: with the event to open after a decision, or null. */
  onClose: (openEvent: EventRow | null) => void;
  /** The poll has just become an event. */
  onDecided: () => void;
}

function Detail({ label, value }: { label: string; value: string | null }) {
  if (value === null || value.trim() === "") return null;
  return (
    <Typography sx={{ fontSize: 14, color: kInk, mt: 0.5, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
      <Box component="span" sx={{ color: kMuted, mr: 1 }}>
        {label}
      </Box>
      {value}
    </Typography>
  );
}

function StatusBox({ tone, children }: { tone: "open" | "closed" | "decided"; children: React.ReactNode }) {
  const color = tone === "decided" ? kBrandGreen : tone === "closed" ? kMuted : kBrandGreen;
  return (
    <Box
      role="status"
      sx={{
        bgcolor: alpha(color, tone === "open" ? 0.08 : 0.14),
        borderRadius: "12px",
        p: 1.5,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

export function DatePollScreen({ teamId, pollId, title, isOwner, onClose, onDecided }: DatePollScreenProps) {
  const snack = useSnack();
  const { isMounted } = useAction();
  const client = useQueryClient();
  const confirm = useConfirm();
  const answerSheet = useModal<PollAnswerSheetOptions, boolean>(PollAnswerSheet, false);
  const editSheet = useModal<PollEditSheetOptions, boolean>(PollEditSheet, false);
  const page = usePollPage(teamId, pollId, isOwner);
  const { loader, poll, candidates, respondents, mine, decided, deadline, open, canManage } = page;
  const refreshAll = () => Promise.all([client.invalidateQueries({ queryKey: teamKeys.polls(teamId) })]);

  const decide = useMutation({
    mutationFn: (candidateId: string) => kestroService.decideDatePoll(pollId, candidateId),
    onSuccess: async () => {
      onDecided();
      await client.invalidateQueries({ queryKey: teamKeys.events(teamId) });
      await refreshAll();
      if (isMounted()) snack("日程を決定し、予定を作成しました");
    },
    onError: (error) => {
      snack(`決定できませんでした: ${errorText(error)}`);
      void page.refetch();
    },
  });
  const remove = useMutation({
    mutationFn: () => kestroService.deleteDatePoll(pollId),
    onSuccess: async () => {
      await refreshAll();
      snack("日程調整を削除しました");
      onClose(null);
    },
    onError: (error) => snack(`削除できませんでした: ${errorText(error)}`),
  });
  const openEvent = useMutation({
    mutationFn: (eventId: string) => kestroService.datePollEvent(eventId),
    onSuccess: (event) => {
      if (event) onClose(event);
      else snack("予定が見つかりませんでした（削除された可能性があります）");
    },
    onError: (error) => snack(`予定を開けませんでした: ${errorText(error)}`),
  });

  const decidedCandidate = candidates.find((c) => c.id === poll?.decided_candidate_id);

  const answer = async () => {
    const sent = await answerSheet.show({
      candidates,
      initial: { answers: mine?.answers ?? {}, comment: mine?.comment ?? null },
      send: async (answers: Record<string, PollChoice>, comment: string) => {
        await kestroService.answerDatePoll(pollId, answers, comment);
      },
    });
    if (!sent || !isMounted()) return;
    snack("回答しました");
    await refreshAll();
  };

  const edit = async () => {
    if (!poll) return;
    const saved = await editSheet.show({ poll });
    if (!saved || !isMounted()) return;
    snack("日程調整を更新しました");
    await refreshAll();
  };

  const share = async () => {
    if (!poll?.public_token) return snack("この日程調整のリンクが取得できませんでした");
    try {
      const outcome = await shareOrCopy(buildPollShareText(poll, pollUrlForToken(poll.public_token)));
      if (outcome === "copied" && isMounted()) snack("共有に対応していないため、テキストをコピーしました");
    } catch (error) {
      if (isMounted()) snack(`コピーできませんでした: ${errorText(error)}`);
    }
  };

  const askDecide = async (candidateId: string) => {
    const candidate = candidates.find((c) => c.id === candidateId);
    if (!poll || !candidate) return;
    const yes = await confirm.show({
      title: "この日程で決定しますか？",
      text: `${candidateLabel(candidate)} に「${poll.title}」の予定を作成します。○の人は参加、×の人は不参加、△の人は未定として出欠に入り、日程調整は締め切られます。`,
      confirmLabel: "決定する",
    });
    if (yes) decide.mutate(candidateId);
  };

  const askDelete = async () => {
    const yes = await confirm.show({
      title: "日程調整を削除しますか？",
      text: "回答もすべて削除されます。作成済みの予定は残ります。",
      confirmLabel: "削除する",
      destructive: true,
    });
    if (yes) remove.mutate();
  };

  return (
    <AppPage
      title={poll?.title ?? title}
      back={() => onClose(null)}
      actions={
        canManage && poll && !decided ? (
          <Tooltip title="編集">
            <IconButton aria-label="日程調整を編集" onClick={() => void edit()}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      <LoadGate state={loader.state} onRetry={() => void loader.reload()}>
        {poll === null ? (
          <Typography role="alert" sx={{ color: kMuted, textAlign: "center", m: 3, pt: 6 }}>
            この日程調整は見つかりませんでした（削除された可能性があります）
          </Typography>
        ) : (
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            <Box>
              <Typography
                sx={{ fontSize: 12, color: kMuted }}
              >{`日程調整・${eventKindLabel(poll.kind)}`}</Typography>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: kInk }}>
                {poll.title}
              </Typography>
              <Detail label="場所" value={poll.venue_name} />
              <Detail label="メモ" value={poll.note} />
            </Box>
            {decided ? (
              <StatusBox tone="decided">
                <Typography sx={{ fontWeight: 700, color: kDarkGreen }}>
                  {`決定済み: ${decidedCandidate ? candidateLabel(decidedCandidate) : ""}`}
                </Typography>
                {poll.decided_event_id && (
                  <Button
                    variant="outlined"
                    startIcon={<EventAvailable />}
                    disabled={openEvent.isPending}
                    onClick={() => openEvent.mutate(poll.decided_event_id!)}
                    sx={{
                      alignSelf: "flex-start",
                      color: kBrandGreen,
                      borderColor: kBrandGreen,
                      bgcolor: "#FFFFFF",
                    }}
                  >
                    予定を見る
                  </Button>
                )}
              </StatusBox>
            ) : (
              <StatusBox tone={open ? "open" : "closed"}>
                <Typography sx={{ fontWeight: 700, color: open ? kDarkGreen : kInk }}>
                  {open ? "回答受付中" : "回答は締め切られました"}
                </Typography>
                {deadline && (
                  <Typography
                    sx={{ fontSize: 13, color: kMuted }}
                  >{`回答締切: ${formatDateTime(deadline)}`}</Typography>
                )}
              </StatusBox>
            )}
            {open && (
              <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
                {mine && (
                  <Button
                    variant="contained"
                    startIcon={<HowToVote />}
                    onClick={() => void answer()}
                    sx={{ flex: 1 }}
                  >
                    {Object.keys(mine.answers).length > 0 ? "回答を変更する" : "回答する"}
                  </Button>
                )}
                <Button
                  variant="outlined"
                  startIcon={<Share />}
                  onClick={() => void share()}
                  sx={{ color: kBrandGreen, borderColor: kBrandGreen, bgcolor: "#FFFFFF" }}
                >
                  日程調整のリンクを送る
                </Button>
              </Box>
            )}
            <PollAnswerTable
              candidates={candidates}
              respondents={respondents}
              decidedId={poll.decided_candidate_id}
              candidateAction={
                canManage && !decided
                  ? (candidate) => (
                      <Button
                        size="small"
                        disabled={decide.isPending}
                        onClick={() => void askDecide(candidate.id)}
                        aria-label={`${candidateLabel(candidate)} この日程で決定`}
                        sx={{
                          mt: 0.5,
                          ml: -0.75,
                          px: 0.75,
                          minWidth: 0,
                          fontSize: 12,
                          fontWeight: 700,
                          color: kBrandGreen,
                        }}
                      >
                        この日程で決定
                      </Button>
                    )
                  : undefined
              }
            />
            <Typography sx={{ fontSize: 12, color: kMuted, mt: -1 }}>
              {`○ 参加できる・△ 未定・× 参加できない（回答 ${respondents.filter((r) => Object.keys(r.answers).length > 0).length}人）`}
            </Typography>
            <PollComments respondents={respondents} />
            {canManage && (
              <Button
                disabled={remove.isPending}
                onClick={() => void askDelete()}
                variant="outlined"
                sx={{
                  alignSelf: "center",
                  color: kWarning,
                  borderColor: kWarning,
                  bgcolor: "#FFFFFF",
                  mt: 2,
                }}
              >
                この日程調整を削除
              </Button>
            )}
          </Box>
        )}
        {answerSheet.element}
        {editSheet.element}
        {confirm.element}
      </LoadGate>
    </AppPage>
  );
}
