import { afterEach, beforeEach, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { api } from "./api_client";
import { FakeBackend, sessionJson, testBaseUrl } from "../testing/fake_backend";
import { buildRouter, type KestroRouter } from "./router";

let router: KestroRouter | null = null;

beforeEach(async () => {
  const backend = new FakeBackend().install();
  backend.on("auth/logout", { json: {} });
  backend.queue("auth/login", { json: sessionJson({ refreshToken: "refresh-1" }) });
  await api.initialize(testBaseUrl);
  await act(() => api.auth.signInWithPassword("player@example.jp", "secret1"));
});

afterEach(async () => {
  router?.dispose();
  router = null;
  await api.auth.signOut();
});

it("a shell page whose code cannot load (offline) fails inside the frame, the tab bar stays", async () => {
  router = buildRouter(
    {
      standalone: [],
      shell: [
        { path: "/feed", lazy: async () => ({ Component: () => <p>feed page</p> }) },
        { path: "/dm", lazy: () => Promise.reject(new TypeError("Failed to fetch")) },
      ],
      loadShell: async () => (outlet) => (
        <div>
          <nav aria-label="メインメニュー" />
          {outlet}
        </div>
      ),
      notFound: async () => ({ Component: () => <p>not found</p> }),
      errorScreen: () => <p>読み込みに失敗しました</p>,
    },
    { create: (routes) => createMemoryRouter(routes, { initialEntries: ["/feed"] }) },
  );
  render(<RouterProvider router={router} />);
  expect(await screen.findByText("feed page")).toBeVisible();
  await act(() => router!.navigate("/dm"));
  expect(await screen.findByText("読み込みに失敗しました")).toBeVisible();
  expect(screen.getByRole("navigation", { name: "メインメニュー" })).toBeInTheDocument();
});
