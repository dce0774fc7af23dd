import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import { kMuted } from "../../theme";

/** Shown in place of content whose load failed, so a screen never keeps spinning. */
export function LoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        py: 6,
        px: 3,
        textAlign: "center",
      }}
    >
      <CloudOffOutlined sx={{ fontSize: 44, color: kMuted }} />
      <Typography sx={{ color: kMuted, fontSize: 14 }}>読み込みに失敗しました</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ minWidth: 140 }}>
        再読み込み
      </Button>
    </Box>
  );
}
