import { afterEach, describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ProfileRow } from "../data/rows";
import { rows } from "../testing/rows";
import { kestroService } from "../services";
import { DmScreen } from "./dm_screen";
import { filterContacts } from "./dm_screen_contacts";
import { renderScreen } from "../testing/render_screen";

const contacts = rows<ProfileRow>([
  { id: "u1", username: "xabcx", team: "青葉ラクロス", position: "AT" },
  { id: "u2", username: "Yamada", team: null, position: "DF" },
  { id: "u3", username: null, team: "", position: null },
]);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("contact filter", () => {
  it.each([
    ["ABC", ["u1"]],
    ["  abc  ", ["u1"]],
    ["yama", ["u2"]],
    ["", ["u1", "u2", "u3"]],
    ["   ", ["u1", "u2", "u3"]],
    ["選手", []],
    ["zzz", []],
  ])("the filter %j shows %j", (filter, ids) => {
    expect(filterContacts(contacts, filter).map((c) => c.id)).toEqual(ids);
  });
});

describe("DM tab", () => {
  it("lists the contacts with their team and position and filters them as one types", async () => {
    vi.spyOn(kestroService, "fetchDmContacts").mockResolvedValue(contacts);
    renderScreen(<DmScreen />);
    expect(await screen.findByText("xabcx")).toBeInTheDocument();
    expect(screen.getByText("青葉ラクロス / AT")).toBeInTheDocument();
    expect(screen.getByText("DF")).toBeInTheDocument();
    expect(screen.getByText("選手")).toBeInTheDocument();

    const user = userEvent.setup();
    await user.type(screen.getByLabelText("相手を検索"), "ABC");
    expect(screen.getByText("xabcx")).toBeInTheDocument();
    expect(screen.queryByText("Yamada")).not.toBeInTheDocument();

    await user.type(screen.getByLabelText("相手を検索"), "zz");
    expect(screen.getByText("一致する相手がいません")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "クリア" }));
    expect(screen.getByText("Yamada")).toBeInTheDocument();
  });

  it("keeps the empty-list text while filtering when the user follows nobody", async () => {
    vi.spyOn(kestroService, "fetchDmContacts").mockResolvedValue([]);
    renderScreen(<DmScreen />);
    expect(await screen.findByText(/まだDM相手がいません。/)).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("相手を検索"), "abc");
    expect(screen.getByText(/まだDM相手がいません。/)).toBeInTheDocument();
    expect(screen.queryByText("一致する相手がいません")).not.toBeInTheDocument();
  });

  it("opens the conversation with the tapped contact", async () => {
    vi.spyOn(kestroService, "fetchDmContacts").mockResolvedValue(contacts);
    const { router } = renderScreen(<DmScreen />);
    await userEvent.click(await screen.findByText("Yamada"));
    expect(router.state.location.pathname).toBe("/dm/u2");
    expect(new URLSearchParams(router.state.location.search).get("name")).toBe("Yamada");
  });

  it("offers a retry when the contacts cannot be loaded", async () => {
    const fetch = vi
      .spyOn(kestroService, "fetchDmContacts")
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(contacts);
    renderScreen(<DmScreen />);
    const alert = await screen.findByRole("alert");
    await userEvent.click(within(alert).getByRole("button", { name: "再読み込み" }));
    expect(await screen.findByText("xabcx")).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
