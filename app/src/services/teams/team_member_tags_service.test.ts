import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, type RecordedRequest } from "../../testing/fake_backend";
import { me, serviceFor } from "../../testing/test_service";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Answers the owner lookup with `ownerId` and the tag update with `updated` rows. */
function backendWith(ownerId: string | null, updated: unknown[]): FakeBackend {
  return new FakeBackend().on("db", (request: RecordedRequest) => {
    const query = request.body as { table: string };
    if (query.table === "lac_teams") return { json: ownerId === null ? [] : [{ owner_id: ownerId }] };
    return { json: updated };
  });
}

describe("updateMemberTags", () => {
  it("lets the owner set another member's tags, null clearing one", async () => {
    const backend = backendWith(me, [{ user_id: "u2" }]);
    await (await serviceFor(backend)).updateMemberTags("t1", "u2", "AT", null);
    expect(backend.queries[1]).toEqual({
      table: "lac_team_members",
      action: "update",
      select: "*",
      filters: [
        { col: "team_id", op: "eq", val: "t1" },
        { col: "user_id", op: "eq", val: "u2" },
      ],
      values: { position: "AT", grade: null },
      returning: true,
    });
  });

  it("refuses a member who is not the owner before any update", async () => {
    const backend = backendWith("someone-else", [{ user_id: "u2" }]);
    await expect((await serviceFor(backend)).updateMemberTags("t1", "u2", "AT", "1")).rejects.toThrow(
      "オーナーのみ他のメンバーのタグを編集できます",
    );
    expect(backend.queries).toHaveLength(1);
  });

  it.each([
    [
      "an owner's update that touched nothing",
      () => backendWith(me, []),
      "（権限が無いか、対象が見つかりません）",
    ],
    ["a team the user cannot read", () => backendWith(null, []), "（権限が無いか、対象が見つかりません）"],
  ])("reports %s as refused", async (_case, makeBackend, detail) => {
    await expect((await serviceFor(makeBackend())).updateMemberTags("t1", "u2", "AT", "1")).rejects.toThrow(
      `タグを更新できませんでした${detail}`,
    );
  });
});

describe("updateMyMemberTags", () => {
  it("updates the user's own membership and reports an empty answer", async () => {
    const backend = backendWith(null, []);
    const service = await serviceFor(backend);
    await expect(service.updateMyMemberTags("t1", "MF", "2")).rejects.toThrow(
      "タグを更新できませんでした（対象が見つかりません）",
    );
    expect(backend.queries).toEqual([
      expect.objectContaining({
        table: "lac_team_members",
        filters: [
          { col: "team_id", op: "eq", val: "t1" },
          { col: "user_id", op: "eq", val: me },
        ],
        values: { position: "MF", grade: "2" },
      }),
    ]);
  });

  it("needs a signed-in user", async () => {
    const backend = new FakeBackend();
    await expect((await serviceFor(backend, false)).updateMyMemberTags("t1", null, null)).rejects.toThrow(
      "ログインが必要です",
    );
    expect(backend.requests).toEqual([]);
  });
});
