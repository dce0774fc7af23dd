// Rows of the date polls (日程調整): candidate dates a team answers ○△× before one becomes an event.

/** ○ yes, △ maybe, × no. */
export type PollChoice = "yes" | "maybe" | "no";

/** One candidate date (`lac_date_poll_candidates`). */
export type PollCandidateRow = {
  id: string;
  poll_id?: string;
  starts_at: string;
  ends_at: string | null;
};

/** One respondent's answer to one candidate (`lac_date_poll_answers`). */
export type PollAnswerRow = {
  id?: string;
  response_id: string;
  candidate_id: string;
  choice: string;
};

/** One respondent's answers and comment: a member (user_id) or a guest's typed name. */
export type PollResponseRow = {
  id: string;
  poll_id: string;
  user_id: string | null;
  guest_name: string | null;
  comment: string | null;
  responded_at: string | null;
  lac_date_poll_answers?: PollAnswerRow[];
};

/** A poll (`lac_date_polls`); the decided_* columns are set together when it becomes an event. */
export type DatePollRow = {
  id: string;
  team_id: string;
  title: string;
  kind: string | null;
  note: string | null;
  venue_name: string | null;
  venue_address: string | null;
  venue_surface: string | null;
  venue_url: string | null;
  venue_id: string | null;
  answer_deadline: string | null;
  created_by: string | null;
  public_token: string | null;
  decided_at: string | null;
  decided_candidate_id: string | null;
  decided_event_id: string | null;
  created_at?: string;
  lac_date_poll_candidates?: PollCandidateRow[];
  lac_date_poll_responses?: PollResponseRow[];
};

/** A row of the answers table as both pages show it: who, their answer per candidate, comment. */
export type PollRespondent = {
  key: string;
  name: string;
  /** A member's user id; null for someone outside the team. */
  userId: string | null;
  answers: Record<string, PollChoice>;
  comment: string | null;
};

/** What the public page of a poll receives (`date_poll_view`). */
export type PublicPollView = {
  title: string;
  kind: string | null;
  venue_name: string | null;
  venue_address: string | null;
  team_name: string | null;
  answer_deadline: string | null;
  decided_at: string | null;
  decided_starts_at: string | null;
  decided_ends_at: string | null;
  answers_closed: boolean;
  closed_reason: string | null;
  candidates: PollCandidateRow[];
  members: { user_id: string; name: string | null }[];
  responses: {
    user_id: string | null;
    guest_name: string | null;
    name: string | null;
    comment: string | null;
    responded_at: string | null;
    answers: Record<string, string>;
  }[];
};
