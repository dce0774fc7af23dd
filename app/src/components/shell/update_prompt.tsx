import { useState } from "react";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { useWaitingUpdate } from "../../core/app_update";
import { kSnackOffsetVar } from "../../core/snackbar";

/** The accent lightened (same hue) to read at 4.5:1 on the message's ink. */
const kAccentOnInk = "#C8946D";

/** Offers a newly installed version; without a tap it takes over when the app is next started. */
export function UpdatePrompt() {
  const applyUpdate = useWaitingUpdate();
  const [dismissed, setDismissed] = useState(false);
  const [updating, setUpdating] = useState(false);
  if (!applyUpdate) return null;
  return (
    <Snackbar
      open={!dismissed}
      message="新しいバージョンがあります"
      onClose={(_event, reason) => {
        if (reason !== "clickaway") setDismissed(true);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: `calc(var(${kSnackOffsetVar}, 16px) + env(safe-area-inset-bottom))` } }}
      action={
        <Button
          size="small"
          sx={{ color: kAccentOnInk }}
          disabled={updating}
          onClick={() => {
            setUpdating(true);
            void applyUpdate();
          }}
        >
          更新
        </Button>
      }
    />
  );
}
