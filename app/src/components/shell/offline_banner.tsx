import Box from "@mui/material/Box";
import CloudOffOutlined from "@mui/icons-material/CloudOffOutlined";
import { useOnline } from "../../core/online_status";
import { kInk } from "../../theme";

/** A slim notice above every page while the browser is offline; the page itself stays usable. */
export function OfflineBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.75,
        py: 0.5,
        pt: "calc(4px + env(safe-area-inset-top))",
        bgcolor: kInk,
        color: "#FFFFFF",
        fontSize: 12,
        fontWeight: 600,
        flexShrink: 0,
      }}
    >
      <CloudOffOutlined sx={{ fontSize: 15 }} aria-hidden />
      オフラインです
    </Box>
  );
}
