import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { profile } from "../rpc/fixtures.js";
import type { TestUser } from "../support/test_app.js";
import { pushWorld, type PushWorld } from "./push_fixture.js";

let clock = new Date("2030-04-01T00:00:00.000Z");
let w: PushWorld;
let sender: TestUser;
let peer: TestUser;

beforeAll(async () => {
  w = await pushWorld({ now: () => clock, push: { perUserHour: 3 } });
  [sender, peer] = [await w.t.signUp(), await w.t.signUp()];
  await profile(w.t.database, sender, "花子");
});
afterAll(() => w.close());

const message = (body: string) =>
  w.db(sender, {
    table: "lac_direct_messages",
    action: "insert",
    values: { sender_id: sender.userId, receiver_id: peer.userId, body },
  });

const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

describe("delivery", () => {
  it.each([[429], [500], [503]])("a push answered %s comes again after a backoff", async (status) => {
    later(2 * 3600_000);
    const phone = await w.subscribe(peer);
    phone.answers.push(status);
    await message(`再送 ${status}`);
    await w.t.app.jobs.runDue();
    expect(w.receiver.receivedBy(phone)).toEqual([]);
    later(10_000);
    await w.t.app.jobs.runDue();
    expect(w.receiver.receivedBy(phone)).toEqual([]);
    later(60_000);
    await w.t.app.jobs.runDue();
    expect(w.receiver.receivedBy(phone).map((p) => p.payload.body)).toEqual([`再送 ${status}`]);
    await w.rpc(peer, "push_unsubscribe", { p_endpoint: phone.endpoint });
  });

  it("a user gets at most the hourly number of pushes; the rest wait in the bell", async () => {
    later(2 * 3600_000);
    const phone = await w.subscribe(peer);
    for (const body of ["1", "2", "3", "4", "5"]) await message(body);
    await w.t.app.jobs.runDue();
    expect(w.receiver.receivedBy(phone).map((p) => p.payload.body)).toEqual(["1", "2", "3"]);
    later(3600_000 + 1000);
    await message("6");
    await w.t.app.jobs.runDue();
    expect(w.receiver.receivedBy(phone).map((p) => p.payload.body)).toEqual(["1", "2", "3", "6"]);
    await w.rpc(peer, "push_unsubscribe", { p_endpoint: phone.endpoint });
  });
});

describe("a push service that hangs", () => {
  it("delays neither the request that caused the push nor the next one", async () => {
    const live = await pushWorld({ runJobs: true, push: { timeoutMs: 1500 } });
    try {
      const [a, b] = [await live.t.signUp(), await live.t.signUp()];
      const phone = await live.subscribe(b);
      phone.answers.push("hang", "hang");
      const started = Date.now();
      const first = await live.db(a, {
        table: "lac_direct_messages",
        action: "insert",
        values: { sender_id: a.userId, receiver_id: b.userId, body: "一通目" },
      });
      const second = await live.db(a, {
        table: "lac_direct_messages",
        action: "insert",
        values: { sender_id: a.userId, receiver_id: b.userId, body: "二通目" },
      });
      expect([first.statusCode, second.statusCode].every((s) => s < 300)).toBe(true);
      // Waiting for the push service would have taken 1.5 s for each.
      expect(Date.now() - started).toBeLessThan(1000);
      // The hung pushes time out and are kept for a later try, not lost.
      await new Promise((resolve) => setTimeout(resolve, 1900));
      const waiting = await live.t.database.db
        .selectFrom("lac_jobs")
        .select("attempts")
        .where("kind", "=", "push")
        .execute();
      expect(waiting.length).toBe(2);
    } finally {
      await live.close();
    }
  });
});
