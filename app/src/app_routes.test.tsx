import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, configure, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { buildAppRouter } from "./app_routes";
import { api } from "./core/api_client";
import { FakeBackend, sessionJson, testBaseUrl } from "./testing/fake_backend";
import type { KestroRouter } from "./core/router";
import { pendingInvite } from "./core/pending_invite";
import { SnackProvider } from "./core/snackbar";
import { createQueryClient } from "./core/query";
import { buildKestroTheme } from "./theme";

// Async screens and route changes can take a while when the whole suite runs in parallel.
configure({ asyncUtilTimeout: 4000 });

let backend: FakeBackend;
let router: KestroRouter | null = null;

async function start(url: string): Promise<KestroRouter> {
  router = buildAppRouter({
    create: (routes) => createMemoryRouter(routes, { initialEntries: [url] }),
  });
  render(
    <QueryClientProvider client={createQueryClient()}>
      <ThemeProvider theme={buildKestroTheme()}>
        <SnackProvider>
          <RouterProvider router={router} />
        </SnackProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
  return router;
}

function path(r: KestroRouter): string {
  return r.state.location.pathname + r.state.location.search;
}

async function signIn() {
  backend.queue("auth/login", { json: sessionJson({ refreshToken: "refresh-1" }) });
  await act(() => api.auth.signInWithPassword("player@example.jp", "secret1"));
}

beforeEach(async () => {
  backend = new FakeBackend().install();
  backend.on("auth/logout", { json: {} });
  await api.initialize(testBaseUrl);
  pendingInvite.clear();
});

afterEach(async () => {
  router?.dispose();
  router = null;
  await api.auth.signOut();
  vi.unstubAllGlobals();
});

describe("router start and redirect", () => {
  const signedOutStarts: Array<[string, string]> = [
    ["/", "/login"],
    ["/feed", "/login"],
    ["/teams", "/login"],
    ["/rsvp?t=x", "/rsvp?t=x"],
    ["/reset-password?token=abc", "/reset-password?token=abc"],
    ["/join?code=abc123", "/login"],
  ];

  it.each(signedOutStarts)("signed out, opening %s shows %s", async (url, expected) => {
    const r = await start(url);
    await waitFor(() => expect(path(r)).toBe(expected));
  });

  it("signed in, opening / lands on the feed inside the shell", async () => {
    await signIn();
    const r = await start("/");
    await waitFor(() => expect(path(r)).toBe("/feed"));
    await screen.findByRole("navigation", { name: "メインメニュー" });
    expect(screen.getByRole("button", { name: "フィード" })).toHaveClass("Mui-selected");
  });

  it("opens the reset page with its token while signed in", async () => {
    await signIn();
    const r = await start("/reset-password?token=abc");
    expect(await screen.findByText("新しいパスワードを設定してください。")).toBeInTheDocument();
    expect(path(r)).toBe("/reset-password?token=abc");
  });
});

describe("auth events move the user", () => {
  it("signing in on /login after an invite link goes to /join", async () => {
    const r = await start("/join?code=abc123");
    await waitFor(() => expect(path(r)).toBe("/login"));
    await signIn();
    await waitFor(() => expect(path(r)).toBe("/join"));
    // The join page takes the kept code, so a later sign-in in the same page goes to the feed.
    await screen.findByText("招待コード「abc123」のチームに参加しますか？");
    expect(pendingInvite.code).toBeNull();
    await act(() => api.auth.signOut());
    await waitFor(() => expect(path(r)).toBe("/login"));
    await signIn();
    await waitFor(() => expect(path(r)).toBe("/feed"));
  });

  it("signing in on /login without an invite goes to /feed", async () => {
    const r = await start("/login");
    await screen.findByRole("button", { name: "ログイン" });
    await signIn();
    await waitFor(() => expect(path(r)).toBe("/feed"));
  });

  it("signing out from a shell page goes to /login", async () => {
    await signIn();
    const r = await start("/profile");
    await screen.findByRole("button", { name: "ログアウト" });
    await act(() => api.auth.signOut());
    await waitFor(() => expect(path(r)).toBe("/login"));
  });

  it("signing out on the public attendance page stays there", async () => {
    await signIn();
    const r = await start("/rsvp?t=tok");
    await screen.findByText("出欠の回答");
    await act(() => api.auth.signOut());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(path(r)).toBe("/rsvp?t=tok");
  });

  it("a token refresh leaves a signed-in user where they are", async () => {
    await signIn();
    const r = await start("/teams");
    await screen.findByRole("navigation", { name: "メインメニュー" });
    backend.queue("auth/refresh", {
      json: sessionJson({ accessToken: "access-2", refreshToken: "refresh-2" }),
    });
    await act(async () => {
      await api.auth.refresh({ force: true });
    });
    expect(backend.requestsTo("auth/refresh")).toHaveLength(1);
    expect(path(r)).toBe("/teams");
  });

  it("a refresh the backend rejects signs the user out to /login", async () => {
    await signIn();
    const r = await start("/dm");
    await screen.findByRole("navigation", { name: "メインメニュー" });
    backend.queue("auth/refresh", { status: 401, json: { code: "401", message: "Invalid refresh token" } });
    await act(async () => {
      await api.auth.refresh({ force: true });
    });
    await waitFor(() => expect(path(r)).toBe("/login"));
  });
});

describe("navigation while signed in", () => {
  // Paths match exactly: a differently cased "/LOGIN" is no way around the redirect rule.
  it.each(["/no-such-page", "/LOGIN", "/Feed"])(
    "%s shows a not-found page with a way back to the feed",
    async (url) => {
      await signIn();
      const r = await start(url);
      const button = await screen.findByRole("button", { name: "フィードへ" });
      await act(async () => {
        button.click();
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      await waitFor(() => expect(path(r)).toBe("/feed"));
    },
  );

  it("navigating to /login while signed in is redirected before the page shows", async () => {
    await signIn();
    const r = await start("/teams");
    await screen.findByRole("navigation", { name: "メインメニュー" });
    await act(() => r.navigate("/login"));
    expect(path(r)).toBe("/feed");
  });
});
