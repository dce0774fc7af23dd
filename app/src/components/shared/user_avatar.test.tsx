import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import type { QueryClient } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { createQueryClient } from "../../core/query";
import { renderInCache } from "../../testing/render_screen";
import StarIcon from "@mui/icons-material/Star";
import { api } from "../../core/api_client";
import { FakeBackend, testBaseUrl } from "../../testing/fake_backend";
import { UserAvatar } from "./user_avatar";

beforeAll(async () => {
  await api.initialize(testBaseUrl);
});

// One cache per case, shared by its renders as by the screens of the running app.
let cache: QueryClient;
beforeEach(() => {
  cache = createQueryClient();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const render = (ui: ReactElement) => renderInCache(ui, cache);

/** Signs every key as https://cdn.test/<key>?v=<n>, n counting the signings of that key. */
function signingBackend(fail: (key: string) => boolean = () => false) {
  const counts = new Map<string, number>();
  return new FakeBackend()
    .on("storage/sign", (request) => {
      const key = (request.body as { key: string }).key;
      if (fail(key)) return { status: 500, json: { message: "sign failed" } };
      const n = (counts.get(key) ?? 0) + 1;
      counts.set(key, n);
      return { json: { url: `https://cdn.test/${key}?v=${n}` } };
    })
    .install();
}

const images = () => document.querySelectorAll("img");

describe("UserAvatar", () => {
  it("fifty avatars of the same author sign the key once", async () => {
    const backend = signingBackend();
    render(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <UserAvatar key={i} storageKey="avatars/fifty.jpg" radius={18} />
        ))}
      </>,
    );
    await waitFor(() => expect(images()).toHaveLength(50));
    expect(backend.requestsTo("storage/sign")).toHaveLength(1);
    expect(backend.requests[0].body).toEqual({ key: "avatars/fifty.jpg" });
  });

  it("a key signed earlier draws its picture at once on a new mount", async () => {
    signingBackend();
    const first = render(<UserAvatar storageKey="avatars/again.jpg" radius={16} />);
    await waitFor(() => expect(images()).toHaveLength(1));
    first.unmount();
    render(<UserAvatar storageKey="avatars/again.jpg" radius={16} />);
    expect(images()).toHaveLength(1);
  });

  it.each([
    { name: "null", key: null },
    { name: "empty", key: "" },
    { name: "only spaces", key: "   " },
  ])("a $name key draws the fallback without any request", async ({ key }) => {
    const backend = signingBackend();
    render(<UserAvatar storageKey={key} radius={14} background="#123456" />);
    await act(async () => {});
    expect(backend.requests).toHaveLength(0);
    expect(images()).toHaveLength(0);
    const circle = screen.getByTestId("user-avatar");
    expect(circle).toHaveStyle({ width: "28px", height: "28px", backgroundColor: "#123456" });
    expect(screen.getByTestId("PersonIcon")).toBeInTheDocument();
  });

  it("trims the key before signing", async () => {
    const backend = signingBackend();
    render(<UserAvatar storageKey="  avatars/padded.jpg " radius={14} />);
    await waitFor(() => expect(images()).toHaveLength(1));
    expect(backend.requests[0].body).toEqual({ key: "avatars/padded.jpg" });
  });

  it.each([
    { name: "component", icon: StarIcon },
    { name: "element", icon: <StarIcon /> },
  ])("draws a custom fallback icon given as $name", ({ icon }) => {
    signingBackend();
    render(<UserAvatar storageKey={null} radius={20} icon={icon} />);
    expect(screen.getByTestId("StarIcon")).toBeInTheDocument();
  });

  it("keeps the fallback until the picture has loaded", async () => {
    signingBackend();
    render(<UserAvatar storageKey="avatars/slow.jpg" radius={18} />);
    await waitFor(() => expect(images()).toHaveLength(1));
    expect(screen.getByTestId("PersonIcon")).toBeInTheDocument();
    fireEvent.load(images()[0]);
    expect(screen.queryByTestId("PersonIcon")).not.toBeInTheDocument();
  });

  it("an expired URL is signed once more, and only once per mount", async () => {
    const backend = signingBackend();
    render(<UserAvatar storageKey="avatars/expired.jpg" radius={18} />);
    await waitFor(() =>
      expect(images()[0]).toHaveAttribute("src", "https://cdn.test/avatars/expired.jpg?v=1"),
    );

    fireEvent.error(images()[0]);
    await waitFor(() =>
      expect(images()[0]).toHaveAttribute("src", "https://cdn.test/avatars/expired.jpg?v=2"),
    );

    fireEvent.error(images()[0]);
    await waitFor(() => expect(images()).toHaveLength(0));
    expect(screen.getByTestId("PersonIcon")).toBeInTheDocument();
    expect(backend.requestsTo("storage/sign")).toHaveLength(2);
  });

  it("a re-signed address that reads the same is loaded afresh", async () => {
    const backend = new FakeBackend()
      .on("storage/sign", { json: { url: "https://cdn.test/avatars/same.jpg" } })
      .install();
    render(<UserAvatar storageKey="avatars/same.jpg" radius={18} />);
    await waitFor(() => expect(images()).toHaveLength(1));
    const failed = images()[0];
    fireEvent.error(failed);
    await waitFor(() => expect(backend.requestsTo("storage/sign")).toHaveLength(2));
    await waitFor(() => expect(images()).toHaveLength(1));
    // A new element: the browser asks for the picture again.
    expect(images()[0]).not.toBe(failed);
    expect(images()[0]).toHaveAttribute("src", "https://cdn.test/avatars/same.jpg");
  });

  it("several avatars failing on the same expired URL share one re-sign", async () => {
    const backend = signingBackend();
    render(
      <>
        <UserAvatar storageKey="avatars/shared.jpg" radius={18} />
        <UserAvatar storageKey="avatars/shared.jpg" radius={18} />
        <UserAvatar storageKey="avatars/shared.jpg" radius={18} />
      </>,
    );
    await waitFor(() => expect(images()).toHaveLength(3));
    images().forEach((img) => fireEvent.error(img));
    await waitFor(() =>
      images().forEach((img) =>
        expect(img).toHaveAttribute("src", "https://cdn.test/avatars/shared.jpg?v=2"),
      ),
    );
    expect(backend.requestsTo("storage/sign")).toHaveLength(2);
  });

  it("a failed signing stays cached: the fallback shows and later mounts ask no more", async () => {
    const backend = signingBackend((key) => key === "avatars/broken.jpg");
    const first = render(<UserAvatar storageKey="avatars/broken.jpg" radius={18} />);
    await waitFor(() => expect(backend.requestsTo("storage/sign")).toHaveLength(1));
    await act(async () => {});
    expect(images()).toHaveLength(0);
    first.unmount();
    render(<UserAvatar storageKey="avatars/broken.jpg" radius={18} />);
    await act(async () => {});
    expect(backend.requestsTo("storage/sign")).toHaveLength(1);
    expect(screen.getByTestId("PersonIcon")).toBeInTheDocument();
  });

  it("an empty signed URL draws the fallback", async () => {
    new FakeBackend().on("storage/sign", { json: { url: "" } }).install();
    render(<UserAvatar storageKey="avatars/empty-url.jpg" radius={18} />);
    await act(async () => {});
    expect(images()).toHaveLength(0);
    expect(screen.getByTestId("PersonIcon")).toBeInTheDocument();
  });

  it("switching to another key shows that key's picture", async () => {
    signingBackend();
    const view = render(<UserAvatar storageKey="avatars/one.jpg" radius={18} />);
    await waitFor(() => expect(images()[0]).toHaveAttribute("src", "https://cdn.test/avatars/one.jpg?v=1"));
    view.rerender(<UserAvatar storageKey="avatars/two.jpg" radius={18} />);
    await waitFor(() => expect(images()[0]).toHaveAttribute("src", "https://cdn.test/avatars/two.jpg?v=1"));
  });
});
