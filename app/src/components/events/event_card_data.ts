import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { edit, teamKeys, useOptimisticMutation } from "../../core/query";
import type { AttendanceStatus } from "../../core/event_format";
import type { AttendanceRow, AttendanceSummary, EventRow } from "../../data/rows";
import { kestroService } from "../../services";
import { countsOf, type AttendanceCounts } from "./attendance_choice";

/** What a card shows of the answers: the three counts and the signed-in member's own answer. */
export interface CardAnswers {
  counts: AttendanceCounts;
  mine: string | null;
}

const noAnswers: CardAnswers = { counts: { going: 0, maybe: 0, not_going: 0 }, mine: null };

export function cardAnswersOf(summary: AttendanceSummary): CardAnswers {
  return { counts: countsOf(summary), mine: summary.mine };
}

/** Counts the event's answers; the member's own row gives `mine`, whatever its status. */
export function countAnswers(
  rows: ReadonlyArray<Pick<AttendanceRow, "user_id" | "status">>,
  uid: string | null,
): CardAnswers {
  const counts = { ...noAnswers.counts };
  let mine: string | null = null;
  for (const row of rows) {
    const status = row.status ?? "";
    if (status === "going" || status === "maybe" || status === "not_going") counts[status] += 1;
    if (row.user_id === uid) mine = status;
  }
  return { counts, mine };
}

/** The answers as they look once the member's own answer moved to `code`. */
export function withMyAnswer({ counts, mine }: CardAnswers, code: AttendanceStatus): CardAnswers {
  const next = { ...counts };
  if (mine === "going" || mine === "maybe" || mine === "not_going") next[mine] = Math.max(0, next[mine] - 1);
  next[code] += 1;
  return { counts: next, mine: code };
}

async function loadCardAnswers(eventId: string): Promise<CardAnswers> {
  const rows = await kestroService.attendanceForEvent(eventId);
  return countAnswers(rows, kestroService.uid);
}

/**
 * A card's answers: the section's summary when it passed one (no request), else the event's
 * answers. An answer shows at once and is counted again from the event's answers once saved;
 * a refused one is put back with the snack-bar message. The card's own loads fail silently.
 */
export function useEventCardAnswers(event: EventRow, summary: AttendanceSummary | undefined) {
  const client = useQueryClient();
  const key = teamKeys.eventCounts(event.team_id, event.id);
  const query = useQuery({
    queryKey: key,
    queryFn: () => loadCardAnswers(event.id),
    initialData: summary ? cardAnswersOf(summary) : undefined,
    // Loaded again only when asked: after an answer, after the event's page, by the section.
    staleTime: Infinity,
  });
  const reload = () => client.invalidateQueries({ queryKey: key });
  const answer = useOptimisticMutation({
    mutationFn: (code: AttendanceStatus) => kestroService.setMyAttendance(event.id, code),
    edits: (code) => [edit(key, (answers: CardAnswers) => withMyAnswer(answers, code))],
    failurePrefix: "出欠の登録に失敗しました: ",
    onSuccess: () => reload(),
  });
  return {
    answers: query.data ?? noAnswers,
    answering: answer.isPending,
    choose: (code: AttendanceStatus) => {
      if (!answer.isPending) answer.mutate(code);
    },
    reload,
  };
}

/** Fills the cards' answers from the section's summaries, so a reload of the section reaches them. */
export function seedCardAnswers(
  client: QueryClient,
  teamId: string,
  summaries: ReadonlyMap<string, AttendanceSummary>,
): void {
  for (const [eventId, summary] of summaries)
    client.setQueryData(teamKeys.eventCounts(teamId, eventId), cardAnswersOf(summary));
}
