import { QueryClient } from "@tanstack/react-query";

/**
 * The app's one cache of server state, created when the app starts (the login page does without).
 * A failed load is not retried at once: the page shows "読み込みに失敗しました" with its
 * "再読み込み" button, and loads again by itself when the browser comes back online. Requests go
 * out whatever the browser says of the network, so an offline load fails as it always did instead
 * of waiting. A page opened again shows its cached rows and refreshes them behind; nothing else
 * (focus, reconnect of a page that loaded) reloads a page unless its query asks.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: "always",
        refetchOnWindowFocus: false,
        refetchOnReconnect: (query) => query.state.status === "error",
      },
      mutations: { retry: false, networkMode: "always" },
    },
  });
}
