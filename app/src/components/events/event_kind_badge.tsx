import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { eventKindLabel, kDarkGreen } from "../../core/event_format";
import { kBrandGreen } from "../../theme";

/** The event's kind ("練習", "試合", "その他") as a small green tag. */
export function EventKindBadge({ kind }: { kind: string | null | undefined }) {
  return (
    <Typography
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        color: kDarkGreen,
        bgcolor: alpha(kBrandGreen, 0.12),
        px: 0.75,
        py: "2px",
        borderRadius: "6px",
        flexShrink: 0,
      }}
    >
      {eventKindLabel(kind)}
    </Typography>
  );
}
