import { describe, expect, it } from "vitest";
import { createQueryClient, feedKeys, socialKeys } from "../../core/query";
import type { PostRow } from "../../data/rows";
import { rows } from "../../testing/rows";
import { writePostChange } from "./post_queries";

const [mine, other] = rows<PostRow>([
  { id: "p1", body: "前の本文", tags: ["スキル"] },
  { id: "p2", body: "他の投稿", tags: [] },
]);

/** A cache as the user leaves it: the feed, the post's page, the street map and a player page. */
function filledCache() {
  const client = createQueryClient();
  client.setQueryData(feedKeys.list("all"), [mine, other]);
  client.setQueryData(feedKeys.post("p1"), mine);
  client.setQueryData(feedKeys.post("p2"), other);
  client.setQueryData(feedKeys.located(), [other, mine]);
  client.setQueryData(socialKeys.player("me"), { profile: null, posts: [mine] });
  return client;
}

describe("writePostChange", () => {
  it.each([
    {
      name: "an edit changes the post everywhere",
      change: { body: "新しい本文", tags: ["雑談"] },
      expected: { ...mine, body: "新しい本文", tags: ["雑談"] },
    },
    { name: "a deletion removes it everywhere", change: null, expected: null },
  ])("$name, and no other post", ({ change, expected }) => {
    const client = filledCache();
    writePostChange(client, "p1", change);
    const kept = (list: PostRow[]) => (expected ? list.map((p) => (p.id === "p1" ? expected : p)) : [other]);
    expect(client.getQueryData(feedKeys.list("all"))).toEqual(kept([mine, other]));
    expect(client.getQueryData(feedKeys.located())).toEqual(kept([other, mine]));
    expect(client.getQueryData(feedKeys.post("p1"))).toEqual(expected);
    expect(client.getQueryData(feedKeys.post("p2"))).toBe(other);
    expect(client.getQueryData(socialKeys.player("me"))).toEqual({
      profile: null,
      posts: expected ? [expected] : [],
    });
  });
});
