import { z } from "zod";
import { HttpError } from "../http_error.js";
import {
  answersParam,
  commentParam,
  isActiveMember,
  loadPoll,
  pollNotFound,
  trimmedComment,
  writeResponse,
} from "./date_poll_common.js";
import { defineProcedure } from "./procedure.js";
import { isTeamMember } from "./team_access.js";

/** A member answers as themselves; a member who left the team, or retired, is not asked. */
export const answerDatePoll = defineProcedure({
  params: z.object({ p_poll: z.string().min(1).max(200), p_answers: answersParam, p_comment: commentParam }),
  async run({ database, trx, userId }, { p_poll, p_answers, p_comment }) {
    const poll = await loadPoll(trx, { id: p_poll });
    if (!poll) throw pollNotFound();
    if (!(await isActiveMember(database, trx, poll.team_id, userId!))) {
      // Outsiders learn nothing about the poll; retired members are told why.
      if (!(await isTeamMember(trx, poll.team_id, userId!))) throw pollNotFound();
      throw new HttpError(403, "not_active_member", "引退したメンバーは回答できません");
    }
    return writeResponse(trx, poll, { user_id: userId! }, p_answers, trimmedComment(p_comment));
  },
});
