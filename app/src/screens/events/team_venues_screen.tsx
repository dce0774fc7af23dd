// A team's saved places: the list, and the sheet that adds or edits one.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import AddLocationAltOutlined from "@mui/icons-material/AddLocationAltOutlined";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import { AppPage } from "../../components/shared/app_page";
import { useConfirm } from "../../components/shared/confirm_dialog";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { VenueCard } from "../../components/events/venue_views";
import { useQueryLoader } from "../../core/query";
import { useAction } from "../../core/use_action";
import { useModal } from "../../core/use_modal";
import type { TeamVenueRow } from "../../data/rows";
import { kestroService } from "../../services";
import { kMuted } from "../../theme";
import { useTeamVenuesQuery } from "./team_places_data";
import { openVenueEdit, VenueEditSheet, type VenueSheetOptions } from "./team_venues_screen_sheet";

function NoVenues() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: "100px", px: 3 }}>
      <PlaceOutlined sx={{ fontSize: 52, color: "#CFC8BB" }} />
      <Typography sx={{ color: kMuted, lineHeight: 1.5, textAlign: "center", whiteSpace: "pre-line", mt: 1 }}>
        {"よく使う練習場所を登録しておくと、\n予定を作るときにすぐ選べます。"}
      </Typography>
    </Box>
  );
}

/** The team's saved places; `onBack` closes the page. */
export function TeamVenuesScreen({ teamId, onBack }: { teamId: string; onBack: () => void }) {
  const { isMounted } = useAction();
  const remove = useAction();
  const confirm = useConfirm();
  const sheet = useModal<VenueSheetOptions, true | null>(VenueEditSheet, null);
  const query = useTeamVenuesQuery(teamId);
  // A failed load is told and leaves the list as it was (empty on the first one).
  const { refresh: load } = useQueryLoader(query, "場所の読み込みに失敗しました: ");
  const venues: TeamVenueRow[] = query.data ?? [];
  const loading = query.data === undefined && query.isFetching;

  const edit = async (venue: TeamVenueRow | null) => {
    const saved = await openVenueEdit(sheet, teamId, venue);
    if (saved && isMounted()) void load();
  };

  const del = async (venue: TeamVenueRow) => {
    if (typeof venue.id !== "string") return;
    const yes = await confirm.show({
      title: "場所を削除",
      text: `「${venue.name ?? ""}」を台帳から削除しますか？`,
      confirmLabel: "削除する",
      filled: true,
    });
    if (!yes || !isMounted()) return;
    await remove.run(() => kestroService.deleteTeamVenue(venue.id), {
      failurePrefix: "削除に失敗しました: ",
      success: "場所を削除しました",
      onSuccess: () => void load(),
    });
  };

  return (
    <AppPage
      title="よく使う場所"
      back={onBack}
      scroll={false}
      fab={
        <Fab variant="extended" color="primary" onClick={() => void edit(null)} sx={{ gap: 1 }}>
          <AddLocationAltOutlined />
          場所を追加
        </Fab>
      }
    >
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 10 }}>
          <CircularProgress aria-label="読み込み中" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          {venues.length === 0 ? (
            <NoVenues />
          ) : (
            <Box sx={{ px: 1.5, pt: 1, pb: 12, display: "flex", flexDirection: "column" }}>
              {venues.map((venue) => (
                <VenueCard
                  key={`venue_${venue.id}`}
                  venue={venue}
                  onEdit={() => void edit(venue)}
                  onDelete={() => void del(venue)}
                />
              ))}
            </Box>
          )}
        </PullToRefresh>
      )}
      {sheet.element}
      {confirm.element}
    </AppPage>
  );
}
