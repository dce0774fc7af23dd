import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiException } from "../../core/api_client";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { LocationComposeSheet } from "./region_screen_compose_sheet";

const at = { lat: 35.6812, lng: 139.7671 };

function open(onClose = vi.fn()) {
  renderScreen(<LocationComposeSheet open at={at} pref="東京" onClose={onClose} />);
  return { onClose, user: userEvent.setup() };
}

afterEach(() => vi.restoreAllMocks());

describe("LocationComposeSheet", () => {
  it.each(["", "   \n  "])("refuses an empty body (%j) with a message and sends nothing", async (body) => {
    const create = vi.spyOn(kestroService, "createPost").mockResolvedValue();
    const { onClose, user } = open();
    if (body) await user.type(screen.getByLabelText("本文"), body);
    await user.click(screen.getByRole("button", { name: "投稿する" }));
    expect(await screen.findByText("本文を入力してください")).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ["blank place name is sent as none", "   ", null],
    ["place name is trimmed", "  駒沢公園 ", "駒沢公園"],
  ])("%s; the body is trimmed", async (_, place, sentPlace) => {
    const create = vi.spyOn(kestroService, "createPost").mockResolvedValue();
    const { onClose, user } = open();
    await user.type(screen.getByLabelText("場所・グラウンド名（任意）"), place);
    await user.type(screen.getByLabelText("本文"), "  朝練しました  ");
    await user.click(screen.getByRole("button", { name: "投稿する" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(create).toHaveBeenCalledWith("朝練しました", {
      regionPref: "東京",
      regionArea: sentPlace,
      lat: 35.6812,
      lng: 139.7671,
    });
  });

  it("keeps the texts after a failure, says why and lets the user try again", async () => {
    const create = vi
      .spyOn(kestroService, "createPost")
      .mockRejectedValueOnce(new ApiException(500, "500", "server down"))
      .mockResolvedValueOnce();
    const { onClose, user } = open();
    await user.type(screen.getByLabelText("場所・グラウンド名（任意）"), "河川敷");
    await user.type(screen.getByLabelText("本文"), "練習場所");
    await user.click(screen.getByRole("button", { name: "投稿する" }));
    expect(
      await screen.findByText(
        "投稿に失敗しました: サーバーで問題が発生しました。しばらくしてからもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("本文")).toHaveValue("練習場所");
    expect(screen.getByLabelText("場所・グラウンド名（任意）")).toHaveValue("河川敷");
    await user.click(screen.getByRole("button", { name: "投稿する" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("the close button closes without a result", async () => {
    const { onClose, user } = open();
    await user.click(screen.getByRole("button", { name: "閉じる" }));
    expect(onClose).toHaveBeenCalledWith(false);
  });
});
