import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiException } from "../../core/api_client";
import type { PushPrefs } from "../../data/rows";
import { kestroService } from "../../services";
import { renderScreen } from "../../testing/render_screen";
import { NotificationSettingsScreen } from "./notification_settings_screen";

const allOn: PushPrefs = {
  dm: true,
  events: true,
  reminders: true,
  team_feed: true,
  social: true,
  dues: true,
};
const serverKey = "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";

/** A browser with push: its permission prompt answers `answer`; the device starts unsubscribed. */
function browser({ answer = "granted", userAgent = "Mozilla/5.0 (Linux; Android 14) Chrome/130" } = {}) {
  let subscription: { endpoint: string; toJSON: () => unknown; unsubscribe: () => Promise<boolean> } | null =
    null;
  const permission = { value: "default" as NotificationPermission };
  const requestPermission = vi.fn(async () => {
    permission.value = answer as NotificationPermission;
    return permission.value;
  });
  const subscribe = vi.fn(async () => {
    subscription = {
      endpoint: "https://push.example/device-1",
      toJSON: () => ({ endpoint: "https://push.example/device-1", keys: { p256dh: "pk", auth: "au" } }),
      unsubscribe: vi.fn(async () => {
        subscription = null;
        return true;
      }),
    };
    return subscription;
  });
  const pushManager = { getSubscription: async () => subscription, subscribe };
  vi.stubGlobal("navigator", {
    ...navigator,
    userAgent,
    maxTouchPoints: 0,
    serviceWorker: { getRegistration: async () => ({ pushManager }) },
  });
  vi.stubGlobal("PushManager", function PushManager() {});
  const NotificationStub = Object.defineProperties(function Notification() {}, {
    permission: { get: () => permission.value },
    requestPermission: { value: requestPermission },
  });
  vi.stubGlobal("Notification", NotificationStub);
  return { requestPermission, subscribe, current: () => subscription };
}

beforeEach(() => {
  vi.spyOn(kestroService, "uid", "get").mockReturnValue("me");
  vi.spyOn(kestroService, "pushSettings").mockResolvedValue({ public_key: serverKey, prefs: allOn });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const open = () => renderScreen(<NotificationSettingsScreen />, { path: "/profile/notifications" });
const mainSwitch = () => screen.getByRole("switch", { name: "プッシュ通知を受け取る" });

describe("通知設定", () => {
  it("asks for the permission only on the tap, subscribes with the server's key and tells the server", async () => {
    const b = browser();
    const register = vi.spyOn(kestroService, "registerPushDevice").mockResolvedValue();
    open();
    await waitFor(() => expect(mainSwitch()).toBeEnabled());
    expect(mainSwitch()).not.toBeChecked();
    expect(b.requestPermission).not.toHaveBeenCalled();

    fireEvent.click(mainSwitch());
    await waitFor(() => expect(mainSwitch()).toBeChecked());
    expect(b.requestPermission).toHaveBeenCalledTimes(1);
    const options = b.subscribe.mock.calls[0] as unknown as [PushSubscriptionOptionsInit];
    expect(options[0].userVisibleOnly).toBe(true);
    expect((options[0].applicationServerKey as Uint8Array).length).toBe(65);
    expect(register).toHaveBeenCalledWith({
      endpoint: "https://push.example/device-1",
      keys: { p256dh: "pk", auth: "au" },
    });
  });

  it("a device subscribed already is registered again with the account that opens the page", async () => {
    const b = browser();
    const register = vi.spyOn(kestroService, "registerPushDevice").mockResolvedValue();
    open();
    await waitFor(() => expect(mainSwitch()).toBeEnabled());
    fireEvent.click(mainSwitch());
    await waitFor(() => expect(mainSwitch()).toBeChecked());
    register.mockClear();
    open();
    await waitFor(() =>
      expect(register).toHaveBeenCalledWith({
        endpoint: "https://push.example/device-1",
        keys: { p256dh: "pk", auth: "au" },
      }),
    );
    expect(b.subscribe).toHaveBeenCalledTimes(1);
  });

  it("turning it off ends the device's subscription and forgets it on the server", async () => {
    const b = browser();
    vi.spyOn(kestroService, "registerPushDevice").mockResolvedValue();
    const forget = vi.spyOn(kestroService, "forgetPushDevice").mockResolvedValue();
    open();
    await waitFor(() => expect(mainSwitch()).toBeEnabled());
    fireEvent.click(mainSwitch());
    await waitFor(() => expect(mainSwitch()).toBeChecked());
    fireEvent.click(mainSwitch());
    await waitFor(() => expect(mainSwitch()).not.toBeChecked());
    expect(forget).toHaveBeenCalledWith("https://push.example/device-1");
    expect(b.current()).toBeNull();
  });

  it("a denied permission leaves the switch off and says how to allow it", async () => {
    const b = browser({ answer: "denied" });
    const register = vi.spyOn(kestroService, "registerPushDevice").mockResolvedValue();
    open();
    await waitFor(() => expect(mainSwitch()).toBeEnabled());
    fireEvent.click(mainSwitch());
    expect(
      await screen.findByText(/通知がブロックされています。ブラウザ（端末）の設定で/),
    ).toBeInTheDocument();
    expect(mainSwitch()).not.toBeChecked();
    expect(mainSwitch()).toBeDisabled();
    expect(b.subscribe).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    // The kinds still work.
    expect(screen.getByRole("switch", { name: "DM" })).toBeEnabled();
  });

  it("on an iPhone outside the installed app it says where pushes work", async () => {
    browser({ userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Safari/604.1" });
    open();
    expect(
      await screen.findByText("iPhoneではホーム画面に追加したアプリで通知を受け取れます"),
    ).toBeInTheDocument();
    expect(mainSwitch()).toBeDisabled();
  });

  it("a kind's switch saves at once, and a refused save puts it back with the reason", async () => {
    browser();
    const save = vi
      .spyOn(kestroService, "savePushPrefs")
      .mockResolvedValueOnce({ ...allOn, events: false })
      .mockRejectedValueOnce(new ApiException(503, "", "保存できません"));
    open();
    const events = await screen.findByRole("switch", { name: "チームの予定" });
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-label") ?? "main")).toHaveLength(7);
    fireEvent.click(events);
    await waitFor(() => expect(events).not.toBeChecked());
    expect(save).toHaveBeenCalledWith({ events: false });
    const dues = screen.getByRole("switch", { name: "会費" });
    fireEvent.click(dues);
    expect(await screen.findByText("設定を保存できませんでした: 保存できません")).toBeInTheDocument();
    await waitFor(() => expect(dues).toBeChecked());
  });
});
