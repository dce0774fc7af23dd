import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import { QueryClientProvider, useQuery, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { SnackProvider } from "../snackbar";
import { createQueryClient } from "./query_client";
import { edit, useOptimisticMutation } from "./optimistic";
import { pollingOptions } from "./polling";
import { useQueryLoader } from "./use_query_loader";
import { deferred } from "../../testing/deferred";

function wrapperFor(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SnackProvider>{children}</SnackProvider>
    </QueryClientProvider>
  );
}

function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  vi.useRealTimers();
  setVisibility("visible");
});

describe("pollingOptions", () => {
  it("asks once at a time, never while the page is hidden, and at once when it shows again", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const client = createQueryClient();
    let answer = deferred<number>();
    const fetcher = vi.fn(() => answer.promise);
    renderHook(() => useQuery({ queryKey: ["badge"], queryFn: fetcher, ...pollingOptions(1000) }), {
      wrapper: wrapperFor(client),
    });
    expect(fetcher).toHaveBeenCalledTimes(1);
    // A slow answer: the ticks meanwhile join the load under way instead of sending another.
    await act(() => vi.advanceTimersByTimeAsync(3500));
    expect(fetcher).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(1));
    answer = deferred<number>();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fetcher).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve(2));

    setVisibility("hidden");
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(fetcher).toHaveBeenCalledTimes(2);
    answer = deferred<number>();
    act(() => setVisibility("visible"));
    await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(3));
    await act(async () => answer.resolve(3));
  });
});

describe("useOptimisticMutation", () => {
  it("shows the change at once, keeps it on success and rolls it back with the message on failure", async () => {
    const client = createQueryClient();
    client.setQueryData(["likes"], { count: 1, mine: false });
    const server = vi.fn<(like: boolean) => Promise<void>>();
    const { result } = renderHook(
      () =>
        useOptimisticMutation<boolean, void>({
          mutationFn: server,
          edits: (like) => [
            edit(["likes"], (old: { count: number; mine: boolean }) => ({
              count: old.count + (like ? 1 : -1),
              mine: like,
            })),
          ],
          failurePrefix: "いいねできませんでした: ",
        }),
      { wrapper: wrapperFor(client) },
    );

    const write = deferred<void>();
    server.mockReturnValueOnce(write.promise);
    act(() => result.current.mutate(true));
    await waitFor(() => expect(client.getQueryData(["likes"])).toEqual({ count: 2, mine: true }));
    await act(async () => write.resolve());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(client.getQueryData(["likes"])).toEqual({ count: 2, mine: true });

    server.mockRejectedValueOnce(new Error("通信できません"));
    act(() => result.current.mutate(false));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(client.getQueryData(["likes"])).toEqual({ count: 2, mine: true });
    expect(await screen.findByText("いいねできませんでした: 通信できません")).toBeInTheDocument();
  });
});

describe("useQueryLoader", () => {
  const refreshed: { ok?: boolean } = {};
  function Page({ fetcher }: { fetcher: () => Promise<string> }) {
    const query = useQuery({ queryKey: ["page"], queryFn: fetcher });
    const loader = useQueryLoader(query, "読み込めませんでした: ");
    return (
      <p data-testid="state">
        {loader.state}
        {query.data ? `:${query.data}` : ""}
        <button onClick={() => void loader.reload()}>reload</button>
        <button onClick={() => void loader.refresh().then((ok) => (refreshed.ok = ok))}>refresh</button>
      </p>
    );
  }

  it("spins, fails with the message, retries, and later shows the cached rows while it refreshes", async () => {
    const client = createQueryClient();
    const fetcher = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error("圏外です"));
    const first = render(<Page fetcher={fetcher} />, { wrapper: wrapperFor(client) });
    expect(screen.getByTestId("state")).toHaveTextContent("loading");
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("failed"));
    expect(await screen.findByText("読み込めませんでした: 圏外です")).toBeInTheDocument();

    const retried = deferred<string>();
    fetcher.mockReturnValueOnce(retried.promise);
    act(() => screen.getByText("reload").click());
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("loading"));
    await act(async () => retried.resolve("rows"));
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("ready:rows"));
    first.unmount();

    const refreshed = deferred<string>();
    fetcher.mockReturnValueOnce(refreshed.promise);
    render(<Page fetcher={fetcher} />, { wrapper: wrapperFor(client) });
    expect(screen.getByTestId("state")).toHaveTextContent("ready:rows");
    await act(async () => refreshed.resolve("newer rows"));
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("ready:newer rows"));
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it("a refresh while a load is on its way joins it instead of asking again", async () => {
    const client = createQueryClient();
    const opening = deferred<string>();
    const fetcher = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce("rows")
      .mockReturnValueOnce(opening.promise);
    const first = render(<Page fetcher={fetcher} />, { wrapper: wrapperFor(client) });
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("ready:rows"));
    first.unmount();
    // Opened again: the cached rows show while they load behind; a pull meanwhile is that load.
    render(<Page fetcher={fetcher} />, { wrapper: wrapperFor(client) });
    await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
    delete refreshed.ok;
    act(() => screen.getByText("refresh").click());
    await act(async () => opening.resolve("newer rows"));
    await waitFor(() => expect(refreshed.ok).toBe(true));
    expect(screen.getByTestId("state")).toHaveTextContent("ready:newer rows");
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it("a failed page loads again when the browser is back online; a loaded one does not", async () => {
    const client = createQueryClient();
    const fetcher = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue("rows");
    render(<Page fetcher={fetcher} />, { wrapper: wrapperFor(client) });
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("failed"));
    await act(async () => {
      window.dispatchEvent(new Event("offline"));
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("ready:rows"));
    await act(async () => {
      window.dispatchEvent(new Event("offline"));
      window.dispatchEvent(new Event("online"));
    });
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it("loads a failed page again by itself once the browser is back online", async () => {
    const client = createQueryClient();
    const fetcher = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error("オフラインです"));
    render(<Page fetcher={fetcher} />, { wrapper: wrapperFor(client) });
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("failed"));
    fetcher.mockResolvedValueOnce("rows");
    act(() => void window.dispatchEvent(new Event("online")));
    await waitFor(() => expect(screen.getByTestId("state")).toHaveTextContent("ready:rows"));
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});
