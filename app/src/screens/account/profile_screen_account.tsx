// The account's actions under the profile: the privacy policy, blocked users, deleting the
// account, and the sign-out button of the page's bar.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Block from "@mui/icons-material/Block";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import Logout from "@mui/icons-material/Logout";
import PersonOff from "@mui/icons-material/PersonOff";
import PrivacyTip from "@mui/icons-material/PrivacyTip";
import { useAccountDeletionConfirm } from "../../components/account/account_deletion";
import { appConfig } from "../../core/config";
import { openExternalUrl } from "../../core/external_link";
import { useAppNavigation } from "../../core/navigation";
import { useSnack } from "../../core/snackbar";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { kAccent, kAccentText, kMuted } from "../../theme";

/** Path of the blocked-users page, pushed above the profile. */
export const kBlockedUsersPath = "/profile/blocked";
/** Path of the notification settings, pushed above the profile. */
export const kNotificationSettingsPath = "/profile/notifications";

function deletionMessage(teamsDeleted: number): string {
  return teamsDeleted < 1
    ? "アカウントを削除しました"
    : `アカウントと、オーナーだったチーム${teamsDeleted}件を削除しました`;
}

const linkButtonSx = { justifyContent: "flex-start", px: 1.5, py: 1, width: "100%", fontWeight: 600 };

export function ProfileAccountLinks() {
  const nav = useAppNavigation();
  const showSnack = useSnack();
  const { confirm: confirmAccountDeletion, dialog: deletionDialog } = useAccountDeletionConfirm();
  const deleteAction = useAction();
  const deleting = deleteAction.busy;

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

  return (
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
      {deletionDialog}
    </Box>
  );
}

export function SignOutButton() {
  const signOutAction = useAction();
  const signOut = async () => {
    await signOutAction.run(() => kestroService.signOut(), { failurePrefix: "ログアウトできませんでした: " });
  };
  return (
    <Tooltip title="ログアウト">
      <span>
        <IconButton
          aria-label="ログアウト"
          onClick={() => void signOut()}
          disabled={signOutAction.busy}
          sx={{ color: "inherit" }}
        >
          <Logout />
        </IconButton>
      </span>
    </Tooltip>
  );
}
