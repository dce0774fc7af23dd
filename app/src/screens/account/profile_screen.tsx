import { useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { AppPage } from "../../components/shared/app_page";
import { BusyButton } from "../../components/shared/busy_button";
import { LoadGate } from "../../components/shared/load_gate";
import { OfficialBadge } from "../../components/shared/official_badge";
import { pickImage } from "../../core/image_picker";
import { kAvatarMaxWidth } from "../../services/image_storage_service";
import { useLoader } from "../../core/use_loader";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { kAccentText } from "../../theme";
import { useProfileForm } from "./profile_screen_form";
import { ProfileAccountLinks, SignOutButton } from "./profile_screen_account";
import { kProfileFields, ProfileFieldInput } from "./profile_screen_fields";
import { ProfilePhoto } from "./profile_screen_photo";

/** The signed-in user's player profile, photo and account actions. */
export function ProfileScreen() {
  const form = useProfileForm();
  const [official, setOfficial] = useState(false);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const pickAction = useAction();
  const uploadAction = useAction();
  const uploading = uploadAction.busy;

  const loadProfile = async () => {
    const row = await kestroService.ensureProfile();
    const key = row.avatar_url?.trim() ?? "";
    // Without a signed URL the person icon stands in for the photo.
    const url = key === "" ? null : await kestroService.imageDownloadUrl(key).catch(() => null);
    return { row, url: url || null };
  };
  const { state, reload } = useLoader(loadProfile, ({ row, url }) => {
    form.show(row);
    setOfficial(row.is_official === true);
    setAvatarUrl(url);
  });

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

  return (
    <AppPage title="マイプロフィール" actions={<SignOutButton />}>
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
            <ProfileFieldInput key={field.key} control={form.control} field={field} />
          ))}
          <BusyButton
            busy={form.saving}
            busyLabel="保存中"
            onClick={() => void form.save()}
            sx={{ py: 1.25, mt: 0.5 }}
          >
            保存する
          </BusyButton>
          <ProfileAccountLinks />
        </Box>
      </LoadGate>
    </AppPage>
  );
}
