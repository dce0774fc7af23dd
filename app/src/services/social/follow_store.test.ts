import { describe, expect, it, vi } from "vitest";
import { FollowStore, type FollowBackend } from "./follow_store";

/** A backend whose answers the test releases one by one. */
function backend(uid: string | null = "me") {
  const pending: Array<{
    call: string;
    userId: string;
    resolve: (v?: unknown) => void;
    reject: (e: unknown) => void;
  }> = [];
  const call = (name: string) => (userId: string) =>
    new Promise<never>((resolve, reject) =>
      pending.push({ call: name, userId, resolve: resolve as (v?: unknown) => void, reject }),
    );
  const fake = {
    uid,
    isFollowing: vi.fn(call("isFollowing")) as unknown as FollowBackend["isFollowing"],
    follow: vi.fn(call("follow")) as unknown as FollowBackend["follow"],
    unfollow: vi.fn(call("unfollow")) as unknown as FollowBackend["unfollow"],
  };
  const settle = async (value?: unknown, error?: unknown) => {
    const next = pending.shift()!;
    if (error) next.reject(error);
    else next.resolve(value);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { fake, pending, settle };
}

describe("FollowStore", () => {
  it("asks once for a person however many controls show them, and tells every control", async () => {
    const { fake, settle } = backend();
    const store = new FollowStore(fake);
    const seen: Array<boolean | undefined> = [];
    store.subscribe("bob", () => seen.push(store.get("bob").following));
    void store.ensure("bob");
    void store.ensure("bob");
    void store.ensure("bob");
    expect(fake.isFollowing).toHaveBeenCalledTimes(1);
    await settle(true);
    expect(store.get("bob")).toEqual({ following: true, busy: false });
    expect(seen).toEqual([true]);
    await store.ensure("bob");
    expect(fake.isFollowing).toHaveBeenCalledTimes(1);
  });

  it("follows, then unfollows, with every step visible to all subscribers", async () => {
    const { fake, settle } = backend();
    const store = new FollowStore(fake);
    const states: string[] = [];
    const record = () => states.push(JSON.stringify(store.get("bob")));
    store.subscribe("bob", record);
    store.subscribe("bob", () => undefined);

    const first = store.toggle("bob");
    // A second tap while the first runs is ignored.
    expect(await store.toggle("bob")).toBeUndefined();
    await settle();
    expect(await first).toBe(true);
    expect(fake.follow).toHaveBeenCalledWith("bob");

    const second = store.toggle("bob");
    await settle();
    expect(await second).toBe(false);
    expect(fake.unfollow).toHaveBeenCalledWith("bob");
    expect(states).toEqual([
      '{"busy":true}',
      '{"following":true,"busy":false}',
      '{"following":true,"busy":true}',
      '{"following":false,"busy":false}',
    ]);
  });

  it("keeps the previous state when a follow fails, and throws the failure", async () => {
    const { fake, settle } = backend();
    const store = new FollowStore(fake);
    store.remember(["bob"], false);
    const attempt = store.toggle("bob").catch((error: Error) => error.message);
    await settle(undefined, new Error("offline"));
    expect(await attempt).toBe("offline");
    expect(store.get("bob")).toEqual({ following: false, busy: false });
  });

  it("does not let a late lookup undo a follow made meanwhile", async () => {
    const { fake, pending, settle } = backend();
    const store = new FollowStore(fake);
    void store.ensure("bob");
    const follow = store.toggle("bob");
    // The follow answers first, then the lookup that was asked before it.
    pending.reverse();
    await settle();
    await follow;
    await settle(false);
    expect(store.get("bob").following).toBe(true);
  });

  it("forgets everything when another user signs in", async () => {
    const { fake, settle } = backend("me");
    const store = new FollowStore(fake);
    store.remember(["bob"], true);
    (fake as { uid: string | null }).uid = "someone-else";
    expect(store.get("bob").following).toBeUndefined();
    void store.ensure("bob");
    await settle(false);
    expect(store.get("bob").following).toBe(false);
  });
});
