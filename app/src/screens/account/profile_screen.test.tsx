import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ProfileRow } from "../../data/rows";
import { row } from "../../testing/rows";
import { kestroService } from "../../services";
import { ProfileScreen } from "./profile_screen";
import { profileFieldsFromForm, profileFormFromRow } from "./profile_screen_form";
import { renderScreen } from "../../testing/render_screen";
import { Reopenable } from "../../testing/reopenable";

const pickImage = vi.hoisted(() => vi.fn());
vi.mock("../../core/image_picker", () => ({ pickImage }));

const baseRow = row<ProfileRow>({
  id: "me-0001",
  username: "山田 太郎",
  bio: "よろしく",
  team: "青葉ラクロス",
  play_style: "速攻",
  position: "MF",
  dominant_hand: "左",
  region_pref: "東京",
  avatar_url: null,
  is_official: false,
});

function combobox(name: string): HTMLElement {
  return screen.getByRole("combobox", { name });
}

async function openProfile(row: ProfileRow = baseRow) {
  const ensureProfile = vi.spyOn(kestroService, "ensureProfile").mockResolvedValue(row);
  const imageDownloadUrl = vi
    .spyOn(kestroService, "imageDownloadUrl")
    .mockResolvedValue("https://img.example/a.jpg");
  const saveProfile = vi.spyOn(kestroService, "saveProfile").mockResolvedValue();
  renderScreen(<ProfileScreen />, { path: "/profile" });
  await screen.findByLabelText("選手名 / ユーザー名");
  return { ensureProfile, imageDownloadUrl, saveProfile };
}

beforeEach(() => {
  pickImage.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("profile load rules", () => {
  it.each([
    [
      "a known code",
      { position: "DF", dominant_hand: "両利き", region_pref: "福岡" },
      { position: "DF", dominantHand: "両利き", regionPref: "福岡" },
    ],
    ["a Japanese position name", { position: "アタック" }, { position: "" }],
    ["an unknown code", { position: "LSM" }, { position: "" }],
    ["a lower-case code", { position: "at" }, { position: "" }],
    ["an unknown hand", { dominant_hand: "右利き" }, { dominantHand: "" }],
    ["a full prefecture name", { region_pref: "東京都" }, { regionPref: "" }],
    ["a region outside the thirteen", { region_pref: "沖縄" }, { regionPref: "" }],
    [
      "nulls",
      { position: null, dominant_hand: null, region_pref: null, bio: null },
      { position: "", dominantHand: "", regionPref: "", bio: "" },
    ],
  ])("with %s", (_case, override, expected) => {
    expect(profileFormFromRow({ ...baseRow, ...override })).toMatchObject(expected);
  });

  it("shows an empty position drop-down for a code outside the list and saves it as empty text", async () => {
    const { saveProfile } = await openProfile({ ...baseRow, position: "アタック", region_pref: "東京都" });
    expect(combobox("ポジション")).toHaveTextContent(/^\u200b?$/);
    expect(combobox("利き手")).toHaveTextContent("左");
    expect(combobox("活動地域（都道府県）")).toHaveTextContent(/^\u200b?$/);
    await userEvent.click(screen.getByRole("button", { name: "保存する" }));
    await waitFor(() =>
      expect(saveProfile).toHaveBeenCalledWith({
        username: "山田 太郎",
        bio: "よろしく",
        team: "青葉ラクロス",
        playStyle: "速攻",
        position: "",
        dominantHand: "左",
        regionPref: null,
      }),
    );
    expect(await screen.findByText("プロフィールを保存しました")).toBeInTheDocument();
  });

  it("saves trimmed texts, including an empty name", () => {
    const form = profileFormFromRow({ ...baseRow, username: "   ", bio: "  走る  " });
    expect(profileFieldsFromForm(form)).toMatchObject({ username: "", bio: "走る" });
  });

  it("shows the official mark for an official account", async () => {
    await openProfile({ ...baseRow, is_official: true });
    expect(screen.getByText("公式アカウント")).toBeInTheDocument();
  });

  it("shows the person icon when the photo cannot be signed", async () => {
    const ensureProfile = vi
      .spyOn(kestroService, "ensureProfile")
      .mockResolvedValue({ ...baseRow, avatar_url: "avatars/x.jpg" });
    vi.spyOn(kestroService, "imageDownloadUrl").mockRejectedValue(new Error("sign failed"));
    renderScreen(<ProfileScreen />);
    await screen.findByLabelText("選手名 / ユーザー名");
    expect(ensureProfile).toHaveBeenCalled();
    expect(screen.queryByAltText("プロフィール写真")).not.toBeInTheDocument();
  });

  it("offers a retry when the profile cannot be loaded", async () => {
    const ensureProfile = vi
      .spyOn(kestroService, "ensureProfile")
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(baseRow);
    renderScreen(<ProfileScreen />);
    await userEvent.click(await screen.findByRole("button", { name: "再読み込み" }));
    expect(await screen.findByDisplayValue("山田 太郎")).toBeInTheDocument();
    expect(ensureProfile).toHaveBeenCalledTimes(2);
  });

  it("re-enables saving and says why when a save fails", async () => {
    const { saveProfile } = await openProfile();
    saveProfile.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await userEvent.click(screen.getByRole("button", { name: "保存する" }));
    expect(
      await screen.findByText(
        "保存できませんでした: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "保存する" })).toBeEnabled();
    expect(screen.getByDisplayValue("山田 太郎")).toBeInTheDocument();
  });
});

describe("profile opened again", () => {
  it("shows the saved profile at once, and a fresh load behind it does not undo what is typed", async () => {
    const ensureProfile = vi.spyOn(kestroService, "ensureProfile").mockResolvedValue(baseRow);
    vi.spyOn(kestroService, "saveProfile").mockResolvedValue();
    renderScreen(
      <Reopenable>
        <ProfileScreen />
      </Reopenable>,
      { path: "/profile" },
    );
    const user = userEvent.setup();
    const name = await screen.findByDisplayValue("山田 太郎");
    await user.clear(name);
    await user.type(name, "山田 次郎");
    await user.click(screen.getByRole("button", { name: "保存する" }));
    expect(await screen.findByText("プロフィールを保存しました")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "離れる" }));

    let answer!: (row: ProfileRow) => void;
    ensureProfile.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await user.click(screen.getByRole("button", { name: "開く" }));
    expect(screen.getByDisplayValue("山田 次郎")).toBeInTheDocument();
    await waitFor(() => expect(ensureProfile).toHaveBeenCalledTimes(2));
    await user.type(screen.getByLabelText("所属チーム"), "・B");
    await act(async () => answer({ ...baseRow, username: "山田 次郎", team: "別のチーム" }));
    expect(screen.getByLabelText("所属チーム")).toHaveValue("青葉ラクロス・B");
  });
});

describe("profile photo", () => {
  it("uploads, points the profile at the new photo and shows it without a reload", async () => {
    const { imageDownloadUrl } = await openProfile();
    const file = new File(["x"], "a.jpg", { type: "image/jpeg" });
    pickImage.mockResolvedValue(file);
    const upload = vi.spyOn(kestroService, "uploadAvatar").mockResolvedValue("avatars/new.jpg");
    const update = vi.spyOn(kestroService, "updateAvatar").mockResolvedValue();
    imageDownloadUrl.mockResolvedValue("https://img.example/new.jpg");
    await userEvent.click(screen.getByRole("button", { name: "プロフィール写真を変更" }));
    expect(await screen.findByText("プロフィール写真を更新しました")).toBeInTheDocument();
    expect(pickImage).toHaveBeenCalledWith({ maxWidth: 800 });
    expect(upload).toHaveBeenCalledWith(file);
    expect(update).toHaveBeenCalledWith("avatars/new.jpg");
    expect(screen.getByAltText("プロフィール写真")).toHaveAttribute("src", "https://img.example/new.jpg");
  });

  it("does nothing when the picker is cancelled", async () => {
    await openProfile();
    pickImage.mockResolvedValue(null);
    const upload = vi.spyOn(kestroService, "uploadAvatar");
    await userEvent.click(screen.getByRole("button", { name: "プロフィール写真を変更" }));
    await waitFor(() => expect(pickImage).toHaveBeenCalled());
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ["the upload", "uploadAvatar"],
    ["the profile update", "updateAvatar"],
  ] as const)("reports a failure of %s", async (_step, failing) => {
    await openProfile();
    pickImage.mockResolvedValue(new File(["x"], "a.jpg"));
    vi.spyOn(kestroService, "uploadAvatar").mockResolvedValue("avatars/new.jpg");
    vi.spyOn(kestroService, "updateAvatar").mockResolvedValue();
    vi.spyOn(kestroService, failing).mockRejectedValue(new TypeError("Failed to fetch"));
    await userEvent.click(screen.getByRole("button", { name: "プロフィール写真を変更" }));
    expect(
      await screen.findByText(
        "写真の更新に失敗しました: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "プロフィール写真を変更" })).toBeEnabled();
  });
});

describe("account actions", () => {
  it.each([
    [0, "アカウントを削除しました"],
    [2, "アカウントと、オーナーだったチーム2件を削除しました"],
  ])("deletes the account after the confirmation (%i teams)", async (teams, text) => {
    await openProfile();
    const remove = vi.spyOn(kestroService, "deleteMyAccount").mockResolvedValue(teams);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "アカウントを削除" }));
    const dialog = await screen.findByRole("dialog");
    const confirm = within(dialog).getByRole("button", { name: "削除する" });
    expect(confirm).toBeDisabled();
    await user.click(within(dialog).getByLabelText("内容を確認しました"));
    await user.click(confirm);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it("sends nothing when the deletion is cancelled", async () => {
    await openProfile();
    const remove = vi.spyOn(kestroService, "deleteMyAccount");
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "アカウントを削除" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "やめる" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(remove).not.toHaveBeenCalled();
  });

  it("reports a failed deletion and allows another try", async () => {
    await openProfile();
    vi.spyOn(kestroService, "deleteMyAccount").mockRejectedValue(new TypeError("Failed to fetch"));
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "アカウントを削除" }));
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByLabelText("内容を確認しました"));
    await user.click(within(dialog).getByRole("button", { name: "削除する" }));
    expect(
      await screen.findByText(
        "削除できませんでした: 通信できませんでした。電波の良い所でもう一度お試しください",
      ),
    ).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "アカウントを削除" })).toBeEnabled();
  });

  it.each([
    [{ opener: null } as unknown as Window, null],
    [null, "ページを開けませんでした"],
  ])("opens the privacy policy of the public site", async (opened, message) => {
    await openProfile();
    const open = vi.spyOn(window, "open").mockReturnValue(opened);
    await userEvent.click(screen.getByRole("button", { name: "プライバシーポリシー" }));
    expect(open).toHaveBeenCalledWith(`${location.origin}/privacy.html`, "_blank");
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it("signs out from the app bar", async () => {
    await openProfile();
    const signOut = vi.spyOn(kestroService, "signOut").mockResolvedValue();
    await userEvent.click(screen.getByRole("button", { name: "ログアウト" }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it("opens the blocked users above the profile", async () => {
    await openProfile();
    await userEvent.click(screen.getByRole("button", { name: "ブロック中のユーザー" }));
    expect(await screen.findByTestId("elsewhere")).toHaveTextContent("/profile/blocked");
  });
});
