import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { kestroService } from "../../services";
import type { LinkItem } from "../../services/links/link_operations";
import { LinksScreen } from "./links_screen";
import { kBuiltInLinks, kLinkCategories, linkSections } from "./links_screen_data";
import { renderScreen } from "../../testing/render_screen";

function added(title: string, category: string, url = "https://example.jp"): LinkItem {
  return { title, url, category, userAdded: true };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("link sections", () => {
  it("shows the five categories of the built-in sites when nobody added a link", () => {
    expect(linkSections([]).map((s) => s.category.name)).toEqual([
      "公式・大会",
      "メディア",
      "用具・ショップ",
      "初心者・入門",
      "コミュニティ",
    ]);
  });

  it("puts added links after the built-in ones, drops unknown categories and shows その他 once used", () => {
    const sections = linkSections([
      added("新しい", "メディア"),
      added("謎", "存在しない"),
      added("雑多", "その他"),
    ]);
    expect(sections.map((s) => s.category.name)).toContain("その他");
    const media = sections.find((s) => s.category.name === "メディア")!;
    expect(media.items.map((i) => i.title).at(-1)).toBe("新しい");
    expect(sections.flatMap((s) => s.items).some((i) => i.title === "謎")).toBe(false);
  });

  it("has thirteen built-in web sites, each in a known category", () => {
    expect(kBuiltInLinks).toHaveLength(13);
    const names = kLinkCategories.map((c) => c.name);
    for (const link of kBuiltInLinks) {
      expect(names).toContain(link.category);
      expect(new URL(link.url).protocol).toBe("https:");
    }
  });
});

async function openScreen(links: LinkItem[] = []) {
  const fetchLinks = vi.spyOn(kestroService, "fetchLinks").mockResolvedValue(links);
  const addLink = vi.spyOn(kestroService, "addLink").mockResolvedValue();
  renderScreen(<LinksScreen />);
  await screen.findByText("公式・大会");
  return { fetchLinks, addLink };
}

async function fillDialog(title: string, url: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: "リンクを追加" }));
  const dialog = await screen.findByRole("dialog");
  if (title) await user.type(within(dialog).getByLabelText("サイト名"), title);
  if (url) await user.type(within(dialog).getByLabelText("URL"), url);
  await user.click(within(dialog).getByRole("button", { name: "追加" }));
  return { user, dialog };
}

describe("adding a link", () => {
  it("stores the address as normalised, closes and loads the list again", async () => {
    const { addLink, fetchLinks } = await openScreen();
    await fillDialog("サイト", "  lax.example.jp/path  ");
    await waitFor(() =>
      expect(addLink).toHaveBeenCalledWith("メディア", "サイト", "https://lax.example.jp/path"),
    );
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(fetchLinks).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["", "lax.example.jp"],
    ["サイト", ""],
    ["   ", "lax.example.jp"],
  ])("asks for both fields when the title is %j and the address %j", async (title, url) => {
    const { addLink } = await openScreen();
    await fillDialog(title, url);
    expect(await screen.findByText("タイトルとURLを入力してください")).toBeInTheDocument();
    expect(addLink).not.toHaveBeenCalled();
  });

  it.each([
    ["javascript:alert(1)", "http:// または https:// で始まるURLを入力してください"],
    ["ftp://files.example.jp", "http:// または https:// で始まるURLを入力してください"],
    ["https://", "URLの形式が正しくありません"],
  ])("refuses %j, which is no web address, keeping it in the field", async (typed, message) => {
    const { addLink } = await openScreen();
    const { dialog } = await fillDialog("悪い", typed);
    expect(await within(dialog).findByText(message)).toBeInTheDocument();
    expect(within(dialog).getByLabelText("URL")).toHaveValue(typed);
    expect(addLink).not.toHaveBeenCalled();
  });

  it("keeps the dialog and its input after a failed insert", async () => {
    const { addLink, fetchLinks } = await openScreen();
    addLink.mockRejectedValue(new Error("boom"));
    const { dialog } = await fillDialog("サイト", "lax.example.jp");
    expect(await within(dialog).findByText("追加に失敗しました")).toBeInTheDocument();
    expect(within(dialog).getByLabelText("サイト名")).toHaveValue("サイト");
    expect(within(dialog).getByLabelText("URL")).toHaveValue("lax.example.jp");
    expect(within(dialog).getByRole("button", { name: "追加" })).toBeEnabled();
    expect(fetchLinks).toHaveBeenCalledTimes(1);
  });

  it("stays open while the link is being stored, then shows it", async () => {
    const { addLink, fetchLinks } = await openScreen();
    let finish!: () => void;
    addLink.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { user, dialog } = await fillDialog("サイト", "lax.example.jp");
    await user.keyboard("{Escape}");
    await user.click(document.querySelector(".MuiBackdrop-root")!);
    expect(screen.getByRole("dialog")).toBe(dialog);
    finish();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(fetchLinks).toHaveBeenCalledTimes(2);
  });

  it("does not fetch again after cancelling", async () => {
    const { fetchLinks } = await openScreen();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "リンクを追加" }));
    await user.click(await screen.findByRole("button", { name: "キャンセル" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(fetchLinks).toHaveBeenCalledTimes(1);
  });
});

describe("links screen", () => {
  it("shows an added link without a category under その他", async () => {
    await openScreen([added("チームの練習動画", "その他", "https://video.example.jp")]);
    const section = screen.getByRole("heading", { name: "その他" }).closest("section")!;
    expect(within(section).getByText("チームの練習動画")).toBeInTheDocument();
  });

  it.each([
    ["https://video.example.jp/", true],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("opens the card address %j only when it is a web address (%s)", async (url, opens) => {
    await openScreen([added("動画", "その他", url)]);
    const open = vi.spyOn(window, "open").mockReturnValue({ opener: null } as unknown as Window);
    await userEvent.click(screen.getByText("動画"));
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("shows a retry when the first load fails, and loads again from it", async () => {
    const fetchLinks = vi
      .spyOn(kestroService, "fetchLinks")
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue([]);
    renderScreen(<LinksScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("公式・大会")).toBeInTheDocument();
    expect(fetchLinks).toHaveBeenCalledTimes(2);
  });
});
