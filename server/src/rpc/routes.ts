import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { UserCheck } from "../auth/bearer.js";
import type { TeamLimits } from "../config.js";
import type { Database } from "../db/connection.js";
import { mapCodedError } from "../db/driver_errors.js";
import { HttpError } from "../http_error.js";
import type { StorageDriver } from "../storage/index.js";
import { advanceTeamSeason } from "./advance_team_season.js";
import { calendarFeedSecret, rotateCalendarFeed } from "./calendar_feed.js";
import { answerDatePoll } from "./date_poll_answer.js";
import { createDatePoll } from "./date_poll_create.js";
import { decideDatePoll } from "./date_poll_decide.js";
import { datePollSubmit, datePollView } from "./date_poll_public.js";
import { deleteMyAccount } from "./delete_my_account.js";
import { deletePost } from "./delete_post.js";
import { dmInbox, dmUnreadCount } from "./dm_inbox.js";
import { deleteGameResult, saveGameResult } from "./game_result.js";
import { memberGameStats, teamGameStats } from "./game_stats.js";
import { joinTeamByCode } from "./join_team_by_code.js";
import type { Procedure } from "./procedure.js";
import { rotateEventLink } from "./rotate_event_link.js";
import { rotateInviteCode } from "./rotate_invite_code.js";
import { rsvpSubmit, rsvpView } from "./rsvp.js";
import { transferTeamOwnership } from "./transfer_team_ownership.js";
import { pushSettings, pushSubscribe, pushUnsubscribe, setPushPrefs } from "./push_procedures.js";
import { remindEvent } from "./remind_event.js";
import { pushesCommitted } from "../notify/push_wake.js";
import type { PushContext } from "./procedure.js";

type Limit = "per_user" | "per_address";

/** Each limit counts apart: a guesser meets the per-address one however many accounts it uses. */
const PROCEDURES: Record<string, { procedure: Procedure<unknown>; limit?: Limit | readonly Limit[] }> = {
  join_team_by_code: { procedure: joinTeamByCode, limit: ["per_user", "per_address"] },
  transfer_team_ownership: { procedure: transferTeamOwnership },
  advance_team_season: { procedure: advanceTeamSeason },
  delete_my_account: { procedure: deleteMyAccount },
  rsvp_view: { procedure: rsvpView },
  rsvp_submit: { procedure: rsvpSubmit, limit: "per_address" },
  delete_post: { procedure: deletePost },
  dm_inbox: { procedure: dmInbox },
  dm_unread_count: { procedure: dmUnreadCount },
  rotate_invite_code: { procedure: rotateInviteCode, limit: "per_user" },
  rotate_event_link: { procedure: rotateEventLink, limit: "per_user" },
  calendar_feed_secret: { procedure: calendarFeedSecret },
  rotate_calendar_feed: { procedure: rotateCalendarFeed, limit: "per_user" },
  push_settings: { procedure: pushSettings },
  set_push_prefs: { procedure: setPushPrefs },
  push_subscribe: { procedure: pushSubscribe, limit: "per_user" },
  push_unsubscribe: { procedure: pushUnsubscribe },
  remind_event: { procedure: remindEvent, limit: "per_user" },
  save_game_result: { procedure: saveGameResult },
  delete_game_result: { procedure: deleteGameResult },
  team_game_stats: { procedure: teamGameStats },
  member_game_stats: { procedure: memberGameStats },
  create_date_poll: { procedure: createDatePoll },
  answer_date_poll: { procedure: answerDatePoll },
  decide_date_poll: { procedure: decideDatePoll },
  date_poll_view: { procedure: datePollView },
  date_poll_submit: { procedure: datePollSubmit, limit: "per_address" },
};

export interface RpcRouteOptions {
  database: Database;
  storage: StorageDriver;
  requireUser: UserCheck;
  demoEmail: string;
  calendarKey: Buffer;
  rateLimit: { max: number; timeWindow: number };
  teamLimits: TeamLimits;
  push: PushContext;
  now: () => Date;
}

export async function rpcRoutes(app: FastifyInstance, opts: RpcRouteOptions): Promise<void> {
  const { database } = opts;

  const keyOf: Record<Limit, (request: FastifyRequest) => string> = {
    per_user: (request) => `u:${request.userId}`,
    per_address: (request) => `ip:${request.ip}`,
  };

  for (const [name, { procedure, limit }] of Object.entries(PROCEDURES)) {
    const limits = limit === undefined ? [] : typeof limit === "string" ? [limit] : limit;
    // Each limit counts on its own key, after the sign-in check so a per-user key is known.
    const limiters = limits.map((kind) => {
      const count = app.createRateLimit({
        ...opts.rateLimit,
        keyGenerator: (request) => `${name}:${keyOf[kind](request)}`,
      });
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const counted = await count(request);
        if (counted.isAllowed || !counted.isExceeded) return;
        reply.header("retry-after", counted.ttlInSeconds);
        throw new HttpError(429, "429", "リクエストが多すぎます。しばらく時間をおいてからお試しください");
      };
    });
    app.post(
      `/${name}`,
      { preHandler: [...(procedure.anonymous ? [] : [opts.requireUser]), ...limiters] },
      async (request) => {
        const parsed = procedure.params.safeParse(request.body ?? {});
        if (!parsed.success) {
          const issue = parsed.error.issues[0];
          throw new HttpError(
            400,
            "invalid_params",
            `Invalid parameters for ${name}: ${issue?.path.join(".") || "body"}`,
          );
        }
        let result: unknown;
        let written: object | null = null;
        try {
          result = await database.db.transaction().execute((trx) => {
            written = trx;
            return procedure.run(
              {
                database,
                trx,
                userId: request.userId,
                clientAddress: request.ip,
                teamLimits: opts.teamLimits,
                demoEmail: opts.demoEmail,
                calendarKey: opts.calendarKey,
                now: opts.now(),
                push: opts.push,
              },
              parsed.data,
            );
          });
        } catch (error) {
          throw mapCodedError(error);
        }
        if (written) pushesCommitted(written);
        if (procedure.afterCommit)
          result = await procedure.afterCommit({ storage: opts.storage, log: request.log }, result);
        return result;
      },
    );
  }

  app.post("/:name", async (request) => {
    const { name } = request.params as { name: string };
    throw new HttpError(404, "unknown_procedure", `Unknown procedure: ${name}`);
  });
}
