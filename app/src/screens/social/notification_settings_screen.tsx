import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { AppPage } from "../../components/shared/app_page";
import { LoadGate } from "../../components/shared/load_gate";
import type { PushKind } from "../../data/rows";
import { kHairline, kInk, kMuted } from "../../theme";
import { useNotificationSettings, type PushDevice } from "./notification_settings_screen_data";

/** The switches per kind, in the order the page lists them. */
const kinds: { kind: PushKind; label: string }[] = [
  { kind: "dm", label: "DM" },
  { kind: "events", label: "チームの予定" },
  { kind: "reminders", label: "出欠リマインド" },
  { kind: "team_feed", label: "チーム内フィード" },
  { kind: "social", label: "いいね・コメント・フォロー" },
  { kind: "dues", label: "会費" },
];

/** Why the main switch cannot be turned on here, or null. */
function deviceNotice(device: PushDevice | undefined): string | null {
  if (!device) return null;
  if (device.availability === "ios_needs_install")
    return "iPhoneではホーム画面に追加したアプリで通知を受け取れます";
  if (device.availability === "unsupported") return "このブラウザはプッシュ通知に対応していません";
  if (device.permission === "denied") {
    return "通知がブロックされています。ブラウザ（端末）の設定でこのサイトの通知を許可してから、もう一度オンにしてください";
  }
  return null;
}

const rowSx = {
  display: "flex",
  justifyContent: "space-between",
  alignItems: "center",
  m: 0,
  px: 2,
  py: 1,
  borderTop: `1px solid ${kHairline}`,
  "& .MuiFormControlLabel-label": { color: kInk, fontSize: 15 },
};

/** 通知設定: this device's push switch and, for every device of the user, one switch per kind. */
export function NotificationSettingsScreen() {
  const { prefs, device, loader, switching, setPush, setKind } = useNotificationSettings();
  const notice = deviceNotice(device);
  const usable = device?.availability === "available" && device.permission !== "denied";
  const on = device?.subscribed === true && device.permission === "granted";

  return (
    <AppPage title="通知設定" back>
      <LoadGate state={loader.state} onRetry={() => void loader.reload()}>
        <Box sx={{ pb: 4 }}>
          <FormControlLabel
            labelPlacement="start"
            label="プッシュ通知を受け取る"
            sx={{ ...rowSx, borderTop: "none", py: 1.5 }}
            control={
              <Switch
                checked={on}
                disabled={!usable || switching || !device}
                onChange={(event) => setPush(event.target.checked)}
              />
            }
          />
          {notice && (
            <Alert severity="info" sx={{ mx: 2, mb: 1.5 }}>
              {notice}
            </Alert>
          )}
          <Typography sx={{ px: 2, pt: 2, pb: 1, fontSize: 13, color: kMuted }}>
            通知する内容（この端末とほかの端末に共通）
          </Typography>
          {kinds.map(({ kind, label }) => (
            <FormControlLabel
              key={kind}
              labelPlacement="start"
              label={label}
              sx={rowSx}
              control={
                <Switch
                  checked={prefs?.[kind] ?? true}
                  onChange={(event) => setKind(kind, event.target.checked)}
                  slotProps={{ input: { "aria-label": label } }}
                />
              }
            />
          ))}
          <Typography sx={{ px: 2, pt: 1.5, fontSize: 12, color: kMuted }}>
            通知ベルには設定にかかわらずすべて表示されます。
          </Typography>
        </Box>
      </LoadGate>
    </AppPage>
  );
}
