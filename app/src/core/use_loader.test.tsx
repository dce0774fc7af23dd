import { describe, expect, it, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { useLoader } from "./use_loader";

describe("useLoader", () => {
  it("loads on opening, fails into a retryable state, and loads again on reload", async () => {
    const apply = vi.fn();
    const fetch = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(["row"]);
    const { result } = renderHook(() => useLoader(fetch, apply));
    expect(result.current.state).toBe("loading");
    await waitFor(() => expect(result.current.state).toBe("failed"));
    expect(apply).not.toHaveBeenCalled();

    await act(() => result.current.reload());
    expect(result.current.state).toBe("ready");
    expect(apply).toHaveBeenCalledWith(["row"]);
  });

  it("a failed load runs again when the network comes back, and only then", async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValue(["row"]);
    const { result } = renderHook(() => useLoader(fetch, vi.fn()));
    await waitFor(() => expect(result.current.state).toBe("failed"));
    await act(async () => window.dispatchEvent(new Event("offline")));
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => window.dispatchEvent(new Event("online")));
    await waitFor(() => expect(result.current.state).toBe("ready"));
    // Once loaded, coming online again does not load again.
    await act(async () => window.dispatchEvent(new Event("online")));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("keeps the content shown when a refresh fails, and tells the caller", async () => {
    const apply = vi.fn();
    const fetch = vi.fn().mockResolvedValueOnce(["first"]).mockRejectedValueOnce(new Error("offline"));
    const { result } = renderHook(() => useLoader(fetch, apply));
    await waitFor(() => expect(result.current.state).toBe("ready"));
    let ok = true;
    await act(async () => {
      ok = await result.current.refresh();
    });
    expect(ok).toBe(false);
    expect(result.current.state).toBe("ready");
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it("a refresh asked to show its failure ends in the failed state", async () => {
    const fetch = vi.fn().mockResolvedValueOnce(["first"]).mockRejectedValueOnce(new Error("offline"));
    const { result } = renderHook(() => useLoader(fetch, vi.fn()));
    await waitFor(() => expect(result.current.state).toBe("ready"));
    await act(async () => {
      await result.current.refresh({ failureShown: true });
    });
    expect(result.current.state).toBe("failed");
  });

  it("drops a result that arrives after the page closed", async () => {
    let answer: (rows: string[]) => void = () => {};
    const apply = vi.fn();
    const { unmount } = renderHook(() =>
      useLoader(() => new Promise<string[]>((resolve) => (answer = resolve)), apply),
    );
    unmount();
    await act(async () => answer(["late"]));
    expect(apply).not.toHaveBeenCalled();
  });
});
