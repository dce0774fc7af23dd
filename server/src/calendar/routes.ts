import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { toMillis } from "../common/db_time.js";
import type { Database } from "../db/connection.js";
import { feedIdFromSecret } from "./feed_secret.js";
import { buildCalendar, type CalendarEvent } from "./ics.js";
import { descriptionText, placeText } from "./event_text.js";

/** Events from this long ago onward are in the feed. */
const PAST_WINDOW_MS = 60 * 24 * 60 * 60 * 1000;

export interface CalendarRouteOptions {
  database: Database;
  key: Buffer;
}

function toDate(value: unknown): Date | null {
  const ms = toMillis(value);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** GET /cal/<secret>.ics: a member's private, sign-in-free iCalendar feed of one team. */
export async function calendarRoutes(app: FastifyInstance, opts: CalendarRouteOptions): Promise<void> {
  const { db } = opts.database;

  app.get("/cal/:file", async (request, reply) => {
    const { file } = request.params as { file: string };
    const secret = file.endsWith(".ics") ? file.slice(0, -4) : "";
    const feedId = feedIdFromSecret(opts.key, secret);
    // A member who left the team keeps no access through an old address.
    const feed = feedId
      ? await db
          .selectFrom("lac_calendar_feeds as f")
          .innerJoin("lac_teams as t", "t.id", "f.team_id")
          .innerJoin("lac_team_members as m", (join) =>
            join.onRef("m.team_id", "=", "f.team_id").onRef("m.user_id", "=", "f.user_id"),
          )
          .select(["f.team_id", "t.name"])
          .where("f.id", "=", feedId)
          .executeTakeFirst()
      : undefined;
    if (!feed) {
      return reply
        .code(404)
        .header("cache-control", "no-store")
        .type("text/plain; charset=utf-8")
        .send("Not found");
    }

    const since = new Date(Date.now() - PAST_WINDOW_MS).toISOString();
    const rows = await db
      .selectFrom("lac_events")
      .selectAll()
      .where("team_id", "=", feed.team_id)
      .where("starts_at", ">=", since)
      .orderBy("starts_at", "asc")
      .orderBy("id", "asc")
      .execute();
    const events: CalendarEvent[] = [];
    for (const row of rows) {
      const startsAt = toDate(row.starts_at);
      if (!startsAt) continue;
      events.push({
        id: row.id,
        title: row.title,
        startsAt,
        endsAt: toDate(row.ends_at),
        location: placeText(row),
        description: descriptionText(row),
        cancelled: row.booking_status === "lost",
        stamp: toDate(row.created_at) ?? startsAt,
      });
    }
    const body = buildCalendar({ name: feed.name, events });
    const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
    reply
      .header("cache-control", "private, max-age=300")
      .header("etag", etag)
      .header("x-robots-tag", "noindex");
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    return reply.type("text/calendar; charset=utf-8").send(body);
  });
}
