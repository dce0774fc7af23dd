import { describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, renderHook, screen, waitFor } from "@testing-library/react";
import { SnackProvider } from "./snackbar";
import { useAction } from "./use_action";
import { deferred } from "../testing/deferred";

const wrapper = ({ children }: { children: ReactNode }) => <SnackProvider>{children}</SnackProvider>;

describe("useAction", () => {
  it("is busy while the work runs, refuses a second run meanwhile, and shows the success text", async () => {
    const { result } = renderHook(() => useAction(), { wrapper });
    const gate = deferred<number>();
    let first: Promise<number | undefined> | undefined;
    act(() => {
      first = result.current.run(() => gate.promise, { success: (n) => `${n}件保存しました` });
    });
    expect(result.current.busy).toBe(true);
    const second = vi.fn(async () => 1);
    await act(async () => {
      expect(await result.current.run(second)).toBeUndefined();
    });
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      gate.resolve(3);
      expect(await first).toBe(3);
    });
    expect(result.current.busy).toBe(false);
    expect(await screen.findByText("3件保存しました")).toBeInTheDocument();
  });

  it("a quiet action shows no message of its failure but still reports it", async () => {
    const onFailure = vi.fn();
    const { result } = renderHook(() => useAction(), { wrapper });
    await act(async () => {
      await result.current.run(() => Promise.reject(new Error("offline")), { quiet: true, onFailure });
    });
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("offline")).not.toBeInTheDocument();
  });

  it("turns a failure into '<prefix><error>' and resolves to undefined", async () => {
    const onFailure = vi.fn();
    const { result } = renderHook(() => useAction(), { wrapper });
    await act(async () => {
      const value = await result.current.run(() => Promise.reject(new Error("満員です")), {
        failurePrefix: "参加できませんでした: ",
        onFailure,
      });
      expect(value).toBeUndefined();
    });
    expect(await screen.findByText("参加できませんでした: 満員です")).toBeInTheDocument();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  it("does nothing after the component has gone", async () => {
    const onSuccess = vi.fn();
    const { result, unmount } = renderHook(() => useAction(), { wrapper });
    const gate = deferred<string>();
    let pending: Promise<string | undefined> | undefined;
    act(() => {
      pending = result.current.run(() => gate.promise, { success: "保存しました", onSuccess });
    });
    unmount();
    gate.resolve("done");
    expect(await pending).toBeUndefined();
    await waitFor(() => expect(onSuccess).not.toHaveBeenCalled());
    expect(result.current.isMounted()).toBe(false);
  });
});
