import { afterEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { createBrowserRouter, RouterProvider } from "react-router";
import { useAppNavigation } from "./navigation";
import { useBackCloses } from "./use_back_closes";

function Sheet({ onClose }: { onClose: () => void }) {
  useBackCloses(true, onClose);
  return <p>sheet</p>;
}

/** A page with a sheet whose action closes the sheet and opens another page in the same tap. */
function PageA({ verb }: { verb: "push" | "go" }) {
  const nav = useAppNavigation();
  const [open, setOpen] = useState(false);
  return (
    <>
      <p>page a</p>
      <button onClick={() => setOpen(true)}>open</button>
      {open && <Sheet onClose={() => setOpen(false)} />}
      <button
        onClick={() => {
          setOpen(false);
          nav[verb]("/b");
        }}
      >
        open b
      </button>
    </>
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("navigation after a sheet closes in the same tap", () => {
  it.each(["push", "go"] as const)(
    "%s opens the page and the sheet's history step does not undo it",
    async (verb) => {
      window.history.replaceState(null, "", "/a");
      const router = createBrowserRouter([
        { path: "/a", element: <PageA verb={verb} /> },
        // Like the app's pages, the new page loads its code first, so its history entry comes late.
        { path: "/b", lazy: async () => ({ Component: () => <p>page b</p> }) },
      ]);
      render(<RouterProvider router={router} />);
      await act(() => screen.getByRole("button", { name: "open" }).click());
      expect(screen.getByText("sheet")).toBeInTheDocument();

      await act(() => screen.getByRole("button", { name: "open b" }).click());
      await settle();
      expect(router.state.location.pathname).toBe("/b");
      expect(screen.getByText("page b")).toBeInTheDocument();

      // Back from the new page returns to the page under the sheet, not to a stale sheet entry.
      if (verb === "push") {
        await act(() => router.navigate(-1));
        await settle();
        expect(router.state.location.pathname).toBe("/a");
        expect(screen.queryByText("sheet")).toBeNull();
      }
      router.dispose();
    },
  );
});
