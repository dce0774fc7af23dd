import { describe, expect, it } from "vitest";
import { FakeBackend } from "../../testing/fake_backend";
import { serviceFor as service } from "../../testing/test_service";

describe("fetchLinks", () => {
  it("reads every link newest first and fills in missing members", async () => {
    const backend = new FakeBackend().on("db", {
      json: [
        { title: "協会", url: "https://example.jp", category: "公式・大会", user_id: "u" },
        { title: null, url: null, category: null },
        {},
      ],
    });
    const links = await (await service(backend)).fetchLinks();
    expect(backend.requestsTo("db")[0].bodyText).toBe(
      JSON.stringify({
        table: "lac_links",
        action: "select",
        select: "*",
        order: [{ col: "created_at", asc: false }],
      }),
    );
    expect(links).toEqual([
      { title: "協会", url: "https://example.jp", category: "公式・大会", userAdded: true },
      { title: "", url: "", category: "その他", userAdded: true },
      { title: "", url: "", category: "その他", userAdded: true },
    ]);
  });
});

describe("addLink", () => {
  it("inserts the link for the signed-in user", async () => {
    const backend = new FakeBackend().on("db", { status: 201, text: "" });
    await (await service(backend)).addLink("メディア", "ラクロス情報", "https://lax.example.jp");
    expect(backend.requestsTo("db")[0].bodyText).toBe(
      JSON.stringify({
        table: "lac_links",
        action: "insert",
        values: {
          user_id: "me-0001",
          title: "ラクロス情報",
          url: "https://lax.example.jp",
          category: "メディア",
        },
      }),
    );
  });

  it("does nothing and raises nothing when signed out", async () => {
    const backend = new FakeBackend();
    await (await service(backend, false)).addLink("メディア", "t", "https://x.jp");
    expect(backend.requests).toHaveLength(0);
  });
});
