import Button from "@mui/material/Button";
import ExploreOffOutlined from "@mui/icons-material/ExploreOffOutlined";
import { AppPage } from "../../components/shared/app_page";
import { EmptyState } from "../../components/shared/empty_state";
import { LoadError } from "../../components/shared/load_error";
import { useAppNavigation } from "../../core/navigation";

/** A path the app does not know. */
export function NotFoundScreen() {
  const nav = useAppNavigation();
  return (
    <AppPage title="Kestro">
      <EmptyState
        place="page"
        icon={ExploreOffOutlined}
        action={
          <Button variant="contained" sx={{ maxWidth: 260 }} onClick={() => nav.go("/feed")}>
            フィードへ
          </Button>
        }
      >
        ページが見つかりません
      </EmptyState>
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
