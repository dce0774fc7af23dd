import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { kestroService } from "../../services";
import { renderInCache as render } from "../../testing/render_screen";
import { SignedImage } from "./signed_image";

/** Signs from a script and counts its calls. */
function scriptedSigner(answer: (key: string, call: number) => Promise<string>) {
  const calls: string[] = [];
  vi.spyOn(kestroService, "imageDownloadUrl").mockImplementation((key) => {
    calls.push(key);
    return answer(key, calls.length);
  });
  return calls;
}

afterEach(() => {
  vi.restoreAllMocks();
});

const img = () => document.querySelector("img");
const placeholder = () => screen.queryByTestId("signed-image-placeholder");

describe("SignedImage", () => {
  it("shows the placeholder while signing and loading, then the lazy picture", async () => {
    let release!: (url: string) => void;
    scriptedSigner(() => new Promise((resolve) => (release = resolve)));
    render(<SignedImage storageKey="posts/a.jpg" alt="投稿画像" />);
    expect(placeholder()).toBeInTheDocument();
    expect(img()).toBeNull();

    await act(async () => release("https://cdn.test/a?v=1"));
    await waitFor(() => expect(img()).toHaveAttribute("src", "https://cdn.test/a?v=1"));
    expect(img()).toHaveAttribute("loading", "lazy");
    expect(img()).toHaveAttribute("alt", "投稿画像");
    expect(placeholder()).toBeInTheDocument();

    fireEvent.load(img()!);
    expect(placeholder()).not.toBeInTheDocument();
  });

  it.each([
    { name: "signing fails", answer: () => Promise.reject(new Error("down")) },
    { name: "an empty URL", answer: () => Promise.resolve("") },
  ])("$name: broken-image box, or nothing when asked to hide", async ({ answer }) => {
    scriptedSigner(answer);
    const broken = render(<SignedImage storageKey="posts/b.jpg" />);
    expect(await screen.findByRole("img", { name: "画像を表示できません" })).toBeInTheDocument();
    broken.unmount();

    const { container } = render(<SignedImage storageKey="posts/b.jpg" onFailure="hide" />);
    await waitFor(() => expect(container).toBeEmptyDOMElement());
  });

  it.each([null, undefined, "", "  "])("renders nothing and signs nothing for key %j", (key) => {
    const calls = scriptedSigner(() => Promise.resolve("u"));
    const { container } = render(<SignedImage storageKey={key} />);
    expect(container).toBeEmptyDOMElement();
    expect(calls).toEqual([]);
  });

  it("re-signs once when the picture fails to load, then shows the broken box", async () => {
    const calls = scriptedSigner((key, n) => Promise.resolve(`https://cdn.test/${key}?v=${n}`));
    render(<SignedImage storageKey="posts/old.jpg" />);
    await waitFor(() => expect(img()).toHaveAttribute("src", "https://cdn.test/posts/old.jpg?v=1"));
    fireEvent.error(img()!);
    await waitFor(() => expect(img()).toHaveAttribute("src", "https://cdn.test/posts/old.jpg?v=2"));
    fireEvent.error(img()!);
    expect(await screen.findByRole("img", { name: "画像を表示できません" })).toBeInTheDocument();
    expect(calls).toHaveLength(2);
  });

  it("images of one key share its signing", async () => {
    const calls = scriptedSigner((key) => Promise.resolve(`https://cdn.test/${key}`));
    render(
      <>
        <SignedImage storageKey="posts/same.jpg" />
        <SignedImage storageKey="posts/same.jpg" />
        <SignedImage storageKey="posts/other.jpg" />
      </>,
    );
    await waitFor(() => expect(document.querySelectorAll("img")).toHaveLength(3));
    expect(calls).toEqual(["posts/same.jpg", "posts/other.jpg"]);
  });
});
