// One date poll in the app: its details, the answers table, the member's own answer, sharing the
// public link, and for its creator or the owner the decision and deleting.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import EditOutlined from "@mui/icons-material/EditOutlined";
import { PollAnswerTable, PollComments } from "../../components/polls/poll_answer_table";
import { AppPage } from "../../components/shared/app_page";
import { LoadGate } from "../../components/shared/load_gate";
import type { EventRow } from "../../data/rows";
import { candidateLabel } from "../../services/polls";
import { kMuted, kWarning } from "../../theme";
import { usePollActions } from "./date_poll_screen_actions";
import { usePollPage } from "./date_poll_screen_data";
import {
  DecideButton,
  DecidedStatus,
  OpenPollButtons,
  OpenStatus,
  PollHeading,
} from "./date_poll_screen_parts";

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

export function DatePollScreen({ teamId, pollId, title, isOwner, onClose, onDecided }: DatePollScreenProps) {
  const page = usePollPage(teamId, pollId, isOwner);
  const { loader, poll, candidates, respondents, mine, decided, deadline, open, canManage } = page;
  const act = usePollActions({ teamId, pollId, page, onClose, onDecided });
  const decidedCandidate = candidates.find((c) => c.id === poll?.decided_candidate_id);
  const answeredCount = respondents.filter((r) => Object.keys(r.answers).length > 0).length;

  return (
    <AppPage
      title={poll?.title ?? title}
      back={() => onClose(null)}
      actions={
        canManage && poll && !decided ? (
          <Tooltip title="編集">
            <IconButton aria-label="日程調整を編集" onClick={() => void act.edit()}>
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
            <PollHeading poll={poll} />
            {decided ? (
              <DecidedStatus
                label={decidedCandidate ? candidateLabel(decidedCandidate) : ""}
                eventId={poll.decided_event_id}
                opening={act.openingEvent}
                onOpenEvent={act.openEvent}
              />
            ) : (
              <OpenStatus open={open} deadline={deadline} />
            )}
            {open && (
              <OpenPollButtons
                answered={mine ? Object.keys(mine.answers).length > 0 : null}
                onAnswer={() => void act.answer()}
                onShare={() => void act.share()}
              />
            )}
            <PollAnswerTable
              candidates={candidates}
              respondents={respondents}
              decidedId={poll.decided_candidate_id}
              candidateAction={
                canManage && !decided
                  ? (candidate) => (
                      <DecideButton
                        label={candidateLabel(candidate)}
                        disabled={act.deciding}
                        onClick={() => void act.askDecide(candidate.id)}
                      />
                    )
                  : undefined
              }
            />
            <Typography sx={{ fontSize: 12, color: kMuted, mt: -1 }}>
              {`○ 参加できる・△ 未定・× 参加できない（回答 ${answeredCount}人）`}
            </Typography>
            <PollComments respondents={respondents} />
            {canManage && (
              <Button
                disabled={act.removing}
                onClick={() => void act.askDelete()}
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
        {act.overlays.answer}
        {act.overlays.edit}
        {act.overlays.confirm}
      </LoadGate>
    </AppPage>
  );
}
