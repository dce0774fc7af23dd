import { QueryClient } from "@tanstack/react-query";

/**
 * The app's one cache of server state, created when the app starts (the login page does without).
 * A failed load is not tried again by itself: the page shows "読み込みに失敗しました" with its
 * "再読み込み" button. Requests go out whatever the browser says of the network, so an offline
 * load fails as it always did instead of waiting. A page opened again shows its cached rows and
 * refreshes them behind; nothing else (focus, reconnect) reloads a page unless its query asks.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: "always",
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: "always" },
    },
  });
}
