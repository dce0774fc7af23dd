import { useQuery } from "@tanstack/react-query";
import { edit, teamKeys, useOptimisticMutation, useQueryLoader } from "../../core/query";
import {
  attendanceStatuses,
  kUnansweredColor,
  kUnansweredLabel,
  type AttendanceStatus,
} from "../../core/event_format";
import {
  isActiveMember,
  type AttendanceWithProfile,
  type EventRow,
  type TeamMemberRow,
} from "../../data/rows";
import { kestroService } from "../../services";

/** The event page's data: the team's members and every answer, by user. */
export interface EventAttendance {
  members: TeamMemberRow[];
  answers: Map<string, AttendanceWithProfile>;
}

/**
 * The groups of the attendance list, in order; "none" holds the members without an answer. Only
 * active members are asked, so only they are listed and counted (retired members, OB, are not).
 */
export function attendanceGroups(
  roster: readonly TeamMemberRow[],
  answers: ReadonlyMap<string, AttendanceWithProfile>,
): Array<{ code: AttendanceStatus | null; label: string; color: string; members: TeamMemberRow[] }> {
  const members = roster.filter(isActiveMember);
  const answered = attendanceStatuses.map((s) => ({
    code: s.code as AttendanceStatus | null,
    label: s.label,
    color: s.color,
    members: members.filter((m) => answers.get(m.user_id)?.status === s.code),
  }));
  return [
    ...answered,
    {
      code: null,
      label: kUnansweredLabel,
      color: kUnansweredColor,
      members: members.filter((m) => !answers.has(m.user_id)),
    },
  ];
}

/** Both lists at the same time; a later row of one user replaces an earlier one. */
async function loadEventAttendance(teamId: string, eventId: string): Promise<EventAttendance> {
  const [members, rows] = await Promise.all([
    kestroService.teamMembers(teamId),
    kestroService.attendanceForEvent(eventId),
  ]);
  const answers = new Map<string, AttendanceWithProfile>();
  for (const row of rows) if (row.user_id != null) answers.set(row.user_id, row);
  return { members, answers };
}

/** The page's data as it looks with the signed-in member's answer set to `code`. */
function withMyAnswer(
  data: EventAttendance,
  event: EventRow,
  uid: string | null,
  code: AttendanceStatus,
): EventAttendance {
  if (uid === null) return data;
  const answers = new Map(data.answers);
  const before = answers.get(uid);
  answers.set(uid, {
    event_id: event.id,
    user_id: uid,
    responded_at: new Date().toISOString(),
    lac_profiles: {},
    ...before,
    status: code,
  });
  return { ...data, answers };
}

const noMembers: TeamMemberRow[] = [];
const noAnswers = new Map<string, AttendanceWithProfile>();

/**
 * The event page's members and answers from the cache, refreshed behind them: the spinner shows
 * only while none are known, and every failed load is told (the lists shown stay). The member's
 * answer shows at once, is put back when refused, and the lists load again once it is saved.
 */
export function useEventAttendance(event: EventRow) {
  const key = teamKeys.eventAttendance(event.team_id, event.id);
  const query = useQuery({
    queryKey: key,
    queryFn: () => loadEventAttendance(event.team_id, event.id),
  });
  const loader = useQueryLoader(query, "出欠の読み込みに失敗しました: ");
  const answer = useOptimisticMutation({
    mutationFn: (code: AttendanceStatus) => kestroService.setMyAttendance(event.id, code),
    edits: (code) => [
      edit(key, (data: EventAttendance) => withMyAnswer(data, event, kestroService.uid, code)),
    ],
    failurePrefix: "出欠の登録に失敗しました: ",
    // Counted again from the server before the buttons are given back, as a reload after an answer.
    onSuccess: () => loader.refresh(),
  });
  const uid = kestroService.uid;
  const answers = query.data?.answers ?? noAnswers;
  const { refetch } = query;
  return {
    loader,
    /** Loads both lists again; fails with the load's error. */
    reload: async () => {
      const result = await refetch();
      if (result.status === "error") throw result.error;
    },
    loading: query.data === undefined && query.isFetching,
    members: query.data?.members ?? noMembers,
    answers,
    mine: uid === null ? null : (answers.get(uid)?.status ?? null),
    answering: answer.isPending,
    choose: (code: AttendanceStatus) => {
      if (!answer.isPending) answer.mutate(code);
    },
  };
}
