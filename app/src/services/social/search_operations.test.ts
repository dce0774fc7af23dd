import { describe, expect, it } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import { serviceFor as signedInService } from "../../testing/test_service";

describe("searchUsers", () => {
  it.each(["", "   ", "\u3000 \t"])("sends nothing for the blank query %j", async (query) => {
    const backend = new FakeBackend();
    const service = await signedInService(backend);
    expect(await service.searchUsers(query)).toEqual([]);
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ["yamada", "%yamada%"],
    [" yamada", "% yamada%"],
    ["山田 ", "%山田 %"],
  ])("puts the query %j into the pattern as typed", async (query, pattern) => {
    const backend = new FakeBackend().on("db", { json: [{ id: "u1", username: "yamada" }] });
    const service = await signedInService(backend);
    const rows = await service.searchUsers(query);
    expect(rows).toEqual([{ id: "u1", username: "yamada" }]);
    expect(backend.requestsTo("db")[0].bodyText).toBe(
      JSON.stringify({
        table: "lac_profiles",
        action: "select",
        select: "*",
        filters: [{ col: "username", op: "ilike", val: pattern }],
        limit: 30,
      }),
    );
  });

  it("passes a backend failure on to the caller", async () => {
    const backend = new FakeBackend().on("db", { status: 500, json: { message: "boom" } });
    const service = await signedInService(backend);
    await expect(service.searchUsers("a")).rejects.toThrow("boom");
  });
});

describe("fetchPrefecturePosts", () => {
  it.each([
    ["東京都", ["東京都", "東京"]],
    ["北海道", ["北海道"]],
    ["東京", ["東京"]],
  ])("asks for the posts filed under %s in every spelling", async (prefecture, spellings) => {
    const backend = new FakeBackend().on("db", { json: [] });
    const service = await signedInService(backend);
    await service.fetchPrefecturePosts(prefecture);
    expect(backend.queries).toEqual([
      {
        table: "lac_posts",
        action: "select",
        select: "*, lac_profiles(username, avatar_url, is_official)",
        filters: [{ col: "region_pref", op: "in", val: spellings }],
        order: [{ col: "created_at", asc: false }],
        limit: 50,
      },
    ]);
  });
});
