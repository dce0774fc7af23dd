import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { dialog, dialogGone, dismissals } from "../../testing/dialogs";
import { renderScreen } from "../../testing/render_screen";
import { kestroService } from "../../services";
import { ModerationMenu } from "./moderation_menu";

beforeEach(() => {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue("me-1");
});

afterEach(() => {
  vi.restoreAllMocks();
});

function renderMenu(onBlocked = vi.fn()) {
  renderScreen(
    <ModerationMenu targetType="post" targetId="p1" authorId="u2" authorName="山田" onBlocked={onBlocked} />,
  );
  return onBlocked;
}

// The menu's code arrives on the first tap; that tap opens it.
const openMenuItem = async (label: string) => {
  fireEvent.click(screen.getByRole("button", { name: "その他" }));
  fireEvent.click(await screen.findByRole("menuitem", { name: label }));
};

describe("ModerationMenu", () => {
  it.each([
    { name: "own post", authorId: "me-1" },
    { name: "missing author", authorId: null },
  ])("takes no space on a $name", ({ authorId }) => {
    const { container } = renderScreen(
      <div data-testid="host">
        <ModerationMenu targetType="post" targetId="p1" authorId={authorId} authorName="x" />
      </div>,
    );
    expect(container.querySelector("[data-testid=host]")).toBeEmptyDOMElement();
  });

  it("blocking after confirmation runs onBlocked and says so", async () => {
    const block = vi.spyOn(kestroService, "blockUser").mockResolvedValue();
    const onBlocked = renderMenu();
    await openMenuItem("このユーザーをブロック");
    expect(dialog().getByText("ブロックしますか？")).toBeInTheDocument();
    expect(
      dialog().getByText(
        "「山田」さんの投稿とコメントが表示されなくなります。ブロックはあとから解除できます。",
      ),
    ).toBeInTheDocument();
    fireEvent.click(dialog().getByRole("button", { name: "ブロックする" }));
    await waitFor(() => expect(onBlocked).toHaveBeenCalledTimes(1));
    expect(block).toHaveBeenCalledWith("u2");
    expect(await screen.findByText("「山田」さんをブロックしました")).toBeInTheDocument();
  });

  it.each([
    {
      name: "cancel",
      act: () => fireEvent.click(dialog().getByRole("button", { name: "やめる" })),
      message: null,
    },
    {
      name: "failure",
      act: () => fireEvent.click(dialog().getByRole("button", { name: "ブロックする" })),
      message: "ブロックできませんでした: 通信できませんでした。電波の良い所でもう一度お試しください",
    },
  ])("$name does not run onBlocked", async ({ act: close, message }) => {
    const block = vi.spyOn(kestroService, "blockUser").mockRejectedValue(new TypeError("Failed to fetch"));
    const onBlocked = renderMenu();
    await openMenuItem("このユーザーをブロック");
    close();
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(block).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(onBlocked).not.toHaveBeenCalled();
  });
});

describe("report dialog", () => {
  it("sends the preselected reason and the label names the author", async () => {
    const report = vi.spyOn(kestroService, "reportContent").mockResolvedValue();
    renderMenu();
    await openMenuItem("通報する");
    expect(dialog().getByText("山田 さんの投稿")).toBeInTheDocument();
    expect(dialog().getByRole("radio", { name: "不適切な内容" })).toBeChecked();
    fireEvent.click(dialog().getByRole("button", { name: "通報する" }));
    expect(await screen.findByText("通報を受け付けました。ご報告ありがとうございます。")).toBeInTheDocument();
    expect(report).toHaveBeenCalledWith("", "inappropriate", "p1", "post", "u2");
  });

  it("sends the chosen reason and detail", async () => {
    const report = vi.spyOn(kestroService, "reportContent").mockResolvedValue();
    renderMenu();
    await openMenuItem("通報する");
    fireEvent.click(dialog().getByRole("radio", { name: "スパム・宣伝" }));
    fireEvent.change(dialog().getByRole("textbox", { name: "詳細（任意）" }), {
      target: { value: "宣伝ばかり" },
    });
    fireEvent.click(dialog().getByRole("button", { name: "通報する" }));
    await waitFor(() => expect(report).toHaveBeenCalledWith("宣伝ばかり", "spam", "p1", "post", "u2"));
  });

  it("a failure keeps the dialog open with what was typed", async () => {
    vi.spyOn(kestroService, "reportContent").mockRejectedValue(new TypeError("Failed to fetch"));
    renderMenu();
    await openMenuItem("通報する");
    fireEvent.change(dialog().getByRole("textbox", { name: "詳細（任意）" }), {
      target: { value: "詳しく" },
    });
    fireEvent.click(dialog().getByRole("button", { name: "通報する" }));
    expect(
      await screen.findByText(
        "通報できませんでした: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(dialog().getByRole("textbox", { name: "詳細（任意）" })).toHaveValue("詳しく");
  });

  it.each(dismissals)(
    "after $name the next opening starts with the preselected reason and no detail",
    async ({ dismiss }) => {
      const report = vi.spyOn(kestroService, "reportContent").mockResolvedValue();
      renderMenu();
      await openMenuItem("通報する");
      fireEvent.click(dialog().getByRole("radio", { name: "スパム・宣伝" }));
      fireEvent.change(dialog().getByRole("textbox", { name: "詳細（任意）" }), {
        target: { value: "途中まで" },
      });
      await dismiss();
      await dialogGone();
      await openMenuItem("通報する");
      expect(dialog().getByRole("radio", { name: "不適切な内容" })).toBeChecked();
      expect(dialog().getByRole("textbox", { name: "詳細（任意）" })).toHaveValue("");
      fireEvent.click(dialog().getByRole("button", { name: "通報する" }));
      await waitFor(() => expect(report).toHaveBeenCalledWith("", "inappropriate", "p1", "post", "u2"));
    },
  );

  it("やめる sends nothing", async () => {
    const report = vi.spyOn(kestroService, "reportContent").mockResolvedValue();
    renderMenu();
    await openMenuItem("通報する");
    fireEvent.click(dialog().getByRole("button", { name: "やめる" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(report).not.toHaveBeenCalled();
  });
});
