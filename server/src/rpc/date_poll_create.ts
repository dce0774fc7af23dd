import { z } from "zod";
import { isPast } from "../common/db_time.js";
import { HttpError } from "../http_error.js";
import { canonicalTime } from "./date_poll_common.js";
import { defineProcedure } from "./procedure.js";
import { isTeamMember } from "./team_access.js";

export const MIN_CANDIDATES = 2;
export const MAX_CANDIDATES = 20;
const MAX_TITLE_LENGTH = 100;

const optionalText = z.string().max(2000).nullish();

const params = z.object({
  p_team: z.string().min(1).max(200),
  p_title: z.string().max(1000),
  p_kind: optionalText,
  p_note: optionalText,
  p_venue_name: optionalText,
  p_venue_address: optionalText,
  p_venue_surface: optionalText,
  p_venue_url: optionalText,
  p_venue_id: z.string().max(200).nullish(),
  p_answer_deadline: z.string().max(100).nullish(),
  p_candidates: z
    .array(z.object({ starts_at: z.string().max(100), ends_at: z.string().max(100).nullish() }))
    .max(100),
});

const blankToNull = (text: string | null | undefined) => {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
};

function candidateTimes(candidates: z.infer<typeof params>["p_candidates"]) {
  if (candidates.length < MIN_CANDIDATES || candidates.length > MAX_CANDIDATES)
    throw new HttpError(400, "candidate_count", `候補は${MIN_CANDIDATES}〜${MAX_CANDIDATES}件にしてください`);
  const rows = candidates.map((c) => {
    const starts_at = canonicalTime(c.starts_at, "候補");
    const ends_at = c.ends_at ? canonicalTime(c.ends_at, "候補の終了") : null;
    if (ends_at !== null && ends_at <= starts_at)
      throw new HttpError(400, "candidate_ends_before_start", "候補の終了は開始より後にしてください");
    return { starts_at, ends_at };
  });
  if (new Set(rows.map((r) => r.starts_at)).size !== rows.length)
    throw new HttpError(400, "candidate_duplicate", "同じ日時の候補が重複しています");
  return rows.sort((a, b) => a.starts_at.localeCompare(b.starts_at));
}

/** A poll and its candidates together, so no poll ever exists without its dates. */
export const createDatePoll = defineProcedure({
  params,
  async run({ trx, userId }, p) {
    if (!(await isTeamMember(trx, p.p_team, userId!)))
      throw new HttpError(403, "not_member", "このチームのメンバーではありません");
    const title = p.p_title.trim();
    if (title === "") throw new HttpError(400, "title_required", "タイトルを入力してください");
    if ([...title].length > MAX_TITLE_LENGTH)
      throw new HttpError(400, "title_too_long", `タイトルは${MAX_TITLE_LENGTH}文字以内にしてください`);
    const candidates = candidateTimes(p.p_candidates);
    const deadline = p.p_answer_deadline ? canonicalTime(p.p_answer_deadline, "締め切り") : null;
    if (deadline !== null && isPast(deadline))
      throw new HttpError(400, "deadline_past", "締め切りは今より後の日時にしてください");
    if (p.p_venue_id) {
      const venue = await trx
        .selectFrom("lac_team_venues")
        .select("id")
        .where("id", "=", p.p_venue_id)
        .where("team_id", "=", p.p_team)
        .executeTakeFirst();
      if (!venue) throw new HttpError(400, "venue_not_found", "保存済みの場所が見つかりません");
    }
    const poll = await trx
      .insertInto("lac_date_polls")
      .values({
        team_id: p.p_team,
        title,
        kind: blankToNull(p.p_kind),
        note: blankToNull(p.p_note),
        venue_name: blankToNull(p.p_venue_name),
        venue_address: blankToNull(p.p_venue_address),
        venue_surface: blankToNull(p.p_venue_surface),
        venue_url: blankToNull(p.p_venue_url),
        venue_id: p.p_venue_id ?? null,
        answer_deadline: deadline,
        created_by: userId!,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const rows = await trx
      .insertInto("lac_date_poll_candidates")
      .values(candidates.map((c) => ({ poll_id: poll.id, ...c })))
      .returningAll()
      .execute();
    return { ...poll, lac_date_poll_candidates: rows };
  },
});
