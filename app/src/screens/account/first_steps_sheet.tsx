import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { Controller } from "react-hook-form";
import { useBackCloses } from "../../core/use_back_closes";
import { SheetTop } from "../../components/shared/sheet_parts";
import { KeptSheet } from "../../components/shared/kept_sheet";
import { kBrandGreen, kInk, kMuted } from "../../theme";
import { useFirstStepsForm } from "./first_steps_sheet_form";
import { kProfileFieldSx, ProfileFieldInput, profileField } from "./profile_screen_fields";
import { ProfilePhoto } from "./profile_screen_photo";

const chosenFields = [profileField("position"), profileField("regionPref")];

export interface FirstStepsSheetProps {
  open: boolean;
  /** After a save or "あとで"; the prompt is not shown again. */
  onDone: () => void;
}

/** Right after sign-up: a name, a photo, the position and the prefecture, or "あとで". */
export function FirstStepsSheet({ open, onDone }: FirstStepsSheetProps) {
  const { control, submit, saving, preview, choosePhoto } = useFirstStepsForm(onDone);
  useBackCloses(open, onDone, { blocked: saving });

  return (
    // Only "あとで" or a save closes it.
    <KeptSheet open={open} label="プロフィールを設定しましょう" maxHeightPercent={92}>
      <Box sx={{ px: 2.5, pb: "calc(16px + env(safe-area-inset-bottom))", overflowY: "auto" }}>
        <SheetTop />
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
          <Controller
            control={control}
            name="username"
            render={({ field }) => (
              <TextField
                label="選手名 / ユーザー名"
                value={field.value}
                disabled={saving}
                onChange={field.onChange}
                slotProps={{ htmlInput: { maxLength: 40 } }}
                sx={kProfileFieldSx}
              />
            )}
          />
          {chosenFields.map((field) => (
            <ProfileFieldInput
              key={field.key}
              control={control}
              field={field}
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
          onClick={() => void submit()}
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
