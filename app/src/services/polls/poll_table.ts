// What both poll pages show: one column per respondent, the counts per candidate and the front-runner.
import { formatEventWhen, parseTs } from "../../core/event_format";
import type { PollCandidateRow, PollChoice, PollRespondent } from "../../data/rows";

export const kPollChoices: readonly { code: PollChoice; mark: string; label: string }[] = [
  { code: "yes", mark: "○", label: "参加できる" },
  { code: "maybe", mark: "△", label: "未定" },
  { code: "no", mark: "×", label: "参加できない" },
];

/** The server keeps a comment to this many characters. */
export const MAX_POLL_COMMENT_LENGTH = 200;
/** And a typed name on the public page to this many. */
export const MAX_GUEST_NAME_LENGTH = 40;

export function isPollChoice(value: unknown): value is PollChoice {
  return value === "yes" || value === "maybe" || value === "no";
}

export function choiceMark(choice: PollChoice | undefined): string {
  return kPollChoices.find((c) => c.code === choice)?.mark ?? "";
}

export type PollTally = Record<PollChoice, number>;

/** "○ 5 △ 2 × 1". */
export function tallyLine(tally: PollTally): string {
  return kPollChoices.map((c) => `${c.mark} ${tally[c.code]}`).join(" ");
}

/** Counts per candidate id over the respondents shown. */
export function tallies(
  candidates: readonly PollCandidateRow[],
  respondents: readonly PollRespondent[],
): Map<string, PollTally> {
  const out = new Map<string, PollTally>();
  for (const candidate of candidates) {
    const tally: PollTally = { yes: 0, maybe: 0, no: 0 };
    for (const r of respondents) {
      const choice = r.answers[candidate.id];
      if (choice) tally[choice] += 1;
    }
    out.set(candidate.id, tally);
  }
  return out;
}

/**
 * The candidates with the most ○, then the fewest ×: all of them when tied; none until someone
 * has answered ○.
 */
export function leadingCandidates(counts: ReadonlyMap<string, PollTally>): Set<string> {
  let best: PollTally | null = null;
  for (const tally of counts.values()) {
    if (best === null || tally.yes > best.yes || (tally.yes === best.yes && tally.no < best.no)) best = tally;
  }
  if (best === null || best.yes === 0) return new Set();
  const top = best;
  return new Set([...counts].filter(([, t]) => t.yes === top.yes && t.no === top.no).map(([id]) => id));
}

/** "5/9(土) 10:00〜13:00" of a candidate, in the device's zone. */
export function candidateLabel(candidate: Pick<PollCandidateRow, "starts_at" | "ends_at">): string {
  const start = parseTs(candidate.starts_at);
  return start ? formatEventWhen(start, parseTs(candidate.ends_at)) : "";
}

/** Earliest first. */
export function sortedCandidates<T extends Pick<PollCandidateRow, "starts_at">>(
  candidates: readonly T[],
): T[] {
  return [...candidates].sort(
    (a, b) => (parseTs(a.starts_at)?.getTime() ?? 0) - (parseTs(b.starts_at)?.getTime() ?? 0),
  );
}

/** Answers as a candidate → choice map; values outside the vocabulary are left out. */
export function choicesOf(
  answers: Iterable<{ candidate_id: string; choice: string }>,
): Record<string, PollChoice> {
  const out: Record<string, PollChoice> = {};
  for (const a of answers) if (isPollChoice(a.choice)) out[a.candidate_id] = a.choice;
  return out;
}

interface ResponseLike {
  user_id: string | null;
  guest_name: string | null;
  comment: string | null;
  answers: Record<string, PollChoice>;
}

/**
 * The table's columns: every active member in the order given (answered or not), then the guests
 * in the order they answered. Answers of people no longer among the members are not shown.
 */
export function pollRespondents(
  members: readonly { userId: string; name: string }[],
  responses: readonly ResponseLike[],
): PollRespondent[] {
  const byUser = new Map(responses.filter((r) => r.user_id !== null).map((r) => [r.user_id!, r]));
  const columns: PollRespondent[] = members.map((m) => {
    const response = byUser.get(m.userId);
    return {
      key: `m_${m.userId}`,
      name: m.name,
      userId: m.userId,
      answers: response?.answers ?? {},
      comment: response?.comment ?? null,
    };
  });
  for (const r of responses) {
    if (r.user_id !== null || r.guest_name === null) continue;
    columns.push({
      key: `g_${r.guest_name}`,
      name: r.guest_name,
      userId: null,
      answers: r.answers,
      comment: r.comment,
    });
  }
  return columns;
}

/** The public page's candidate → choice map, with values outside the vocabulary left out. */
export function choiceMap(answers: Record<string, string>): Record<string, PollChoice> {
  return choicesOf(Object.entries(answers).map(([candidate_id, choice]) => ({ candidate_id, choice })));
}
