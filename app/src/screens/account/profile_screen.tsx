import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Block from "@mui/icons-material/Block";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import Logout from "@mui/icons-material/Logout";
import PersonOff from "@mui/icons-material/PersonOff";
import PrivacyTip from "@mui/icons-material/PrivacyTip";
import { AppPage } from "../../components/shared/app_page";
import { BusyButton } from "../../components/shared/busy_button";
import { LoadGate } from "../../components/shared/load_gate";
import { useAccountDeletionConfirm } from "../../components/account/account_deletion";
import { OfficialBadge } from "../../components/shared/official_badge";
import { appConfig } from "../../core/config";
import { openExternalUrl } from "../../core/external_link";
import { pickImage } from "../../core/image_picker";
import { kAvatarMaxWidth } from "../../services/image_storage_service";
import { useAppNavigation } from "../../core/navigation";
import { useSnack } from "../../core/snackbar";
import { useLoader } from "../../core/use_loader";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { kAccent, kAccentText, kMuted } from "../../theme";
import { profileFieldsFromForm, profileFormFromRow, type ProfileForm } from "./profile_screen_form";
import { kProfileFields, ProfileField } from "./profile_screen_fields";
import { ProfilePhoto } from "./profile_screen_photo";

const emptyForm: ProfileForm = {
  username: "",
  bio: "",
  team: "",
  playStyle: "",
  position: "",
  dominantHand: "",
  regionPref: "",
};

/** Path of the blocked-users page, pushed above the profile. */
export const kBlockedUsersPath = "/profile/blocked";
/** Path of the notification settings, pushed above the profile. */
export const kNotificationSettingsPath = "/profile/notifications";

function deletionMessage(teamsDeleted: number): string {
  return teamsDeleted < 1
    ? "アカウントを削除しました"
    : `アカウントと、オーナーだったチーム${teamsDeleted}件を削除しました`;
}

/** The signed-in user's player profile, photo and account actions. */
export function ProfileScreen() {
  const nav = useAppNavigation();
  const showSnack = useSnack();
  const { confirm: confirmAccountDeletion, dialog: deletionDialog } = useAccountDeletionConfirm();
  const [form, setForm] = useState<ProfileForm>(emptyForm);
  const [official, setOfficial] = useState(false);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const saveAction = useAction();
  const pickAction = useAction();
  const uploadAction = useAction();
  const deleteAction = useAction();
  const signOutAction = useAction();
  const saving = saveAction.busy;
  const uploading = uploadAction.busy;
  const deleting = deleteAction.busy;
  const signingOut = signOutAction.busy;

  const loadProfile = async () => {
    const row = await kestroService.ensureProfile();
    const key = row.avatar_url?.trim() ?? "";
    // Without a signed URL the person icon stands in for the photo.
    const url = key === "" ? null : await kestroService.imageDownloadUrl(key).catch(() => null);
    return { row, url: url || null };
  };
  const { state, reload } = useLoader(loadProfile, ({ row, url }) => {
    setForm(profileFormFromRow(row));
    setOfficial(row.is_official === true);
    setAvatarUrl(url);
  });

  const set = (field: keyof ProfileForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const save = async () => {
    await saveAction.run(() => kestroService.saveProfile(profileFieldsFromForm(form)), {
      success: "プロフィールを保存しました",
      failurePrefix: "保存できませんでした: ",
    });
  };

  const changePhoto = async () => {
    if (uploading) return;
    const failurePrefix = "写真の更新に失敗しました: ";
    // Undefined when picking failed, null when it was cancelled.
    const file = await pickAction.run(() => pickImage({ maxWidth: kAvatarMaxWidth }), { failurePrefix });
    if (!file) return;
    await uploadAction.run(
      async () => {
        const key = await kestroService.uploadAvatar(file);
        await kestroService.updateAvatar(key);
        return kestroService.imageDownloadUrl(key);
      },
      { failurePrefix, success: "プロフィール写真を更新しました", onSuccess: setAvatarUrl },
    );
  };

  const openPrivacy = () => {
    if (!openExternalUrl(`${appConfig.publicWebBase}/privacy.html`)) showSnack("ページを開けませんでした");
  };

  const deleteAccount = async () => {
    if (deleting) return;
    const confirmed = await confirmAccountDeletion();
    if (!confirmed || !deleteAction.isMounted()) return;
    await deleteAction.run(
      async () => {
        const teamsDeleted = await kestroService.deleteMyAccount();
        // The sign-out inside the deletion has already sent the router to the login page, and
        // this page is gone: the message is queued here, to be shown there.
        showSnack(deletionMessage(teamsDeleted));
      },
      { failurePrefix: "削除できませんでした: " },
    );
  };

  const signOut = async () => {
    await signOutAction.run(() => kestroService.signOut(), { failurePrefix: "ログアウトできませんでした: " });
  };

  const actions = (
    <Tooltip title="ログアウト">
      <span>
        <IconButton
          aria-label="ログアウト"
          onClick={() => void signOut()}
          disabled={signingOut}
          sx={{ color: "inherit" }}
        >
          <Logout />
        </IconButton>
      </span>
    </Tooltip>
  );

  const linkButtonSx = { justifyContent: "flex-start", px: 1.5, py: 1, width: "100%", fontWeight: 600 };

  return (
    <AppPage title="マイプロフィール" actions={actions}>
      <LoadGate state={state} onRetry={() => void reload()}>
        <Box
          sx={{
            maxWidth: 560,
            mx: "auto",
            px: 2.5,
            pt: 2,
            pb: 5,
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
            <ProfilePhoto url={avatarUrl} uploading={uploading} onChange={() => void changePhoto()} />
            {official && (
              <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
                <OfficialBadge size={18} />
                <Typography sx={{ color: kAccentText, fontWeight: 700, fontSize: 14 }}>
                  公式アカウント
                </Typography>
              </Box>
            )}
          </Box>
          {kProfileFields.map((field) => (
            <ProfileField key={field.key} field={field} value={form[field.key]} onChange={set(field.key)} />
          ))}
          <BusyButton busy={saving} busyLabel="保存中" onClick={() => void save()} sx={{ py: 1.25, mt: 0.5 }}>
            保存する
          </BusyButton>
          <Box sx={{ display: "flex", flexDirection: "column", mt: 1 }}>
            <Button startIcon={<PrivacyTip />} onClick={openPrivacy} sx={{ ...linkButtonSx, color: kMuted }}>
              プライバシーポリシー
            </Button>
            <Button
              startIcon={<NotificationsActiveOutlined />}
              onClick={() => nav.push(kNotificationSettingsPath)}
              sx={{ ...linkButtonSx, color: kMuted }}
            >
              通知設定
            </Button>
            <Button
              startIcon={<Block />}
              onClick={() => nav.push(kBlockedUsersPath)}
              sx={{ ...linkButtonSx, color: kMuted }}
            >
              ブロック中のユーザー
            </Button>
            <Button
              startIcon={deleting ? <CircularProgress size={16} sx={{ color: kAccent }} /> : <PersonOff />}
              onClick={() => void deleteAccount()}
              disabled={deleting}
              sx={{ ...linkButtonSx, color: kAccentText }}
            >
              アカウントを削除
            </Button>
          </Box>
        </Box>
      </LoadGate>
      {deletionDialog}
    </AppPage>
  );
}
