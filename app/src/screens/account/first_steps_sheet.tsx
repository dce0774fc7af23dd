import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { pickImage } from "../../core/image_picker";
import { kAvatarMaxWidth } from "../../services/image_storage_service";
import { errorText } from "../../core/error_text";
import { useAction } from "../../core/use_action";
import { useBackCloses } from "../../core/use_back_closes";
import { useSnack } from "../../core/snackbar";
import { DragHandle } from "../../components/shared/sheet_parts";
import { KeptSheet } from "../../components/shared/kept_sheet";
import { kestroService } from "../../services";
import { kBrandGreen, kInk, kMuted } from "../../theme";
import type { ProfileForm } from "./profile_screen_form";
import { kProfileFieldSx, ProfileField, profileField } from "./profile_screen_fields";
import { ProfilePhoto } from "./profile_screen_photo";

const chosenFields = [profileField("position"), profileField("regionPref")];

export interface FirstStepsSheetProps {
  open: boolean;
  /** After a save or "あとで"; the prompt is not shown again. */
  onDone: () => void;
}

/** Right after sign-up: a name, a photo, the position and the prefecture, or "あとで". */
export function FirstStepsSheet({ open, onDone }: FirstStepsSheetProps) {
  const snack = useSnack();
  const save = useAction();
  const [name, setName] = useState("");
  const [choices, setChoices] = useState<Pick<ProfileForm, "position" | "regionPref">>({
    position: "",
    regionPref: "",
  });
  const [photo, setPhoto] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const saving = save.busy;
  useBackCloses(open, onDone, { blocked: saving });

  useEffect(() => {
    if (!photo) return;
    const url = URL.createObjectURL(photo);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);

  const choosePhoto = async () => {
    try {
      const file = await pickImage({ maxWidth: kAvatarMaxWidth });
      if (file && save.isMounted()) setPhoto(file);
    } catch (error) {
      if (save.isMounted()) snack(errorText(error));
    }
  };

  const submit = () => {
    const username = name.trim();
    if (username === "") {
      snack("選手名を入力してください");
      return;
    }
    void save.run(
      async () => {
        await kestroService.saveProfileBasics({
          username,
          position: choices.position || null,
          regionPref: choices.regionPref || null,
        });
        if (photo) await kestroService.updateAvatar(await kestroService.uploadAvatar(photo));
      },
      { failurePrefix: "保存できませんでした: ", success: "プロフィールを設定しました", onSuccess: onDone },
    );
  };

  return (
    // Only "あとで" or a save closes it.
    <KeptSheet open={open} label="プロフィールを設定しましょう" maxHeightPercent={92}>
      <Box sx={{ px: 2.5, pb: "calc(16px + env(safe-area-inset-bottom))", overflowY: "auto" }}>
        <DragHandle />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: kInk, mt: 1 }}>
          プロフィールを設定しましょう
        </Typography>
        <Typography sx={{ color: kMuted, fontSize: 13, mt: 0.5 }}>
          名前と写真があると、ほかの選手に見つけてもらいやすくなります。
        </Typography>

        <Box sx={{ display: "flex", justifyContent: "center", my: 2 }}>
          <ProfilePhoto url={preview} uploading={false} onChange={() => void choosePhoto()} />
        </Box>

        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <TextField
            label="選手名 / ユーザー名"
            value={name}
            disabled={saving}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 40 } }}
            sx={kProfileFieldSx}
          />
          {chosenFields.map((field) => (
            <ProfileField
              key={field.key}
              field={field}
              value={choices[field.key]}
              onChange={(value) => setChoices((c) => ({ ...c, [field.key]: value }))}
              emptyLabel="未選択"
              disabled={saving}
            />
          ))}
        </Box>

        <Button
          variant="contained"
          fullWidth
          disableElevation
          disabled={saving}
          onClick={submit}
          sx={{ mt: 2.5, "&.Mui-disabled": { bgcolor: alpha(kBrandGreen, 0.6), color: "#FFFFFF" } }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: "#FFFFFF" }} aria-label="保存中" /> : "保存する"}
        </Button>
        <Button fullWidth disabled={saving} onClick={onDone} sx={{ mt: 1, color: kMuted }}>
          あとで
        </Button>
      </Box>
    </KeptSheet>
  );
}
