import { randomUUID } from "node:crypto";
import { isUniqueViolation } from "../db/driver_errors.js";
import type { Db } from "../db/tables.js";
import { HttpError } from "../http_error.js";
import { isInviteCode } from "./invite_code.js";
import { quotaEventsSince, recordQuotaEvent, type QuotaKind } from "./quota_events.js";
import type { WriteRule } from "./rule_types.js";

const DAY_MS = 24 * 60 * 60 * 1000;

const tooMany = (code: string, message: string) => new HttpError(429, code, message);

/**
 * Invite codes are unique, so an insert into lac_teams tells whether a code exists. To keep
 * codes from being probed: one team per request, no upsert (its ignoreDuplicates and returning
 * would answer many codes at once), and a daily number of creations and of code clashes per user.
 * An attempt is counted before it runs, so requests sent at once cannot all slip under the limit.
 */
export const teamCreationLimits: WriteRule = (write, ctx) => {
  if (write.action === "upsert") {
    throw new HttpError(400, "team_upsert_refused", "teams are created with insert, one at a time");
  }
  if (write.action !== "insert") return null;
  if (write.rows > 1) throw new HttpError(400, "one_team_per_insert", "one insert creates one team");
  const limits = ctx.teamLimits;
  const attempt = randomUUID();
  const count = (db: Db, kind: QuotaKind) =>
    quotaEventsSince(db, ctx.userId, kind, new Date(ctx.now().getTime() - DAY_MS));
  const forget = (db: Db) => db.deleteFrom("lac_quota_events").where("id", "=", attempt).execute();
  return {
    async begin(db) {
      await db
        .insertInto("lac_quota_events")
        .values({
          id: attempt,
          user_id: ctx.userId,
          kind: "team_create",
          created_at: ctx.now().toISOString(),
        })
        .execute();
      if ((await count(db, "team_code_clash")) >= limits.codeClashesPerDay) {
        await forget(db);
        throw tooMany(
          "invite_code_clash_limited",
          "招待コードの重複が多すぎます。しばらく時間をおいてからお試しください",
        );
      }
      if ((await count(db, "team_create")) > limits.createsPerDay) {
        await forget(db);
        throw tooMany(
          "team_create_limited",
          "チームを作成できる回数の上限に達しました。明日以降にお試しください",
        );
      }
    },
    async check(_trx, rows) {
      // A code outside the alphabet could never be typed in to join.
      if (!rows.every((row) => isInviteCode(row.invite_code))) {
        throw new HttpError(400, "invite_code_invalid", "招待コードの形式が正しくありません");
      }
    },
    async failed(db, err) {
      // A clash is a probe of an existing code; any other failure created nothing and is not counted.
      if (isUniqueViolation(err)) await recordQuotaEvent(db, ctx.userId, "team_code_clash", ctx.now());
      else await forget(db);
    },
  };
};
