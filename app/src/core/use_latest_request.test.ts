import { describe, expect, it } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { useLatestRequest } from "./use_latest_request";
import { deferred } from "../testing/deferred";

describe("useLatestRequest", () => {
  it("gives the newest run its outcome and an overtaken one null, whichever answers first", async () => {
    const { result } = renderHook(() => useLatestRequest());
    const older = deferred<string>();
    const newer = deferred<string>();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current(() => older.promise);
      second = result.current(() => newer.promise);
    });
    newer.resolve("new");
    older.resolve("old");
    await expect(second).resolves.toEqual({ ok: true, value: "new" });
    await expect(first).resolves.toBeNull();
  });

  it("hands a failure back as an outcome", async () => {
    const { result } = renderHook(() => useLatestRequest());
    const error = new Error("offline");
    await expect(result.current(() => Promise.reject(error))).resolves.toEqual({ ok: false, error });
  });

  it("drops an answer that arrives after the component has gone", async () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const gate = deferred<string>();
    const run = result.current(() => gate.promise);
    unmount();
    gate.resolve("late");
    await expect(run).resolves.toBeNull();
  });
});
