import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { FirstStepsSheet } from "./first_steps_sheet";

afterEach(() => {
  vi.restoreAllMocks();
});

function openSheet() {
  const onDone = vi.fn();
  const save = vi.spyOn(kestroService, "saveProfileBasics").mockResolvedValue();
  renderScreen(<FirstStepsSheet open onDone={onDone} />);
  return { onDone, save, user: userEvent.setup() };
}

async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string) {
  await user.click(screen.getByRole("combobox", { name: field }));
  await user.click(within(screen.getByRole("listbox")).getByRole("option", { name: option }));
}

describe("FirstStepsSheet", () => {
  it("saves the trimmed name with the chosen position and prefecture", async () => {
    const { onDone, save, user } = openSheet();
    await user.type(screen.getByLabelText("選手名 / ユーザー名"), "  山田 ");
    await choose(user, "ポジション", "アタック");
    await choose(user, "活動地域（都道府県）", "福岡");
    await user.click(screen.getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(save).toHaveBeenCalledWith({ username: "山田", position: "AT", regionPref: "福岡" });
    expect(await screen.findByText("プロフィールを設定しました")).toBeInTheDocument();
  });

  it("sends none for a choice taken back to 未選択", async () => {
    const { onDone, save, user } = openSheet();
    await user.type(screen.getByLabelText("選手名 / ユーザー名"), "山田");
    await choose(user, "ポジション", "アタック");
    await choose(user, "ポジション", "未選択");
    await user.click(screen.getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(save).toHaveBeenCalledWith({ username: "山田", position: null, regionPref: null });
  });

  it("refuses a blank name, and 'あとで' closes without saving", async () => {
    const { onDone, save, user } = openSheet();
    await user.type(screen.getByLabelText("選手名 / ユーザー名"), "   ");
    await user.click(screen.getByRole("button", { name: "保存する" }));
    expect(await screen.findByText("選手名を入力してください")).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "あとで" }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
  });
});
