import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { edit, socialKeys, useOptimisticMutation, useQueryLoader } from "../../core/query";
import {
  currentSubscription,
  notificationPermission,
  pushAvailability,
  PushPermissionDenied,
  subscribeDevice,
  unsubscribeDevice,
  type PushAvailability,
} from "../../core/web_push";
import { errorText } from "../../core/error_text";
import { useSnack } from "../../core/snackbar";
import type { PushKind, PushPrefs, PushSettings } from "../../data/rows";
import { kestroService } from "../../services";

export interface PushDevice {
  availability: PushAvailability;
  permission: NotificationPermission;
  subscribed: boolean;
}

/** A subscription the browser keeps goes to the server again: it may have been made under another account, or forgotten. */
async function registerAgain(subscription: PushSubscription): Promise<void> {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return;
  await kestroService
    .registerPushDevice({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } })
    .catch(() => undefined);
}

async function readDevice(): Promise<PushDevice> {
  const availability = pushAvailability();
  if (availability !== "available") return { availability, permission: "default", subscribed: false };
  const subscription = await currentSubscription();
  const permission = notificationPermission();
  if (subscription && permission === "granted") await registerAgain(subscription);
  return { availability, permission, subscribed: subscription !== null };
}

/** Turning the main switch on asks for the permission now, subscribes and tells the server. */
async function switchDevice(on: boolean, publicKey: string): Promise<void> {
  if (on) {
    const subscription = await subscribeDevice(publicKey);
    const { endpoint, keys } = subscription;
    if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error("通知の登録情報を取得できませんでした");
    await kestroService.registerPushDevice({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
    return;
  }
  const endpoint = await unsubscribeDevice();
  if (endpoint) await kestroService.forgetPushDevice(endpoint);
}

export function useNotificationSettings() {
  const client = useQueryClient();
  const snack = useSnack();
  const settings = useQuery({
    queryKey: socialKeys.pushSettings(),
    queryFn: () => kestroService.pushSettings(),
  });
  const device = useQuery({ queryKey: socialKeys.pushDevice(), queryFn: readDevice });
  const loader = useQueryLoader(settings, "通知設定を読み込めませんでした: ");

  const toggle = useMutation({
    mutationFn: (on: boolean) => switchDevice(on, settings.data?.public_key ?? ""),
    onError: (error) => {
      if (!(error instanceof PushPermissionDenied))
        snack(`プッシュ通知を切り替えられませんでした: ${errorText(error)}`);
    },
    // Whatever happened, the switch shows what the device says now (permission and subscription).
    onSettled: () => client.invalidateQueries({ queryKey: socialKeys.pushDevice() }),
  });

  const setKind = useOptimisticMutation({
    mutationFn: ({ kind, on }: { kind: PushKind; on: boolean }) =>
      kestroService.savePushPrefs({ [kind]: on }),
    edits: ({ kind, on }) => [
      edit(socialKeys.pushSettings(), (old: PushSettings) => ({
        ...old,
        prefs: { ...old.prefs, [kind]: on },
      })),
    ],
    failurePrefix: "設定を保存できませんでした: ",
  });

  return {
    prefs: settings.data?.prefs as PushPrefs | undefined,
    device: device.data,
    loader,
    switching: toggle.isPending,
    setPush: (on: boolean) => toggle.mutate(on),
    setKind: (kind: PushKind, on: boolean) => setKind.mutate({ kind, on }),
  };
}
