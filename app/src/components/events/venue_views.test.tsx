import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { SnackProvider } from "../../core/snackbar";
import {
  BookingStatusBadge,
  BookingStatusPicker,
  SurfacePicker,
  VenueLinkButton,
  VenueSummary,
  _venueDisplayName,
} from "./venue_views";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("_venueDisplayName", () => {
  it.each([
    [{ venue_name: " 第二球技場 ", location: "A" }, "第二球技場"],
    [{ venue_name: "   ", location: "グラウンドA" }, "グラウンドA"],
    [{ venue_name: null, location: " " }, null],
    [{}, null],
  ])("%j → %s", (event, name) => {
    expect(_venueDisplayName(event)).toBe(name);
  });
});

describe("VenueSummary", () => {
  it.each([
    [
      "name, surface and fee",
      { venue_name: "第二球技場", venue_surface: "turf", fee_yen: 3000 },
      ["第二球技場", "人工芝・¥3,000"],
    ],
    ["only surface and fee", { venue_surface: "dirt", fee_yen: 1500 }, ["土・¥1,500"]],
    ["the older place text", { venue_name: " ", location: "グラウンドA" }, ["グラウンドA"]],
  ])("%s", (_name, event, lines) => {
    render(<VenueSummary event={event} />);
    const summary = screen.getByTestId("venue-summary");
    expect(Array.from(summary.querySelectorAll("p"), (p) => p.textContent)).toEqual(lines);
  });

  it.each([
    ["blank name and nothing else", { venue_name: " ", location: "" }],
    ["a fee of 0 only", { fee_yen: 0 }],
  ])("takes no space for %s", (_name, event) => {
    const { container } = render(<VenueSummary event={event} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("BookingStatusBadge", () => {
  it("hides confirmed and null unless always shown", () => {
    const { container, rerender } = render(<BookingStatusBadge status={null} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<BookingStatusBadge status="confirmed" />);
    expect(container).toBeEmptyDOMElement();
    rerender(<BookingStatusBadge status={null} always />);
    expect(screen.getByTestId("booking-badge")).toHaveTextContent("確定");
    rerender(<BookingStatusBadge status="lost" />);
    expect(screen.getByTestId("booking-badge")).toHaveTextContent("落選・中止");
  });
});

describe("pickers", () => {
  it.each([
    ["天然芝", null],
    ["土", "dirt"],
    ["未設定", null],
  ])("SurfacePicker on grass: tapping %s reports %s", (chip, reported) => {
    const onChange = vi.fn();
    render(<SurfacePicker value="grass" onChange={onChange} />);
    fireEvent.click(screen.getByRole("button", { name: chip }));
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  it("BookingStatusPicker reports the selected state again, in the table's order", () => {
    const onChange = vi.fn();
    render(<BookingStatusPicker value="lost" onChange={onChange} />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "抽選申込中",
      "仮押さえ",
      "確定",
      "落選・中止",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "落選・中止" }));
    expect(onChange).toHaveBeenCalledWith("lost");
  });

  it("pickers without a callback are inert", () => {
    render(<SurfacePicker value={null} />);
    for (const chip of screen.getAllByRole("button")) expect(chip).toHaveAttribute("aria-disabled", "true");
  });
});

describe("VenueLinkButton", () => {
  function renderLink(address: string | null) {
    return render(
      <SnackProvider>
        <VenueLinkButton address={address} />
      </SnackProvider>,
    );
  }

  it("shows nothing for a blank address", () => {
    renderLink("   ");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("says an unreadable address is wrong and opens nothing", async () => {
    const open = vi.spyOn(window, "open");
    renderLink("https://[abc");
    fireEvent.click(screen.getByRole("button", { name: "地図・予約ページを開く" }));
    expect(await screen.findByText("URLが正しくありません")).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ["https://maps.example.jp/x", "https://maps.example.jp/x"],
    ["maps.example.jp/x", "https://maps.example.jp/x"],
  ])("opens %s as a web page", (address, opened) => {
    const open = vi.spyOn(window, "open").mockReturnValue({ opener: window } as unknown as Window);
    renderLink(address);
    fireEvent.click(screen.getByRole("button", { name: "地図・予約ページを開く" }));
    expect(open).toHaveBeenCalledWith(opened, "_blank");
  });

  it.each([["javascript:alert(1)"], ["https://blocked.example.jp"]])(
    "reports a page that could not be opened: %s",
    async (address) => {
      vi.spyOn(window, "open").mockReturnValue(null);
      renderLink(address);
      fireEvent.click(screen.getByRole("button", { name: "地図・予約ページを開く" }));
      expect(await screen.findByText("ページを開けませんでした")).toBeInTheDocument();
    },
  );
});
