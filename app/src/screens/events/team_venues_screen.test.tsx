import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import type { TeamVenueRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { row } from "../../testing/rows";
import { VenueEditSheet } from "./team_venues_screen_sheet";

afterEach(() => {
  vi.restoreAllMocks();
});

const saved = row<TeamVenueRow>({
  id: "v1",
  team_id: "t1",
  name: "河川敷",
  address: "多摩川",
  surface: "grass",
  url: "https://x.jp",
  note: "抽選は月初",
});

function renderSheet(venue: TeamVenueRow | null) {
  const onClose = vi.fn();
  renderScreen(<VenueEditSheet open teamId="t1" venue={venue} onClose={onClose} />);
  return onClose;
}

function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

describe("VenueEditSheet", () => {
  it("adds a place with trimmed texts, blanks as none", async () => {
    const create = vi.spyOn(kestroService, "createTeamVenue").mockResolvedValue(saved);
    const onClose = renderSheet(null);
    expect(screen.getByRole("heading", { name: "場所を追加" })).toBeInTheDocument();
    type("名前（必須）", "  第二球技場 ");
    type("住所・アクセス（任意）", "   ");
    fireEvent.click(screen.getByRole("button", { name: "人工芝" }));
    type("地図・予約ページURL（任意）", " https://y.jp ");
    fireEvent.click(screen.getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(create).toHaveBeenCalledWith("t1", {
      name: "第二球技場",
      address: null,
      surface: "turf",
      url: "https://y.jp",
      note: null,
    });
    expect(await screen.findByText("場所を保存しました")).toBeInTheDocument();
  });

  it("edits a place prefilled from its row, sending cleared fields as empty texts", async () => {
    const update = vi.spyOn(kestroService, "updateTeamVenue").mockResolvedValue();
    const onClose = renderSheet(saved);
    expect(screen.getByLabelText("名前（必須）")).toHaveValue("河川敷");
    expect(screen.getByLabelText("住所・アクセス（任意）")).toHaveValue("多摩川");
    expect(screen.getByLabelText("地図・予約ページURL（任意）")).toHaveValue("https://x.jp");
    expect(screen.getByRole("button", { name: "天然芝" })).toHaveAttribute("aria-pressed", "true");
    // Tapping the chosen surface again clears it.
    fireEvent.click(screen.getByRole("button", { name: "天然芝" }));
    type("地図・予約ページURL（任意）", "");
    fireEvent.click(screen.getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(update).toHaveBeenCalledWith("v1", {
      name: "河川敷",
      address: "多摩川",
      surface: "",
      url: "",
      note: "抽選は月初",
    });
  });

  it("refuses a blank name, and keeps the input after a failed save", async () => {
    const create = vi
      .spyOn(kestroService, "createTeamVenue")
      .mockRejectedValue(new Error("権限がありません"));
    const onClose = renderSheet(null);
    type("名前（必須）", "   ");
    fireEvent.click(screen.getByRole("button", { name: "保存する" }));
    expect(await screen.findByText("場所の名前を入力してください")).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
    type("名前（必須）", "第二球技場");
    type("住所・アクセス（任意）", "駒沢");
    fireEvent.click(screen.getByRole("button", { name: "保存する" }));
    expect(await screen.findByText("保存に失敗しました: 権限がありません")).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("名前（必須）")).toHaveValue("第二球技場");
    expect(screen.getByLabelText("住所・アクセス（任意）")).toHaveValue("駒沢");
  });
});
