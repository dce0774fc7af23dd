import { describe, expect, it } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import { serviceFor } from "../../testing/test_service";

describe("fetchLocatedPosts", () => {
  it("asks for the newest 200 posts that have a latitude and returns the rows as sent", async () => {
    const rows = [{ id: "p1", lat: 35.6, lng: 139.7, lac_profiles: { username: "a" } }];
    const queries: unknown[] = [];
    const backend = new FakeBackend().on("db", (request) => {
      queries.push(request.body);
      return { json: rows };
    });
    const service = await serviceFor(backend);
    await expect(service.fetchLocatedPosts()).resolves.toEqual(rows);
    expect(queries).toEqual([
      {
        table: "lac_posts",
        action: "select",
        select: "*, lac_profiles(username, avatar_url, is_official)",
        filters: [{ col: "lat", op: "not.is", val: null }],
        order: [{ col: "created_at", asc: false }],
        limit: 200,
      },
    ]);
  });
});
