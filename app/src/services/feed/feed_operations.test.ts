import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import type { KestroService } from "../kestro_service";
import { me, serviceFor } from "../../testing/test_service";

const postSelect = "*, lac_profiles(username, avatar_url, is_official)";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A "db" fake that answers each query by its table and action. */
function dbAnswering(answers: Record<string, unknown[]>): FakeBackend {
  return new FakeBackend().on("db", (request) => {
    const query = request.body as { table: string; action: string };
    return { json: answers[`${query.table}.${query.action}`] ?? [] };
  });
}

describe("queries sent", () => {
  const cases: Array<{
    name: string;
    run: (s: KestroService) => Promise<unknown>;
    answers?: Record<string, unknown[]>;
    queries: unknown[];
  }> = [
    {
      name: "fetchFeed without a region",
      run: (s) => s.fetchFeed(),
      queries: [
        {
          table: "lac_posts",
          action: "select",
          select: postSelect,
          order: [{ col: "created_at", asc: false }],
          limit: 50,
        },
      ],
    },
    {
      name: "fetchFeed of one prefecture",
      run: (s) => s.fetchFeed({ regionPref: "東京" }),
      queries: [
        {
          table: "lac_posts",
          action: "select",
          select: postSelect,
          filters: [{ col: "region_pref", op: "eq", val: "東京" }],
          order: [{ col: "created_at", asc: false }],
          limit: 50,
        },
      ],
    },
    {
      name: "fetchFollowingFeed of a user following two players",
      run: (s) => s.fetchFollowingFeed(),
      answers: { "lac_follows.select": [{ followee_id: "a" }, { followee_id: "b" }] },
      queries: [
        {
          table: "lac_follows",
          action: "select",
          select: "followee_id",
          filters: [{ col: "follower_id", op: "eq", val: me }],
        },
        {
          table: "lac_posts",
          action: "select",
          select: postSelect,
          filters: [{ col: "author_id", op: "in", val: ["a", "b"] }],
          order: [{ col: "created_at", asc: false }],
          limit: 50,
        },
      ],
    },
    {
      name: "fetchFollowingFeed of a user following nobody stops after the follow list",
      run: (s) => s.fetchFollowingFeed(),
      queries: [
        {
          table: "lac_follows",
          action: "select",
          select: "followee_id",
          filters: [{ col: "follower_id", op: "eq", val: me }],
        },
      ],
    },
    {
      name: "likeState",
      run: (s) => s.likeState("p1"),
      queries: [
        {
          table: "lac_likes",
          action: "select",
          select: "user_id",
          filters: [{ col: "post_id", op: "eq", val: "p1" }],
        },
      ],
    },
    {
      name: "isFollowing asks for at most two rows",
      run: (s) => s.isFollowing("a"),
      queries: [
        {
          table: "lac_follows",
          action: "select",
          select: "followee_id",
          filters: [
            { col: "follower_id", op: "eq", val: me },
            { col: "followee_id", op: "eq", val: "a" },
          ],
          limit: 2,
        },
      ],
    },
    {
      name: "fetchComments, newest first, no limit",
      run: (s) => s.fetchComments("p1"),
      queries: [
        {
          table: "lac_comments",
          action: "select",
          select: postSelect,
          filters: [{ col: "post_id", op: "eq", val: "p1" }],
          order: [{ col: "created_at", asc: false }],
        },
      ],
    },
    {
      name: "likePost of another user's post notifies the author",
      run: (s) => s.likePost("p1", "author-9"),
      queries: [
        { table: "lac_likes", action: "upsert", values: { post_id: "p1", user_id: me } },
        {
          table: "lac_notifications",
          action: "insert",
          values: { user_id: "author-9", actor_id: me, type: "like", post_id: "p1" },
        },
      ],
    },
    {
      name: "likePost of one's own post writes no notification",
      run: (s) => s.likePost("p1", me),
      queries: [{ table: "lac_likes", action: "upsert", values: { post_id: "p1", user_id: me } }],
    },
    {
      name: "unlikePost",
      run: (s) => s.unlikePost("p1"),
      queries: [
        {
          table: "lac_likes",
          action: "delete",
          filters: [
            { col: "post_id", op: "eq", val: "p1" },
            { col: "user_id", op: "eq", val: me },
          ],
        },
      ],
    },
    {
      name: "follow notifies without a post",
      run: (s) => s.follow("a"),
      queries: [
        { table: "lac_follows", action: "upsert", values: { follower_id: me, followee_id: "a" } },
        {
          table: "lac_notifications",
          action: "insert",
          values: { user_id: "a", actor_id: me, type: "follow", post_id: null },
        },
      ],
    },
    {
      name: "unfollow",
      run: (s) => s.unfollow("a"),
      queries: [
        {
          table: "lac_follows",
          action: "delete",
          filters: [
            { col: "follower_id", op: "eq", val: me },
            { col: "followee_id", op: "eq", val: "a" },
          ],
        },
      ],
    },
    {
      name: "createComment on another user's post notifies its author",
      run: (s) => s.createComment("p1", "ナイスショット"),
      answers: { "lac_posts.select": [{ author_id: "author-9" }] },
      queries: [
        {
          table: "lac_comments",
          action: "insert",
          values: { post_id: "p1", author_id: me, body: "ナイスショット" },
        },
        {
          table: "lac_posts",
          action: "select",
          select: "author_id",
          filters: [{ col: "id", op: "eq", val: "p1" }],
          limit: 2,
        },
        {
          table: "lac_notifications",
          action: "insert",
          values: { user_id: "author-9", actor_id: me, type: "comment", post_id: "p1" },
        },
      ],
    },
    {
      name: "createComment on one's own post writes no notification",
      run: (s) => s.createComment("p1", "追記"),
      answers: { "lac_posts.select": [{ author_id: me }] },
      queries: [
        { table: "lac_comments", action: "insert", values: { post_id: "p1", author_id: me, body: "追記" } },
        {
          table: "lac_posts",
          action: "select",
          select: "author_id",
          filters: [{ col: "id", op: "eq", val: "p1" }],
          limit: 2,
        },
      ],
    },
    {
      name: "createComment on a deleted post writes the comment and no notification",
      run: (s) => s.createComment("gone", "こんにちは"),
      queries: [
        {
          table: "lac_comments",
          action: "insert",
          values: { post_id: "gone", author_id: me, body: "こんにちは" },
        },
        {
          table: "lac_posts",
          action: "select",
          select: "author_id",
          filters: [{ col: "id", op: "eq", val: "gone" }],
          limit: 2,
        },
      ],
    },
    {
      name: "createPost with image and tags in the order chosen",
      run: (s) => s.createPost("練習", { imageUrl: "posts/x.jpg", tags: ["スキル", "ニュース"] }),
      queries: [
        {
          table: "lac_posts",
          action: "insert",
          values: {
            author_id: me,
            body: "練習",
            image_url: "posts/x.jpg",
            region_pref: null,
            region_area: null,
            lat: null,
            lng: null,
            tags: ["スキル", "ニュース"],
          },
        },
      ],
    },
    {
      name: "createPost from the map",
      run: (s) => s.createPost("", { regionPref: "大阪", regionArea: "万博記念公園", lat: 34.8, lng: 135.5 }),
      queries: [
        {
          table: "lac_posts",
          action: "insert",
          values: {
            author_id: me,
            body: "",
            image_url: null,
            region_pref: "大阪",
            region_area: "万博記念公園",
            lat: 34.8,
            lng: 135.5,
            tags: [],
          },
        },
      ],
    },
  ];

  it.each(cases)("$name", async ({ run, answers, queries }) => {
    const backend = dbAnswering(answers ?? {});
    await run(await serviceFor(backend));
    expect(backend.queries).toEqual(queries);
  });

  it("createPost with only a body sends its members in the fixed order", async () => {
    const backend = dbAnswering({});
    await (await serviceFor(backend)).createPost("こんにちは");
    const text = backend.requestsTo("db")[0].bodyText!;
    const values = text.slice(text.indexOf('"values"'));
    expect(values).toBe(
      '"values":{"author_id":"me-0001","body":"こんにちは","image_url":null,"region_pref":null,' +
        '"region_area":null,"lat":null,"lng":null,"tags":[]}}',
    );
  });
});

describe("signed out", () => {
  it.each([
    { name: "likePost", run: (s: KestroService) => s.likePost("p1", "a") },
    { name: "unlikePost", run: (s: KestroService) => s.unlikePost("p1") },
    { name: "follow", run: (s: KestroService) => s.follow("a") },
    { name: "unfollow", run: (s: KestroService) => s.unfollow("a") },
    { name: "createComment", run: (s: KestroService) => s.createComment("p1", "x") },
    { name: "createPost", run: (s: KestroService) => s.createPost("x") },
    { name: "fetchFollowingFeed", run: (s: KestroService) => s.fetchFollowingFeed(), result: [] },
    { name: "isFollowing", run: (s: KestroService) => s.isFollowing("a"), result: false },
  ])("$name sends nothing", async ({ run, result }) => {
    const backend = dbAnswering({});
    const outcome = await run(await serviceFor(backend, false));
    if (result !== undefined) expect(outcome).toEqual(result);
    expect(backend.requests).toHaveLength(0);
  });

  it("fetchFeed works without a user", async () => {
    const backend = dbAnswering({ "lac_posts.select": [{ id: "p1" }] });
    await expect((await serviceFor(backend, false)).fetchFeed()).resolves.toEqual([{ id: "p1" }]);
  });
});

describe("like state", () => {
  const threeLikes = [{ user_id: "a" }, { user_id: me }, { user_id: "b" }];
  it.each([
    {
      name: "signed in, among the likers",
      signedIn: true,
      rows: threeLikes,
      expected: { count: 3, liked: true },
    },
    { name: "signed out", signedIn: false, rows: threeLikes, expected: { count: 3, liked: false } },
    {
      name: "signed in, not a liker",
      signedIn: true,
      rows: [{ user_id: "a" }],
      expected: { count: 1, liked: false },
    },
    { name: "no likes", signedIn: true, rows: [], expected: { count: 0, liked: false } },
  ])("$name", async ({ signedIn, rows, expected }) => {
    const backend = dbAnswering({ "lac_likes.select": rows });
    await expect((await serviceFor(backend, signedIn)).likeState("p1")).resolves.toEqual(expected);
  });
});

describe("failures", () => {
  it("a failing notification does not fail the like that was stored", async () => {
    const backend = new FakeBackend()
      .queue("db", { json: [] })
      .queue("db", { status: 403, json: { code: "42501", message: "denied" } });
    await expect((await serviceFor(backend)).likePost("p1", "a")).resolves.toBeUndefined();
    expect(backend.queries).toHaveLength(2);
  });

  it("a failed like writes no notification and reaches the caller", async () => {
    const backend = new FakeBackend().on("db", { status: 500, json: { message: "boom" } });
    await expect((await serviceFor(backend)).likePost("p1", "a")).rejects.toThrow("boom");
    expect(backend.queries).toHaveLength(1);
  });

  it("isFollowing with two matching rows fails with PGRST116", async () => {
    const backend = dbAnswering({ "lac_follows.select": [{ followee_id: "a" }, { followee_id: "a" }] });
    await expect((await serviceFor(backend)).isFollowing("a")).rejects.toMatchObject({
      status: 406,
      code: "PGRST116",
    });
  });
});
