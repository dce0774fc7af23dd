import { buildCsv } from "./csv";

/** Spreadsheet exports of a team's attendance and dues. */

export interface ExportMember {
  user_id: string;
  name: string;
  /** Retired members (OB) are not asked to events; absent counts as active. */
  active?: boolean | null;
}

export interface ExportEvent {
  id: string;
  title: string;
  startsAt: Date;
}

export type AnswerStatus = "going" | "maybe" | "not_going";

const ANSWER_LABELS: Record<AnswerStatus, string> = { going: "参加", maybe: "未定", not_going: "不参加" };

function answerLabel(status: string | undefined): string {
  return (status && ANSWER_LABELS[status as AnswerStatus]) || "未回答";
}

function dayLabel(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/**
 * One row per active member, one column per event (oldest first), each cell the answer's label,
 * and the attendance rate: the share of the events the member answered "参加" to, in whole percent.
 */
export function attendanceCsv(
  members: readonly ExportMember[],
  events: readonly ExportEvent[],
  answers: ReadonlyMap<string, ReadonlyMap<string, string>>,
): string {
  const ordered = [...events].sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  const header = ["名前", ...ordered.map((e) => `${dayLabel(e.startsAt)} ${e.title}`), "出席率"];
  const rows = members
    .filter((member) => member.active !== false)
    .map((member) => {
      const statuses = ordered.map((e) => answers.get(e.id)?.get(member.user_id));
      const going = statuses.filter((s) => s === "going").length;
      const rate = ordered.length === 0 ? "" : `${Math.round((going / ordered.length) * 100)}%`;
      return [member.name, ...statuses.map(answerLabel), rate];
    });
  return buildCsv([header, ...rows]);
}

export interface ExportDue {
  id: string;
  title: string;
  amountYen: number;
}

/** One row per member, one column per due, "済" for paid and "未" for not yet paid. */
export function duesCsv(
  members: readonly ExportMember[],
  dues: readonly ExportDue[],
  paidUserIdsByDue: ReadonlyMap<string, ReadonlySet<string>>,
  /** Who each due is for (see dueLines); absent: everyone listed. "－" where a due is not theirs. */
  owingByDue?: ReadonlyMap<string, ReadonlySet<string>>,
): string {
  const header = ["名前", ...dues.map((d) => `${d.title}（¥${d.amountYen.toLocaleString("en-US")}）`)];
  const owes = (dueId: string, userId: string) => owingByDue?.get(dueId)?.has(userId) ?? true;
  const rows = members
    .filter((member) => dues.length === 0 || dues.some((d) => owes(d.id, member.user_id)))
    .map((member) => [
      member.name,
      ...dues.map((d) =>
        !owes(d.id, member.user_id) ? "－" : paidUserIdsByDue.get(d.id)?.has(member.user_id) ? "済" : "未",
      ),
    ]);
  return buildCsv([header, ...rows]);
}

/** A file name safe on every platform: the team's name without path or reserved characters. */
export function exportFileName(teamName: string, what: string, date = new Date()): string {
  const safe =
    Array.from(teamName, (ch) => (ch.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(ch) ? "_" : ch))
      .join("")
      .trim() || "team";
  const stamp = `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, "0")}${String(date.getDate()).padStart(2, "0")}`;
  return `${safe}_${what}_${stamp}.csv`;
}
