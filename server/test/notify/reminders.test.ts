import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startNotificationServices } from "../../src/notify/push_service.js";
import { reminderTime } from "../../src/notify/reminders.js";
import { member, profile, team } from "../rpc/fixtures.js";
import type { TestUser } from "../support/test_app.js";
import { pushWorld, type Answer, type Json, type PushWorld } from "./push_fixture.js";

let clock = new Date("2030-04-01T00:00:00.000Z");
let w: PushWorld;
let owner: TestUser;
let answered: TestUser;
let waiting: TestUser;
let teamId: string;

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

async function ok<T = Json>(response: Promise<Answer>): Promise<T> {
  const res = await response;
  if (res.statusCode >= 300) throw new Error(`${res.statusCode} ${JSON.stringify(res.json())}`);
  return res.json();
}

/** The job runner of another server process on the same database (or of the next start). */
const anotherRunner = async () =>
  (
    await startNotificationServices({
      config: w.t.config,
      database: w.t.database,
      now: () => clock,
      log: silent,
      autoStart: false,
    })
  ).runner;

const addEvent = async (values: Record<string, unknown>) =>
  (
    await ok<{ id: string }[]>(
      w.db(owner, {
        table: "lac_events",
        action: "insert",
        values: { team_id: teamId, title: "練習", created_by: owner.userId, ...values },
        returning: true,
        select: "id",
      }),
    )
  )[0].id;

const answer = (user: TestUser, eventId: string) =>
  ok(
    w.db(user, {
      table: "lac_event_attendance",
      action: "upsert",
      values: { event_id: eventId, user_id: user.userId, status: "going" },
      onConflict: "event_id,user_id",
    }),
  );

const setAutoRemind = (value: string | null) =>
  ok(
    w.db(owner, {
      table: "lac_teams",
      action: "update",
      values: { auto_remind: value },
      filters: [{ col: "id", op: "eq", val: teamId }],
    }),
  );

const remindersOf = async (user: TestUser, eventId: string) =>
  (await w.bell(user)).filter(
    (r) => r.event_id === eventId && (r.type === "event_reminder" || r.type === "answer_deadline"),
  );

beforeAll(async () => {
  w = await pushWorld({ now: () => clock });
  [owner, answered, waiting] = [await w.t.signUp(), await w.t.signUp(), await w.t.signUp()];
  for (const [user, name] of [
    [owner, "監督"],
    [answered, "花子"],
    [waiting, "太郎"],
  ] as const)
    await profile(w.t.database, user, name);
  teamId = (await team(w.t.database, owner)).id;
  await member(w.t.database, teamId, answered);
  await member(w.t.database, teamId, waiting);
});
afterAll(() => w.close());
beforeEach(async () => {
  clock = new Date("2030-04-01T00:00:00.000Z");
  await setAutoRemind(null);
});

describe("reminder times", () => {
  it.each([
    ["eve_20", "2030-04-10T10:00:00.000Z", "2030-04-09T11:00:00.000Z"],
    // 00:30 in Japan is still the next day's first minutes: the eve is the day before that.
    ["eve_20", "2030-04-09T15:30:00.000Z", "2030-04-09T11:00:00.000Z"],
    ["before_3h", "2030-04-10T10:00:00.000Z", "2030-04-10T07:00:00.000Z"],
    [null, "2030-04-10T10:00:00.000Z", null],
  ])("%s for an event at %s is due at %s", (setting, start, due) => {
    expect(reminderTime(new Date(start), setting)?.toISOString() ?? null).toBe(due);
  });
});

describe("automatic reminders", () => {
  it("reach the members without an answer at the set time, once, and not the event's author", async () => {
    await setAutoRemind("eve_20");
    const phone = await w.subscribe(waiting);
    const eventId = await addEvent({ starts_at: "2030-04-10T10:00:00.000Z" });
    await answer(answered, eventId);
    await w.t.app.jobs.runDue();
    w.receiver.received.splice(0);

    clock = new Date("2030-04-09T10:59:00.000Z");
    await w.t.app.jobs.runDue();
    expect(await remindersOf(waiting, eventId)).toEqual([]);

    clock = new Date("2030-04-09T11:00:30.000Z");
    await w.t.app.jobs.runDue();
    await w.t.app.jobs.runDue();
    const rows = await remindersOf(waiting, eventId);
    expect(rows.map((r) => r.message)).toEqual(["出欠を回答してください: 練習 4/10(水) 19:00"]);
    expect(await remindersOf(answered, eventId)).toEqual([]);
    expect(await remindersOf(owner, eventId)).toEqual([]);
    expect(w.receiver.receivedBy(phone).map((p) => [p.payload.title, p.urgency])).toEqual([
      ["出欠を回答してください: 練習 4/10(水) 19:00", "high"],
    ]);
  });

  it("follow the event when it moves, and stop when the owner turns them off", async () => {
    await setAutoRemind("before_3h");
    const eventId = await addEvent({ starts_at: "2030-04-10T10:00:00.000Z" });
    await ok(
      w.db(owner, {
        table: "lac_events",
        action: "update",
        values: { starts_at: "2030-04-12T10:00:00.000Z" },
        filters: [{ col: "id", op: "eq", val: eventId }],
      }),
    );
    clock = new Date("2030-04-10T07:30:00.000Z");
    await w.t.app.jobs.runDue();
    expect(await remindersOf(waiting, eventId)).toEqual([]);
    await setAutoRemind(null);
    clock = new Date("2030-04-12T07:30:00.000Z");
    await w.t.app.jobs.runDue();
    expect(await remindersOf(waiting, eventId)).toEqual([]);
    const left = await w.t.database.db
      .selectFrom("lac_jobs")
      .select("key")
      .where("key", "like", `%${eventId}`)
      .execute();
    expect(left).toEqual([]);
  });

  it("survive a restart: one missed while no server ran is sent late, unless its event has begun", async () => {
    await setAutoRemind("before_3h");
    const soon = await addEvent({ starts_at: "2030-04-02T10:00:00.000Z" });
    const begun = await addEvent({ starts_at: "2030-04-02T08:00:00.000Z" });
    // The server was down from before both reminders until after the second event began.
    clock = new Date("2030-04-02T09:00:00.000Z");
    await (await anotherRunner()).runDue();
    expect((await remindersOf(waiting, soon)).length).toBe(1);
    expect(await remindersOf(waiting, begun)).toEqual([]);
  });

  it("remind of an answer deadline a day before it", async () => {
    const eventId = await addEvent({
      starts_at: "2030-04-20T10:00:00.000Z",
      answer_deadline: "2030-04-15T15:00:00.000Z",
    });
    await answer(answered, eventId);
    clock = new Date("2030-04-14T15:00:01.000Z");
    await w.t.app.jobs.runDue();
    expect((await remindersOf(waiting, eventId)).map((r) => [r.type, r.message, r.detail])).toEqual([
      ["answer_deadline", "回答締切が近づいています: 練習", "締切 4/16(火) 00:00"],
    ]);
    expect(await remindersOf(answered, eventId)).toEqual([]);
  });
});

describe("the manual reminder", () => {
  it("tells the members without an answer, and only a manager may send it", async () => {
    const eventId = await addEvent({ starts_at: "2030-05-01T10:00:00.000Z" });
    await answer(answered, eventId);
    expect(await ok(w.rpc(owner, "remind_event", { p_event: eventId }))).toEqual({ reminded: 1 });
    expect((await remindersOf(waiting, eventId)).length).toBe(1);
    const refused = await w.rpc(waiting, "remind_event", { p_event: eventId });
    expect([refused.statusCode, refused.json().code]).toEqual([403, "not_event_manager"]);
  });
});

describe("several runners on one database", () => {
  it("send every reminder and every push exactly once", async () => {
    await w.t.app.jobs.runDue();
    await setAutoRemind("before_3h");
    await w.subscribe(waiting);
    await w.subscribe(answered);
    const phones = await w.t.database.db
      .selectFrom("lac_push_subscriptions")
      .select("id")
      .where("user_id", "in", [waiting.userId, answered.userId])
      .execute();
    const ids: string[] = [];
    for (let i = 0; i < 12; i++) {
      const start = new Date(Date.UTC(2030, 3, 5, 10, i)).toISOString();
      ids.push(await addEvent({ title: `練習${i}`, starts_at: start }));
    }
    clock = new Date("2030-04-05T07:30:00.000Z");
    // The "added" pushes are due too; the racing runners send those as well.
    const addedPushes = await w.t.database.db
      .selectFrom("lac_jobs")
      .select("id")
      .where("kind", "=", "push")
      .where("run_at", "<=", clock.toISOString())
      .execute();
    w.receiver.received.splice(0);
    const runners = [w.t.app.jobs, await anotherRunner(), await anotherRunner()];
    // Two rounds: the reminders sent in the first queue pushes that the second one races for.
    for (let round = 0; round < 2; round++) await Promise.all(runners.map((r) => r.runDue()));
    for (const id of ids) expect((await remindersOf(waiting, id)).length).toBe(1);
    expect(w.receiver.received.length).toBe(addedPushes.length + ids.length * phones.length);
    expect(
      new Set(w.receiver.received.map((p) => `${p.device}:${p.payload.title}:${p.payload.tag}`)).size,
    ).toBe(w.receiver.received.length);
  });
});
