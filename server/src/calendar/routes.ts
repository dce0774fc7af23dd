import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { toMillis } from "../common/db_time.js";
import type { Database } from "../db/connection.js";
import { FeedBuilds } from "./feed_builds.js";
import { feedIdFromSecret } from "./feed_secret.js";
import { buildCalendarInTurns, type CalendarEvent } from "./ics.js";
import { bookingStatus, descriptionText, placeText } from "./event_text.js";

const DAY_MS = 24 * 60 * 60 * 1000;
/** The feed holds events from 60 days ago to a year ahead, at most this many (the nearest first). */
const PAST_WINDOW_MS = 60 * DAY_MS;
const FUTURE_WINDOW_MS = 365 * DAY_MS;
export const MAX_FEED_EVENTS = 3000;

export interface CalendarRouteOptions {
  database: Database;
  key: Buffer;
  /** Feed requests per client address and window; calendar apps poll every quarter hour or so. */
  rateLimit: { max: number; timeWindow: number };
}

function toDate(value: unknown): Date | null {
  const ms = toMillis(value);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

function notFound(reply: FastifyReply) {
  return reply
    .code(404)
    .header("cache-control", "no-store")
    .type("text/plain; charset=utf-8")
    .send("Not found");
}

async function feedEvents(database: Database, teamId: string): Promise<CalendarEvent[]> {
  const now = Date.now();
  const query = database.db
    .selectFrom("lac_events")
    .selectAll()
    .where("team_id", "=", teamId)
    .where("starts_at", ">=", new Date(now - PAST_WINDOW_MS).toISOString())
    .where("starts_at", "<", new Date(now + FUTURE_WINDOW_MS).toISOString())
    .orderBy("starts_at", "asc")
    .orderBy("id", "asc")
    .limit(MAX_FEED_EVENTS);
  // On SQLite the read runs on a reader thread, off the event loop, like the query endpoint's.
  const rows = (database.read ? await database.read(query.compile()) : await query.execute()) as Awaited<
    ReturnType<typeof query.execute>
  >;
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
      status: bookingStatus(row.booking_status),
      stamp: toDate(row.created_at) ?? startsAt,
    });
  }
  return events;
}

/** GET /cal/<secret>.ics: a member's private, sign-in-free iCalendar feed of one team. */
export async function calendarRoutes(app: FastifyInstance, opts: CalendarRouteOptions): Promise<void> {
  const { database } = opts;
  const builds = new FeedBuilds();
  const rateLimit = {
    ...opts.rateLimit,
    keyGenerator: (request: FastifyRequest) => `cal:${request.ip}`,
  };

  // A wildcard rather than a parameter: an address of any length is simply unknown (404).
  app.get("/cal/*", { config: { rateLimit } }, async (request, reply) => {
    const file = (request.params as { "*": string })["*"];
    const secret = file.endsWith(".ics") ? file.slice(0, -4) : "";
    const feedId = feedIdFromSecret(opts.key, secret);
    // A member who left the team keeps no access through an old address.
    const feed = feedId
      ? await database.db
          .selectFrom("lac_calendar_feeds as f")
          .innerJoin("lac_teams as t", "t.id", "f.team_id")
          .innerJoin("lac_team_members as m", (join) =>
            join.onRef("m.team_id", "=", "f.team_id").onRef("m.user_id", "=", "f.user_id"),
          )
          .select(["f.team_id", "t.name"])
          .where("f.id", "=", feedId)
          .executeTakeFirst()
      : undefined;
    if (!feed) return notFound(reply);

    const { body, etag } = await builds.get(feed.team_id, async () =>
      buildCalendarInTurns({ name: feed.name, events: await feedEvents(database, feed.team_id) }),
    );
    reply
      .header("cache-control", "private, max-age=300")
      .header("etag", etag)
      .header("x-robots-tag", "noindex");
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    return reply.type("text/calendar; charset=utf-8").send(body);
  });
}
