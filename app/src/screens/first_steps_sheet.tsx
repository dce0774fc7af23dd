import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Drawer from "@mui/material/Drawer";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { pickImage } from "../core/image_picker";
import { kAvatarMaxWidth } from "../services/image_storage_service";
import { errorText } from "../core/error_text";
import { useAction } from "../core/use_action";
import { useBackCloses } from "../core/use_back_closes";
import { useKeyboardInset } from "../core/keyboard_inset";
import { useSnack } from "../core/snackbar";
import { DragHandle, aboveKeyboard, sheetPaperSx } from "../components/sheet_parts";
import { kestroService } from "../services";
import { kBrandGreen, kInk, kMuted } from "../theme";
import { kHomeRegions, kProfilePositions } from "./profile_screen_form";
import { ProfilePhoto } from "./profile_screen_photo";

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
  const [position, setPosition] = useState("");
  const [region, setRegion] = useState("");
  const [photo, setPhoto] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const saving = save.busy;
  useBackCloses(open, onDone, { blocked: saving });
  const keyboard = useKeyboardInset(open);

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
          position: position || null,
          regionPref: region || null,
        });
        if (photo) await kestroService.updateAvatar(await kestroService.uploadAvatar(photo));
      },
      { failurePrefix: "保存できませんでした: ", success: "プロフィールを設定しました", onSuccess: onDone },
    );
  };

  const fieldSx = { "& .MuiOutlinedInput-root": { bgcolor: "#FFFFFF" } };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      // Only "あとで" or a save closes it: a stray tap must not lose what was typed.
      onClose={() => undefined}
      slotProps={{
        paper: {
          sx: { ...sheetPaperSx, ...aboveKeyboard(keyboard, 92) },
          "aria-label": "プロフィールを設定しましょう",
        },
      }}
    >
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
            sx={fieldSx}
          />
          <TextField
            select
            label="ポジション"
            value={position}
            disabled={saving}
            onChange={(e) => setPosition(e.target.value)}
            sx={fieldSx}
          >
            <MenuItem value="">
              <em>未選択</em>
            </MenuItem>
            {kProfilePositions.map((p) => (
              <MenuItem key={p.code} value={p.code}>
                {p.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="活動地域（都道府県）"
            value={region}
            disabled={saving}
            onChange={(e) => setRegion(e.target.value)}
            sx={fieldSx}
          >
            <MenuItem value="">
              <em>未選択</em>
            </MenuItem>
            {kHomeRegions.map((r) => (
              <MenuItem key={r} value={r}>
                {r}
              </MenuItem>
            ))}
          </TextField>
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
    </Drawer>
  );
}
