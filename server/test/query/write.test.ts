import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/connection.js";
import { openTestDatabase } from "../support/test_db.js";
import { ALL_TABLES, createUsers, failure, queryAs, rowCount, snapshot } from "./helpers.js";

let database: Database;
let alice: ReturnType<typeof queryAs>;
let bob: ReturnType<typeof queryAs>;
let teamId: string;
let eventId: string;

beforeAll(async () => {
  database = await openTestDatabase();
  await createUsers(database, ["alice", "bob"]);
  alice = queryAs(database, "alice");
  bob = queryAs(database, "bob");
  const [team] = (await alice({
    table: "lac_teams",
    action: "insert",
    values: { name: "Kestro LC", invite_code: "ABC234", owner_id: "alice" },
    returning: true,
    select: "id",
  }))!;
  teamId = team.id;
  await alice({
    table: "lac_team_members",
    action: "insert",
    values: { team_id: teamId, user_id: "alice", role: "owner" },
  });
  await database.db.insertInto("lac_team_members").values({ team_id: teamId, user_id: "bob" }).execute();
  const [event] = (await alice({
    table: "lac_events",
    action: "insert",
    values: {
      team_id: teamId,
      title: "練習",
      kind: "practice",
      starts_at: "2026-02-01T10:00:00+09:00",
      created_by: "alice",
    },
    returning: true,
  }))!;
  eventId = event.id;
});
afterAll(async () => {
  await database?.close();
});

describe("insert", () => {
  it("writes an array in order and answers the rows with server-made ids and times", async () => {
    const rows = (await alice({
      table: "lac_links",
      action: "insert",
      values: [
        { user_id: "alice", title: "A", url: "https://a.example", category: "協会" },
        { user_id: "alice", title: "B", url: "https://b.example" },
      ],
      returning: true,
      select: "*",
    }))!;
    expect(rows.map((r) => [r.title, r.category])).toEqual([
      ["A", "協会"],
      ["B", null],
    ]);
    for (const r of rows) {
      expect(r.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(r.created_at).toMatch(/Z$/);
    }
  });

  it("answers null without returning, and an empty list for an empty array", async () => {
    expect(
      await alice({ table: "lac_links", action: "insert", values: { user_id: "alice", title: "C" } }),
    ).toBeNull();
    expect(await alice({ table: "lac_links", action: "insert", values: [], returning: true })).toEqual([]);
  });

  it("a recurring series goes in as one insert", async () => {
    const series = Array.from({ length: 12 }, (_, i) => ({
      team_id: teamId,
      title: "定例",
      kind: "practice",
      location: null,
      starts_at: `2026-03-${String(i + 1).padStart(2, "0")}T01:00:00.000Z`,
      created_by: "alice",
      series_id: "s-1",
    }));
    await alice({ table: "lac_events", action: "insert", values: series });
    const rows = await alice({
      table: "lac_events",
      action: "select",
      select: "starts_at, public_token",
      filters: [{ col: "series_id", op: "eq", val: "s-1" }],
    });
    expect(rows).toHaveLength(12);
    expect(new Set(rows!.map((r) => r.public_token)).size).toBe(12);
  });

  it.each<[string, (a: typeof alice) => Promise<unknown>, number, string]>([
    [
      "one row by someone else",
      (q) =>
        q({
          table: "lac_posts",
          action: "insert",
          values: [
            { author_id: "alice", body: "ok" },
            { author_id: "bob", body: "forged" },
          ],
        }),
      403,
      "42501",
    ],
    [
      "one row missing a required column",
      (q) =>
        q({
          table: "lac_direct_messages",
          action: "insert",
          values: [
            { sender_id: "alice", receiver_id: "bob", body: "hi" },
            { sender_id: "alice", receiver_id: "bob" },
          ],
        }),
      400,
      "23502",
    ],
    [
      "an explicit null id",
      (q) => q({ table: "lac_links", action: "insert", values: { id: null, user_id: "alice" } }),
      400,
      "server_assigned_column",
    ],
    [
      "two rows with the same key",
      (q) =>
        q({
          table: "lac_follows",
          action: "insert",
          values: [
            { follower_id: "alice", followee_id: "bob" },
            { follower_id: "alice", followee_id: "bob" },
          ],
        }),
      409,
      "23505",
    ],
    [
      "one row pointing at a missing post",
      (q) =>
        q({ table: "lac_likes", action: "insert", values: [{ user_id: "alice", post_id: "no-such-post" }] }),
      409,
      "23503",
    ],
    [
      "an object for a text column",
      (q) =>
        q({
          table: "lac_posts",
          action: "insert",
          values: [
            { author_id: "alice", body: "ok" },
            { author_id: "alice", body: { evil: true } },
          ],
        }),
      400,
      "22P02",
    ],
    [
      "a fraction for an integer column",
      (q) =>
        q({
          table: "lac_events",
          action: "insert",
          values: { team_id: teamId, title: "x", starts_at: "2026-01-01", created_by: "alice", fee_yen: 1.5 },
        }),
      400,
      "22P02",
    ],
    [
      "tags that are not a list of texts",
      (q) => q({ table: "lac_posts", action: "insert", values: { author_id: "alice", tags: [1, 2] } }),
      400,
      "22P02",
    ],
    [
      "an unknown column",
      (q) => q({ table: "lac_posts", action: "insert", values: { author_id: "alice", is_admin: true } }),
      400,
      "42703",
    ],
    [
      "the public token, which only the server makes",
      (q) =>
        q({
          table: "lac_events",
          action: "insert",
          values: {
            team_id: teamId,
            title: "x",
            starts_at: "2026-01-01",
            created_by: "alice",
            public_token: "guessable",
          },
        }),
      403,
      "42501",
    ],
    [
      "a check constraint (dues must be positive)",
      (q) =>
        q({
          table: "lac_team_dues",
          action: "insert",
          values: { team_id: teamId, title: "部費", amount_yen: 0, created_by: "alice" },
        }),
      400,
      "23514",
    ],
    [
      "an attendance status outside the vocabulary",
      (q) =>
        q({
          table: "lac_event_attendance",
          action: "insert",
          values: { event_id: eventId, user_id: "alice", status: "perhaps" },
        }),
      400,
      "23514",
    ],
    [
      "filters on an insert",
      (q) =>
        q({
          table: "lac_links",
          action: "insert",
          values: { user_id: "alice" },
          filters: [{ col: "id", op: "eq", val: "x" }],
        }),
      400,
      "PGRST100",
    ],
  ])("writes nothing when it fails: %s", async (_name, run, status, code) => {
    const before = await snapshot(database, ALL_TABLES);
    const err = await failure(run(alice));
    expect([err.status, err.code]).toEqual([status, code]);
    expect(await snapshot(database, ALL_TABLES)).toEqual(before);
  });

  it("a duplicate invite code answers 409 23505 so the app can draw another", async () => {
    const err = await failure(
      bob({
        table: "lac_teams",
        action: "insert",
        values: { name: "Other", invite_code: "ABC234", owner_id: "bob" },
      }),
    );
    expect([err.status, err.code]).toEqual([409, "23505"]);
  });

  it("stores timestamps as UTC whatever offset they are written with", async () => {
    const [row] = (await alice({
      table: "lac_events",
      action: "insert",
      values: {
        team_id: teamId,
        title: "tz",
        starts_at: "2026-02-01T10:00:00+09:00",
        ends_at: "2026-02-01T12:30:00",
        created_by: "alice",
      },
      returning: true,
      select: "starts_at, ends_at",
    }))!;
    expect(row).toEqual({ starts_at: "2026-02-01T01:00:00.000Z", ends_at: "2026-02-01T12:30:00.000Z" });
    const found = await alice({
      table: "lac_events",
      action: "select",
      select: "title",
      filters: [
        { col: "starts_at", op: "eq", val: "2026-02-01T01:00:00Z" },
        { col: "title", op: "eq", val: "tz" },
      ],
    });
    expect(found).toEqual([{ title: "tz" }]);
  });
});

describe("upsert", () => {
  beforeEach(async () => {
    await database.db.deleteFrom("lac_event_attendance").execute();
    await database.db.deleteFrom("lac_blocks").execute();
  });

  it("replaces the answer on the named conflict target", async () => {
    const write = (status: string, at: string) =>
      alice({
        table: "lac_event_attendance",
        action: "upsert",
        values: { event_id: eventId, user_id: "alice", status, responded_at: at },
        onConflict: "event_id,user_id",
      });
    await write("going", "2026-01-01T00:00:00.000Z");
    await write("not_going", "2026-01-02T00:00:00.000Z");
    const rows = await alice({
      table: "lac_event_attendance",
      action: "select",
      select: "status, responded_at",
    });
    expect(rows).toEqual([{ status: "not_going", responded_at: "2026-01-02T00:00:00.000Z" }]);
  });

  it("without onConflict uses the table's unique key, so liking twice keeps one like", async () => {
    const [post] = (await alice({
      table: "lac_posts",
      action: "insert",
      values: { author_id: "alice", body: "like me" },
      returning: true,
    }))!;
    const like = () =>
      bob({
        table: "lac_likes",
        action: "upsert",
        values: { post_id: post.id, user_id: "bob" },
        returning: true,
        select: "user_id",
      });
    expect(await like()).toEqual([{ user_id: "bob" }]);
    expect(await like()).toEqual([{ user_id: "bob" }]);
    expect(
      await alice({
        table: "lac_likes",
        action: "select",
        select: "user_id",
        filters: [{ col: "post_id", op: "eq", val: post.id }],
      }),
    ).toHaveLength(1);
  });

  it("ignoreDuplicates leaves the existing row untouched and answers only new rows", async () => {
    const block = { blocker_id: "alice", blocked_id: "bob" };
    const first = await alice({
      table: "lac_blocks",
      action: "upsert",
      values: block,
      onConflict: "blocker_id,blocked_id",
      ignoreDuplicates: true,
      returning: true,
    });
    const again = await alice({
      table: "lac_blocks",
      action: "upsert",
      values: block,
      onConflict: "blocker_id,blocked_id",
      ignoreDuplicates: true,
      returning: true,
    });
    expect(first).toHaveLength(1);
    expect(again).toEqual([]);
    expect(await rowCount(database, "lac_blocks")).toBe(1);
  });

  it("an upsert of an array is all or nothing", async () => {
    const err = await failure(
      alice({
        table: "lac_event_attendance",
        action: "upsert",
        values: [
          { event_id: eventId, user_id: "alice", status: "going" },
          { event_id: eventId, user_id: "bob", status: "going" },
        ],
        onConflict: "event_id,user_id",
      }),
    );
    expect(err.status).toBe(403);
    expect(await rowCount(database, "lac_event_attendance")).toBe(0);
  });

  it("cannot take over someone else's row through its unique key", async () => {
    await bob({
      table: "lac_teams",
      action: "insert",
      values: { name: "Bob FC", invite_code: "BQB234", owner_id: "bob" },
    });
    const err = await failure(
      alice({
        table: "lac_teams",
        action: "upsert",
        values: { name: "Hijacked", invite_code: "BQB234", owner_id: "alice" },
      }),
    );
    // Teams take no upsert at all (it would answer which invite codes exist).
    expect([err.status, err.code]).toEqual([400, "team_upsert_refused"]);
    expect(
      await bob({
        table: "lac_teams",
        action: "select",
        select: "name, owner_id",
        filters: [{ col: "invite_code", op: "eq", val: "BQB234" }],
      }),
    ).toEqual([{ name: "Bob FC", owner_id: "bob" }]);
  });

  it("refuses a conflict target that is no unique key", async () => {
    const err = await failure(
      alice({
        table: "lac_event_attendance",
        action: "upsert",
        values: { event_id: eventId, user_id: "alice", status: "going" },
        onConflict: "status",
      }),
    );
    expect([err.status, err.code]).toEqual([400, "42P10"]);
  });
});

describe("update and delete", () => {
  it("update answers the changed rows and leaves rows the rule filters out alone", async () => {
    await database.db
      .insertInto("lac_notifications")
      .values([
        { id: "na1", user_id: "alice", actor_id: "bob", type: "like" },
        { id: "na2", user_id: "alice", actor_id: "bob", type: "follow" },
        { id: "nb1", user_id: "bob", actor_id: "alice", type: "like" },
      ])
      .execute();
    const changed = await alice({
      table: "lac_notifications",
      action: "update",
      values: { read: true },
      filters: [{ col: "read", op: "eq", val: false }],
      returning: true,
      select: "id, read",
    });
    expect(changed!.map((r) => r.id).sort()).toEqual(["na1", "na2"]);
    // Bob's own row (the team writes above told him of other things too) is untouched.
    const bobs = await bob({
      table: "lac_notifications",
      action: "select",
      select: "id, read",
      filters: [{ col: "id", op: "eq", val: "nb1" }],
    });
    expect(bobs).toEqual([{ id: "nb1", read: false }]);
  });

  it.each<[string, unknown]>([
    [
      "a column nobody may change",
      {
        table: "lac_profiles",
        action: "update",
        values: { is_official: true },
        filters: [{ col: "id", op: "eq", val: "alice" }],
      },
    ],
    [
      "a column outside the allowed ones",
      { table: "lac_notifications", action: "update", values: { read: true, type: "x" } },
    ],
    ["a table without updates", { table: "lac_comments", action: "update", values: { body: "edited" } }],
    ["the team's invite code", { table: "lac_teams", action: "update", values: { invite_code: "ZZZ999" } }],
  ])("update of %s is refused with 403", async (_name, request) => {
    const before = await snapshot(database, ALL_TABLES);
    const err = await failure(alice(request));
    expect([err.status, err.code]).toEqual([403, "42501"]);
    expect(await snapshot(database, ALL_TABLES)).toEqual(before);
  });

  it("refuses updates without an object of values, and limits on writes", async () => {
    for (const request of [
      { table: "lac_links", action: "update", values: [{ title: "x" }] },
      { table: "lac_links", action: "update", values: {} },
      { table: "lac_links", action: "update" },
      { table: "lac_links", action: "delete", limit: 1 },
    ]) {
      expect((await failure(alice(request))).status).toBe(400);
    }
  });

  it("delete answers the deleted rows through the select list", async () => {
    const [venue] = (await alice({
      table: "lac_team_venues",
      action: "insert",
      values: { team_id: teamId, name: "河川敷", created_by: "alice" },
      returning: true,
    }))!;
    const refused = await bob({
      table: "lac_team_venues",
      action: "delete",
      filters: [{ col: "id", op: "eq", val: venue.id }],
      returning: true,
    });
    expect(refused).toEqual([]);
    const gone = await alice({
      table: "lac_team_venues",
      action: "delete",
      filters: [{ col: "id", op: "eq", val: venue.id }],
      returning: true,
      select: "name",
    });
    expect(gone).toEqual([{ name: "河川敷" }]);
    expect(
      await alice({
        table: "lac_team_venues",
        action: "select",
        filters: [{ col: "id", op: "eq", val: venue.id }],
      }),
    ).toEqual([]);
  });

  it("deleting a post takes its comments, likes and notifications along", async () => {
    const [post] = (await alice({
      table: "lac_posts",
      action: "insert",
      values: { author_id: "alice", body: "bye" },
      returning: true,
    }))!;
    await bob({
      table: "lac_comments",
      action: "insert",
      values: { post_id: post.id, author_id: "bob", body: "c" },
    });
    await bob({ table: "lac_likes", action: "insert", values: { post_id: post.id, user_id: "bob" } });
    await bob({
      table: "lac_notifications",
      action: "insert",
      values: { user_id: "alice", actor_id: "bob", type: "like", post_id: post.id },
    });
    await alice({ table: "lac_posts", action: "delete", filters: [{ col: "id", op: "eq", val: post.id }] });
    for (const table of ["lac_comments", "lac_likes"]) {
      expect(
        await alice({ table, action: "select", filters: [{ col: "post_id", op: "eq", val: post.id }] }),
      ).toEqual([]);
    }
    expect(
      await alice({
        table: "lac_notifications",
        action: "select",
        filters: [{ col: "post_id", op: "eq", val: post.id }],
      }),
    ).toEqual([]);
  });
});
