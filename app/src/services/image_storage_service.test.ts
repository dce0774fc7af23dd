import { describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../testing/fake_backend";
import { newTestService } from "../testing/test_service";

// jsdom's Blob cannot be read; Node's can, and is what a browser's File behaves like.
const { Blob: NodeBlob, File: NodeFile } = await import("node:buffer");

describe("uploads", () => {
  it.each([
    { call: "uploadPostImage", kind: "posts" },
    { call: "uploadAvatar", kind: "avatars" },
  ] as const)("$call sends the file's bytes as $kind", async ({ call, kind }) => {
    const backend = new FakeBackend().on("storage/upload", { json: { key: `${kind}/k.jpg` } }).install();
    const file = new NodeFile([new Uint8Array([0xff, 0xd8, 0x01])], "photo.png", { type: "image/png" });
    await expect((await newTestService({}))[call](file as unknown as Blob)).resolves.toBe(`${kind}/k.jpg`);
    const [request] = backend.requests;
    expect(request.url.searchParams.get("kind")).toBe(kind);
    expect(request.headers["Content-Type"]).toBe("image/jpeg");
    expect([...(request.body as Uint8Array)]).toEqual([0xff, 0xd8, 0x01]);
  });

  it.each(["uploadPostImage", "uploadAvatar"] as const)(
    "%s when signed out fails before reading the file",
    async (call) => {
      const backend = new FakeBackend().install();
      const file = new NodeBlob([new Uint8Array([1])]);
      const read = vi.spyOn(file, "arrayBuffer");
      const error = await (await newTestService())[call](file as unknown as Blob).catch((e: unknown) => e);
      expect(String(error)).toBe("Bad state: not logged in");
      expect(read).not.toHaveBeenCalled();
      expect(backend.requests).toHaveLength(0);
    },
  );
});

describe("updateAvatar", () => {
  it("writes the key and a local timestamp to the own profile", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 6, 7, 8, 9, 10, 11));
    const backend = new FakeBackend().on("db", { json: null }).install();
    await (await newTestService({ id: "me" })).updateAvatar("avatars/new.jpg");
    expect(backend.requests[0].bodyText).toBe(
      JSON.stringify({
        table: "lac_profiles",
        action: "update",
        filters: [{ col: "id", op: "eq", val: "me" }],
        values: { avatar_url: "avatars/new.jpg", updated_at: "2026-07-07T08:09:10.011" },
      }),
    );
  });

  it("does nothing when signed out", async () => {
    const backend = new FakeBackend().install();
    await (await newTestService()).updateAvatar("k");
    expect(backend.requests).toHaveLength(0);
  });
});

describe("imageDownloadUrl", () => {
  it("signs the key", async () => {
    const backend = new FakeBackend().on("storage/sign", { json: { url: "https://x/y" } }).install();
    await expect((await newTestService({})).imageDownloadUrl("posts/a.jpg")).resolves.toBe("https://x/y");
    expect(backend.requests[0].body).toEqual({ key: "posts/a.jpg" });
  });
});
