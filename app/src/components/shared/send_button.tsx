import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Send from "@mui/icons-material/Send";
import { kBrandGreen } from "../../theme";

/** The round submit button of a one-line composer (comments, messages); a spinner while sending. */
export function SendButton({ sending }: { sending: boolean }) {
  return (
    <IconButton
      type="submit"
      aria-label="送信"
      disabled={sending}
      sx={{
        bgcolor: kBrandGreen,
        color: "#FFFFFF",
        width: 42,
        height: 42,
        flexShrink: 0,
        "&:hover": { bgcolor: "#5E6E4D" },
        "&.Mui-disabled": { bgcolor: "#B9C2AE", color: "#FFFFFF" },
      }}
    >
      {sending ? <CircularProgress size={18} sx={{ color: "#FFFFFF" }} /> : <Send sx={{ fontSize: 20 }} />}
    </IconButton>
  );
}
