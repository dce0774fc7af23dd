import { describe, expect, it } from "vitest";
import { FakeBackend, type RecordedRequest } from "../../testing/fake_backend";
import { me, serviceFor as service } from "../../testing/test_service";

describe("fetchDm", () => {
  it("asks for both directions of the conversation, oldest first", async () => {
    const rows = [
      { sender_id: me, receiver_id: "peer-9", body: "こんにちは" },
      { sender_id: "peer-9", receiver_id: me, body: "どうも" },
    ];
    const backend = new FakeBackend().on("db", { json: rows });
    const dm = await service(backend);
    expect(await dm.fetchDm("peer-9")).toEqual(rows);
    expect(backend.requestsTo("db")[0].bodyText).toBe(
      JSON.stringify({
        table: "lac_direct_messages",
        action: "select",
        select: "*",
        or: "and(sender_id.eq.me-0001,receiver_id.eq.peer-9),and(sender_id.eq.peer-9,receiver_id.eq.me-0001)",
        order: [{ col: "created_at", asc: true }],
      }),
    );
  });

  it("answers an empty list without a request when signed out", async () => {
    const backend = new FakeBackend();
    const dm = await service(backend, false);
    expect(await dm.fetchDm("peer-9")).toEqual([]);
    expect(backend.requests).toHaveLength(0);
  });

  it.each(["peer),or(id.not.is.null", "a,b", "x.eq.y", ""])(
    "refuses the peer id %j that would reshape the filter",
    async (peerId) => {
      const backend = new FakeBackend();
      const dm = await service(backend);
      await expect(dm.fetchDm(peerId)).rejects.toThrow("相手のIDが正しくありません");
      expect(backend.requests).toHaveLength(0);
    },
  );
});

describe("sendDm", () => {
  it("inserts the message from the signed-in user", async () => {
    const backend = new FakeBackend().on("db", { status: 201, text: "" });
    const dm = await service(backend);
    await dm.sendDm("peer-9", "  練習いつ？ ");
    expect(backend.requestsTo("db")[0].bodyText).toBe(
      JSON.stringify({
        table: "lac_direct_messages",
        action: "insert",
        values: { sender_id: me, receiver_id: "peer-9", body: "  練習いつ？ " },
      }),
    );
  });

  it("does nothing when signed out", async () => {
    const backend = new FakeBackend();
    const dm = await service(backend, false);
    await dm.sendDm("peer-9", "hi");
    expect(backend.requests).toHaveLength(0);
  });

  it("fails when the backend refuses the message", async () => {
    const backend = new FakeBackend().on("db", { status: 403, json: { code: "42501", message: "blocked" } });
    const dm = await service(backend);
    await expect(dm.sendDm("peer-9", "hi")).rejects.toThrow("blocked");
  });
});

describe("fetchDmContacts", () => {
  /** Follows `followed` in that order; only `existing` have a profile, answered in reverse order. */
  function contactsBackend(followed: string[], existing: string[]): FakeBackend {
    return new FakeBackend().on("db", (request: RecordedRequest) => {
      const query = request.body as { table: string; filters?: Array<{ val: unknown }> };
      if (query.table === "lac_follows") return { json: followed.map((id) => ({ followee_id: id })) };
      const asked = query.filters?.[0]?.val as string[];
      const rows = existing
        .filter((id) => asked.includes(id))
        .map((id) => ({ id, username: id.toUpperCase() }));
      return { json: rows.reverse() };
    });
  }

  it("keeps the follow order and skips ids without a profile", async () => {
    const backend = contactsBackend(["b", "gone", "a"], ["a", "b"]);
    const dm = await service(backend);
    expect(await dm.fetchDmContacts()).toEqual([
      { id: "b", username: "B" },
      { id: "a", username: "A" },
    ]);
    expect(backend.queries[1]).toEqual({
      table: "lac_profiles",
      action: "select",
      select: "*",
      filters: [{ col: "id", op: "in", val: ["b", "gone", "a"] }],
    });
  });

  it.each([
    [0, 1],
    [2, 2],
    [30, 2],
    [1200, 4],
  ])("reads %i contacts with %i requests", async (count, requests) => {
    const ids = Array.from({ length: count }, (_, i) => `u${i}`);
    const backend = contactsBackend(ids, ids);
    const dm = await service(backend);
    expect((await dm.fetchDmContacts()).map((c) => c.id)).toEqual(ids);
    expect(backend.requestsTo("db")).toHaveLength(requests);
  });
});
