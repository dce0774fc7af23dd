import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import { kMuted } from "../../theme";

/** A page's centred notice that what it shows is gone: an icon over a short muted text. */
export function MissingNotice({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, pt: 10 }}>
      <Icon sx={{ fontSize: 48, color: kMuted }} />
      <Typography sx={{ color: kMuted, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}
