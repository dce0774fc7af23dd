// The message and the public link a member sends round for a poll.
import { appConfig } from "../../core/config";
import type { PollCandidateRow } from "../../data/rows";
import { candidateLabel, sortedCandidates } from "./poll_table";

/** The public page, in the hash form that opens on any phone (see core/bootstrap). */
export function pollUrlForToken(token: string, publicWebBase: string = appConfig.publicWebBase): string {
  return `${publicWebBase}/#/poll?t=${token}`;
}

export function buildPollShareText(
  poll: { title: string; lac_date_poll_candidates?: PollCandidateRow[] },
  url: string,
): string {
  const dates = sortedCandidates(poll.lac_date_poll_candidates ?? []).map(candidateLabel);
  return [`【日程調整】${poll.title}`, ...dates, "回答はこちら（アプリ不要）", url].join("\n");
}
