import type { ServiceContext } from "../service_context";

/** How many of the latest held events the attendance figures look at. */
export const kRecentHeldEvents = 10;

/** A team's activity figures over its events and the "going" answers of its recent held ones. */
export class TeamActivity {
  static readonly empty = new TeamActivity(0, 0, new Map());

  constructor(
    /** All events of the team, past and future, whatever their booking status. */
    readonly eventCount: number,
    /** Recent events that have started and were not lost, at most `kRecentHeldEvents`. */
    readonly heldCount: number,
    /** Per user, the "going" answers among those held events. */
    readonly goingByUser: ReadonlyMap<string, number>,
  ) {}

  goingOf(userId: string | null | undefined): number {
    return userId == null ? 0 : (this.goingByUser.get(userId) ?? 0);
  }

  private totalGoing(): number {
    let sum = 0;
    for (const n of this.goingByUser.values()) sum += n;
    return sum;
  }

  /**
   * "going" answers per active member and held event; null without held events or members. It
   * counts every answer, former members' too, so it can exceed 1.
   */
  averageRate(activeMembers: number): number | null {
    if (this.heldCount < 1 || activeMembers < 1) return null;
    return this.totalGoing() / (activeMembers * this.heldCount);
  }

  /**
   * The rate as a whole percentage, halves rounded up. Computed on the integers, so that 29 of
   * 200 gives 15 where 0.145 × 100 in floating point would fall just short of 14.5.
   */
  averagePercent(activeMembers: number): number | null {
    if (this.averageRate(activeMembers) === null) return null;
    const denominator = activeMembers * this.heldCount;
    return Math.floor((200 * this.totalGoing() + denominator) / (2 * denominator));
  }
}

interface EventTimeRow {
  id?: unknown;
  starts_at?: unknown;
  booking_status?: unknown;
}

/** The ids of the latest events that have started by `now` and were not lost, newest first. */
function recentHeldEventIds(events: readonly EventTimeRow[], now: number): string[] {
  const held: string[] = [];
  for (const event of events) {
    if (held.length >= kRecentHeldEvents) break;
    if (typeof event.id !== "string") continue;
    if (event.booking_status === "lost") continue;
    const start = Date.parse(String(event.starts_at));
    if (Number.isNaN(start)) continue;
    if (start <= now) held.push(event.id);
  }
  return held;
}

/** The team's activity figures; two queries at most. */
export async function teamActivity(
  ctx: ServiceContext,
  teamId: string,
  now = new Date(),
): Promise<TeamActivity> {
  const events = await ctx.api
    .from("lac_events")
    .select<EventTimeRow>("id, starts_at, booking_status")
    .eq("team_id", teamId)
    .order("starts_at");
  const held = recentHeldEventIds(events, now.getTime());
  if (held.length === 0) return new TeamActivity(events.length, 0, new Map());

  const answers = await ctx.api
    .from("lac_event_attendance")
    .select<{ user_id?: unknown }>("event_id, user_id, status")
    .inFilter("event_id", held)
    .eq("status", "going");
  const going = new Map<string, number>();
  for (const { user_id: userId } of answers) {
    if (typeof userId === "string" && userId !== "") going.set(userId, (going.get(userId) ?? 0) + 1);
  }
  return new TeamActivity(events.length, held.length, going);
}
