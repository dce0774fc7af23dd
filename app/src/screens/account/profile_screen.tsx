import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { AppPage } from "../../components/shared/app_page";
import { BusyButton } from "../../components/shared/busy_button";
import { LoadGate } from "../../components/shared/load_gate";
import { OfficialBadge } from "../../components/shared/official_badge";
import { pickImage } from "../../core/image_picker";
import { kAvatarMaxWidth } from "../../services/image_storage_service";
import { accountKeys, useQueryLoader } from "../../core/query";
import type { ProfileRow } from "../../data/rows";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";
import { kAccentText } from "../../theme";
import { useProfileForm, withProfileFields } from "./profile_screen_form";
import { ProfileAccountLinks, SignOutButton } from "./profile_screen_account";
import { kProfileFields, ProfileFieldInput } from "./profile_screen_fields";
import { ProfilePhoto } from "./profile_screen_photo";

interface LoadedProfile {
  row: ProfileRow;
  /** The photo's signed address; null: the person icon stands in. */
  url: string | null;
}

async function loadProfile(): Promise<LoadedProfile> {
  const row = await kestroService.ensureProfile();
  const key = row.avatar_url?.trim() ?? "";
  // Without a signed URL the person icon stands in for the photo.
  const url = key === "" ? null : await kestroService.imageDownloadUrl(key).catch(() => null);
  return { row, url: url || null };
}

/** The signed-in user's player profile, photo and account actions. */
export function ProfileScreen() {
  const client = useQueryClient();
  const key = accountKeys.profile(kestroService.uid ?? "");
  const query = useQuery({ queryKey: key, queryFn: loadProfile });
  const { state, reload } = useQueryLoader(query);
  const cache = (change: (profile: LoadedProfile) => LoadedProfile) =>
    client.setQueryData<LoadedProfile>(key, (profile) => profile && change(profile));
  const form = useProfileForm((fields) => cache((p) => ({ ...p, row: withProfileFields(p.row, fields) })));
  const pickAction = useAction();
  const uploadAction = useAction();
  const uploading = uploadAction.busy;
  const profile = query.data;
  const official = profile?.row.is_official === true;
  const avatarUrl = profile?.url ?? null;

  // A load (a cached profile, then the fresh one) fills the form, unless the user is editing it.
  const { show, dirty } = form;
  useEffect(() => {
    if (profile && !dirty) show(profile.row);
  }, [profile, dirty, show]);

  const changePhoto = async () => {
    if (uploading) return;
    const failurePrefix = "写真の更新に失敗しました: ";
    // Undefined when picking failed, null when it was cancelled.
    const file = await pickAction.run(() => pickImage({ maxWidth: kAvatarMaxWidth }), { failurePrefix });
    if (!file) return;
    await uploadAction.run(
      async () => {
        const stored = await kestroService.uploadAvatar(file);
        await kestroService.updateAvatar(stored);
        return { stored, url: await kestroService.imageDownloadUrl(stored) };
      },
      {
        failurePrefix,
        success: "プロフィール写真を更新しました",
        onSuccess: ({ stored, url }) =>
          cache((p) => ({ row: { ...p.row, avatar_url: stored }, url: url || null })),
      },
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
