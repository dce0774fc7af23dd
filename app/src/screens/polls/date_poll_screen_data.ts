// The poll page's data: the poll with its answers and the team's members, read together, and
// what the page works out of them.
import { useQuery } from "@tanstack/react-query";
import { parseTs } from "../../core/event_format";
import { teamKeys, useQueryLoader } from "../../core/query";
import { displayName, type DatePollRow, type TeamMemberRow } from "../../data/rows";
import { kestroService } from "../../services";
import { choicesOf, pollRespondents, sortedCandidates } from "../../services/polls";

interface PollPageData {
  poll: DatePollRow | null;
  members: TeamMemberRow[];
}

const isActive = (m: TeamMemberRow) => m.active !== false;

export function usePollPage(teamId: string, pollId: string, isOwner: boolean) {
  const query = useQuery({
    queryKey: teamKeys.poll(teamId, pollId),
    queryFn: async (): Promise<PollPageData> => {
      const [poll, members] = await Promise.all([
        kestroService.datePoll(pollId),
        kestroService.teamMembers(teamId),
      ]);
      return { poll, members };
    },
  });
  const loader = useQueryLoader(query, "日程調整の読み込みに失敗しました: ");
  const poll = query.data?.poll ?? null;
  const me = kestroService.uid;
  // The reader first, to see their own answers without scrolling; then in the order they joined.
  const members = (query.data?.members ?? [])
    .filter(isActive)
    .sort(
      (a, b) => Number(b.user_id === me) - Number(a.user_id === me) || a.joined_at.localeCompare(b.joined_at),
    );
  const respondents = pollRespondents(
    members.map((m) => ({ userId: m.user_id, name: displayName(m.lac_profiles) })),
    (poll?.lac_date_poll_responses ?? []).map((r) => ({
      ...r,
      answers: choicesOf(r.lac_date_poll_answers ?? []),
    })),
  );
  const decided = poll?.decided_at != null;
  const deadline = parseTs(poll?.answer_deadline);
  const pastDeadline = deadline !== null && deadline.getTime() <= Date.now();
  return {
    loader,
    refetch: query.refetch,
    poll,
    candidates: sortedCandidates(poll?.lac_date_poll_candidates ?? []),
    respondents,
    /** The reader's column: only an active member answers. */
    mine: respondents.find((r) => r.userId !== null && r.userId === me),
    decided,
    deadline,
    open: !decided && !pastDeadline,
    canManage: isOwner || (poll?.created_by != null && poll.created_by === me),
  };
}
