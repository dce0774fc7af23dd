import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import type { EventRow, TeamVenueRow } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { row, rows } from "../../testing/rows";
import { inTimeZone } from "../../testing/time_zone";
import { EventCreateSheet } from "./event_create_sheet";

afterEach(() => {
  vi.restoreAllMocks();
});

const typedEvent = row<EventRow>({
  id: "e1",
  team_id: "t1",
  title: "朝練",
  kind: "game",
  starts_at: "2025-04-04T22:00:00Z",
  ends_at: "2025-04-05T00:00:00Z",
  note: "ビブス",
  venue_name: "河川敷",
  venue_address: "多摩川",
  venue_surface: "grass",
  venue_url: null,
  fee_yen: 500,
  booking_status: "tentative",
});

const savedPlace = row<TeamVenueRow>({
  id: "v1",
  name: "第二球技場",
  address: null,
  surface: "turf",
  url: "https://x.jp",
});

function renderSheet(event?: EventRow) {
  const onClose = vi.fn();
  renderScreen(<EventCreateSheet open teamId="t1" event={event} onClose={onClose} />);
  return onClose;
}

describe("EventCreateSheet", () => {
  it("refuses a blank title before looking at the start, and a missing start", async () => {
    vi.spyOn(kestroService, "listTeamVenues").mockResolvedValue([]);
    const create = vi.spyOn(kestroService, "createEvent");
    renderSheet();
    await waitFor(() => expect(screen.queryByLabelText("場所を読み込み中")).toBeNull());
    fireEvent.change(screen.getByLabelText("タイトル（必須）"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "作成する" }));
    expect(await screen.findByText("タイトルを入力してください")).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText("タイトル（必須）"), { target: { value: "朝練" } });
    fireEvent.click(screen.getByRole("button", { name: "作成する" }));
    expect(await screen.findByText("開始日時を選んでください")).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
  });

  it("opens in saved-place mode without a selected chip when the team has places", async () => {
    vi.spyOn(kestroService, "listTeamVenues").mockResolvedValue([savedPlace]);
    renderSheet();
    expect(await screen.findByRole("button", { name: "第二球技場" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    expect(screen.getByRole("button", { name: "よく使う場所" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByLabelText("場所の名前")).toBeNull();
  });

  it("lets the fee field hold digits only", async () => {
    vi.spyOn(kestroService, "listTeamVenues").mockResolvedValue([]);
    renderSheet();
    const fee = await screen.findByLabelText("利用料（任意・円）");
    fireEvent.change(fee, { target: { value: "-3,000円" } });
    expect(fee).toHaveValue("3000");
    // Digits typed on a Japanese keyboard come full width.
    fireEvent.change(fee, { target: { value: "１，２００円" } });
    expect(fee).toHaveValue("1200");
  });

  it("edits a typed place into a saved one: sends what the place has and keeps the rest", async () => {
    await inTimeZone("Asia/Tokyo", async () => {
      vi.spyOn(kestroService, "listTeamVenues").mockResolvedValue(rows<TeamVenueRow>([savedPlace]));
      const update = vi.spyOn(kestroService, "updateEvent").mockResolvedValue();
      const venue = vi.spyOn(kestroService, "createTeamVenue");
      const onClose = renderSheet(typedEvent);
      expect(screen.getByRole("heading", { name: "予定を編集" })).toBeInTheDocument();
      expect(screen.getByLabelText("タイトル（必須）")).toHaveValue("朝練");
      expect(screen.getByText("4/5(土) 07:00")).toBeInTheDocument();
      expect(screen.getByLabelText("利用料（任意・円）")).toHaveValue("500");
      // With saved places the sheet switches to them once they are loaded, editing too.
      fireEvent.click(await screen.findByRole("button", { name: "よく使う場所" }));
      fireEvent.click(await screen.findByRole("button", { name: "第二球技場" }));
      fireEvent.change(screen.getByLabelText("タイトル（必須）"), { target: { value: " 朝練（雨天）" } });
      fireEvent.change(screen.getByLabelText("メモ（任意）"), { target: { value: "  " } });
      fireEvent.click(screen.getByRole("button", { name: "保存する" }));
      await waitFor(() => expect(onClose).toHaveBeenCalledWith({ ...typedEvent, title: "朝練（雨天）" }));
      expect(update).toHaveBeenCalledWith("e1", {
        title: "朝練（雨天）",
        kind: "game",
        start: new Date("2025-04-04T22:00:00Z"),
        end: new Date("2025-04-05T00:00:00Z"),
        note: "",
        venueId: "v1",
        venueName: "第二球技場",
        venueAddress: null,
        venueSurface: "turf",
        venueUrl: "https://x.jp",
        feeYen: 500,
        bookingStatus: "tentative",
      });
      expect(venue).not.toHaveBeenCalled();
    });
  });

  it("edits the typed place in place: prefilled, blanks sent as none, no save-to-list box", async () => {
    vi.spyOn(kestroService, "listTeamVenues").mockResolvedValue([]);
    const update = vi.spyOn(kestroService, "updateEvent").mockResolvedValue();
    renderSheet(typedEvent);
    const name = await screen.findByLabelText("場所の名前");
    expect(name).toHaveValue("河川敷");
    expect(screen.getByLabelText("住所・アクセス（任意）")).toHaveValue("多摩川");
    expect(screen.getByRole("button", { name: "天然芝" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByLabelText("地図・予約ページURL（任意）")).toHaveAttribute("inputmode", "url");
    expect(screen.queryByLabelText("この場所をチームの台帳に保存する")).toBeNull();
    fireEvent.change(name, { target: { value: " 河川敷B " } });
    fireEvent.change(screen.getByLabelText("住所・アクセス（任意）"), { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "人工芝" }));
    fireEvent.change(screen.getByLabelText("地図・予約ページURL（任意）"), {
      target: { value: " https://x.jp/map " },
    });
    fireEvent.click(screen.getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update.mock.calls[0][1]).toMatchObject({
      venueId: null,
      venueName: "河川敷B",
      venueAddress: null,
      venueSurface: "turf",
      venueUrl: "https://x.jp/map",
    });
  });

  it("clearing the end sends no end, and a failed update keeps the sheet open", async () => {
    vi.spyOn(kestroService, "listTeamVenues").mockRejectedValue(new Error("offline"));
    const update = vi.spyOn(kestroService, "updateEvent").mockRejectedValue(new Error("権限がありません"));
    const onClose = renderSheet(typedEvent);
    fireEvent.click(screen.getByRole("button", { name: "クリア" }));
    fireEvent.click(screen.getByRole("button", { name: "保存する" }));
    expect(await screen.findByText("予定の更新に失敗しました: 権限がありません")).toBeInTheDocument();
    expect(update.mock.calls[0][1].end).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("タイトル（必須）")).toBeEnabled();
  });
});
