import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ExploreOffOutlined from "@mui/icons-material/ExploreOffOutlined";
import { AppPage } from "../../components/shared/app_page";
import { LoadError } from "../../components/shared/load_error";
import { useAppNavigation } from "../../core/navigation";
import { kMuted } from "../../theme";

/** A path the app does not know. */
export function NotFoundScreen() {
  const nav = useAppNavigation();
  return (
    <AppPage title="Kestro">
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          pt: 12,
          px: 4,
          textAlign: "center",
        }}
      >
        <ExploreOffOutlined sx={{ fontSize: 48, color: kMuted }} />
        <Typography sx={{ color: kMuted }}>ページが見つかりません</Typography>
        <Button variant="contained" sx={{ maxWidth: 260 }} onClick={() => nav.go("/feed")}>
          フィードへ
        </Button>
      </Box>
    </AppPage>
  );
}

/** A page that failed to open, most often its code could not be loaded over the network. */
export function RouteErrorScreen() {
  return (
    <AppPage title="Kestro">
      <LoadError onRetry={() => window.location.reload()} />
    </AppPage>
  );
}
