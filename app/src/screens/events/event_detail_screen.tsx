// One event in full with the whole team's attendance; managers also share, edit and delete it.
import { useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { AttendanceChoice } from "../../components/events/attendance_choice";
import { AppPage } from "../../components/shared/app_page";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { formatDateTime, parseTs } from "../../core/event_format";
import type { EventRow } from "../../data/rows";
import { kestroService } from "../../services";
import { deadlinePassed, kAnswersClosed } from "../../services/events/answer_deadline";
import { brandFont, kAccentText, kMuted } from "../../theme";
import { GameResultPanel } from "../stats";
import { useEventDetailActions } from "./event_detail_actions";
import { useEventAttendance } from "./event_detail_data";
import { AttendanceGroupList, EventDetailMenu, EventPanel } from "./event_detail_parts";

export { attendanceGroups } from "./event_detail_data";

export interface EventDetailScreenProps {
  event: EventRow;
  /** The team's owner manages every event; creators manage their own. */
  manage: boolean;
  /** Closes the page: "deleted" after a delete, null on back. */
  onClose: (result: string | null) => void;
}

export function EventDetailScreen({ event: given, manage, onClose }: EventDetailScreenProps) {
  const [event, setEvent] = useState<EventRow>({ ...given });
  const attendance = useEventAttendance(event);
  const actions = useEventDetailActions({ event, setEvent, reload: attendance.reload, onClose });
  const canManage = manage || (event.created_by != null && event.created_by === kestroService.uid);
  // Managers may still change answers after the deadline; the backend holds everyone else to it.
  const locked = !canManage && deadlinePassed(event);
  const deadlineAt = parseTs(event.answer_deadline);

  return (
    <AppPage
      title={event.title ?? "予定"}
      back={() => onClose(null)}
      actions={canManage && <EventDetailMenu actions={actions} loading={attendance.loading} />}
      scroll={false}
    >
      {attendance.loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 10 }}>
          <CircularProgress aria-label="読み込み中" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={attendance.loader.refresh}>
          <Box sx={{ px: 2, pt: 1.5, pb: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
            <EventPanel event={event} />
            {event.kind === "game" && (
              <GameResultPanel
                event={event}
                members={attendance.members}
                answers={attendance.answers}
                canManage={canManage}
              />
            )}
            <Typography component="h2" sx={{ ...brandFont(15), mt: 1 }}>
              あなたの出欠
            </Typography>
            {deadlineAt && (
              <Typography sx={{ color: locked ? kAccentText : kMuted, fontSize: 13 }}>
                {locked
                  ? `${kAnswersClosed}（${formatDateTime(deadlineAt)}）`
                  : `回答締切: ${formatDateTime(deadlineAt)}`}
              </Typography>
            )}
            <AttendanceChoice
              value={attendance.mine}
              disabled={attendance.answering || locked}
              onChoose={attendance.choose}
              size="page"
            />
            <AttendanceGroupList members={attendance.members} answers={attendance.answers} />
          </Box>
        </PullToRefresh>
      )}
      {actions.elements}
    </AppPage>
  );
}
