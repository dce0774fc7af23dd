import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { feedKeys } from "../../core/query";
import { renderScreen } from "../../testing/render_screen";
import { kestroService } from "../../services";
import { useComposer } from "./use_composer";

const picker = vi.hoisted(() => ({ pickImage: vi.fn() }));
vi.mock("../../core/image_picker", () => picker);

let composer: ReturnType<typeof useComposer>;
function Harness() {
  composer = useComposer();
  return <>{composer.composer}</>;
}

async function openSheet() {
  const { queryClient } = renderScreen(<Harness />);
  // A list of posts in the cache, as the feed leaves it.
  queryClient.setQueryData(feedKeys.list("all"), []);
  const listReloaded = () => queryClient.getQueryState(feedKeys.list("all"))?.isInvalidated;
  let result!: Promise<boolean>;
  act(() => {
    result = composer.openComposer();
  });
  await screen.findByText("新規投稿");
  // Wrapped, so awaiting the opening does not wait for the sheet to close.
  return { result, listReloaded };
}

const sheet = () => within(screen.getByRole("presentation"));
const bodyField = () => sheet().getByRole("textbox", { name: "本文" });
const submit = () => fireEvent.click(sheet().getByRole("button", { name: "投稿する" }));
const toggleTag = (tag: string) =>
  fireEvent.click(within(screen.getByRole("group", { name: "ハッシュタグを選ぶ" })).getByText(`#${tag}`));

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], "ground.jpg", { type: "image/jpeg" });

beforeEach(() => {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue("me-1");
});

afterEach(() => {
  vi.restoreAllMocks();
  picker.pickImage.mockReset();
});

describe("openComposer result", () => {
  it("a successful post yields true and makes the lists of posts load again", async () => {
    const create = vi.spyOn(kestroService, "createPost").mockResolvedValue();
    const { result, listReloaded } = await openSheet();
    fireEvent.change(bodyField(), { target: { value: "  今日の練習  " } });
    submit();
    await expect(result).resolves.toBe(true);
    expect(create).toHaveBeenCalledWith("今日の練習", { imageUrl: null, tags: [] });
    expect(listReloaded()).toBe(true);
  });

  it("the close button yields false and reloads nothing", async () => {
    const { result, listReloaded } = await openSheet();
    fireEvent.change(bodyField(), { target: { value: "下書き" } });
    fireEvent.click(sheet().getByRole("button", { name: "閉じる" }));
    await expect(result).resolves.toBe(false);
    expect(listReloaded()).toBe(false);
  });
});

describe("submit", () => {
  it("only spaces and no photo: a message and nothing sent", async () => {
    const create = vi.spyOn(kestroService, "createPost").mockResolvedValue();
    await openSheet();
    fireEvent.change(bodyField(), { target: { value: "   " } });
    submit();
    expect(await screen.findByText("本文か画像を入力してください")).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
  });

  it("a photo with an empty body uploads and posts an empty body", async () => {
    picker.pickImage.mockResolvedValue(photo);
    const upload = vi.spyOn(kestroService, "uploadPostImage").mockResolvedValue("posts/k1.jpg");
    const create = vi.spyOn(kestroService, "createPost").mockResolvedValue();
    const { result } = await openSheet();
    fireEvent.click(sheet().getByRole("button", { name: "画像" }));
    expect(await sheet().findByText("ground.jpg")).toBeInTheDocument();
    expect(picker.pickImage).toHaveBeenCalledWith({ maxWidth: 1600 });
    submit();
    await expect(result).resolves.toBe(true);
    expect(upload).toHaveBeenCalledWith(photo);
    expect(create).toHaveBeenCalledWith("", { imageUrl: "posts/k1.jpg", tags: [] });
  });

  it("tags keep the order they were added; removing and re-adding puts a tag last", async () => {
    const create = vi.spyOn(kestroService, "createPost").mockResolvedValue();
    await openSheet();
    fireEvent.change(bodyField(), { target: { value: "本文" } });
    fireEvent.click(sheet().getByRole("button", { name: "ハッシュタグ" }));
    toggleTag("スキル");
    toggleTag("ニュース");
    toggleTag("スキル");
    toggleTag("スキル");
    const selected = within(screen.getByLabelText("選択中のハッシュタグ"));
    expect(selected.getAllByText(/^#/).map((c) => c.textContent)).toEqual(["#ニュース", "#スキル"]);
    submit();
    await waitFor(() =>
      expect(create).toHaveBeenCalledWith("本文", { imageUrl: null, tags: ["ニュース", "スキル"] }),
    );
  });

  it("a failed post keeps the sheet open with text, tags and photo, and a retry reuses the upload", async () => {
    picker.pickImage.mockResolvedValue(photo);
    const upload = vi.spyOn(kestroService, "uploadPostImage").mockResolvedValue("posts/k1.jpg");
    const create = vi
      .spyOn(kestroService, "createPost")
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue();
    const { result } = await openSheet();
    fireEvent.change(bodyField(), { target: { value: "試合結果" } });
    fireEvent.click(sheet().getByRole("button", { name: "画像" }));
    await sheet().findByText("ground.jpg");
    fireEvent.click(sheet().getByRole("button", { name: "ハッシュタグ" }));
    toggleTag("大会・試合");
    submit();

    expect(
      await screen.findByText(
        "投稿に失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(bodyField()).toHaveValue("試合結果");
    expect(sheet().getByText("ground.jpg")).toBeInTheDocument();
    expect(
      within(screen.getByLabelText("選択中のハッシュタグ")).getByText("#大会・試合"),
    ).toBeInTheDocument();
    expect(sheet().getByRole("button", { name: "投稿する" })).toBeEnabled();

    submit();
    await expect(result).resolves.toBe(true);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenLastCalledWith("試合結果", { imageUrl: "posts/k1.jpg", tags: ["大会・試合"] });
  });

  it("a failed upload keeps everything and posts nothing", async () => {
    picker.pickImage.mockResolvedValue(photo);
    vi.spyOn(kestroService, "uploadPostImage").mockRejectedValue(new TypeError("Failed to fetch"));
    const create = vi.spyOn(kestroService, "createPost").mockResolvedValue();
    await openSheet();
    fireEvent.click(sheet().getByRole("button", { name: "画像" }));
    await sheet().findByText("ground.jpg");
    submit();
    expect(
      await screen.findByText(
        "投稿に失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(sheet().getByText("ground.jpg")).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
  });

  it("a file that is not an image gives a clear message and keeps the earlier photo", async () => {
    picker.pickImage
      .mockResolvedValueOnce(photo)
      .mockRejectedValueOnce(new Error("画像を読み込めませんでした"));
    await openSheet();
    fireEvent.click(sheet().getByRole("button", { name: "画像" }));
    await sheet().findByText("ground.jpg");
    fireEvent.click(sheet().getByRole("button", { name: "画像" }));
    expect(await screen.findByText("画像を読み込めませんでした")).toBeInTheDocument();
    expect(sheet().getByText("ground.jpg")).toBeInTheDocument();
  });

  it("cancelling the picker keeps the earlier photo; × removes it", async () => {
    picker.pickImage.mockResolvedValueOnce(photo).mockResolvedValueOnce(null);
    await openSheet();
    fireEvent.click(sheet().getByRole("button", { name: "画像" }));
    await sheet().findByText("ground.jpg");
    fireEvent.click(sheet().getByRole("button", { name: "画像" }));
    await waitFor(() => expect(picker.pickImage).toHaveBeenCalledTimes(2));
    expect(sheet().getByText("ground.jpg")).toBeInTheDocument();
    fireEvent.click(sheet().getByRole("button", { name: "画像を外す" }));
    expect(sheet().queryByText("ground.jpg")).toBeNull();
  });
});
