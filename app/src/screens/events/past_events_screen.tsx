// The team's held events, newest first, so an answer or a result can still be put right afterwards.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { PastEventRow } from "../../components/events/past_event_row";
import { AppPage } from "../../components/shared/app_page";
import { LoadGate } from "../../components/shared/load_gate";
import { PullToRefresh } from "../../components/shared/pull_to_refresh";
import { useModal } from "../../core/use_modal";
import type { EventRow } from "../../data/rows";
import { kBrandGreen, kMuted } from "../../theme";
import { usePastEvents } from "./past_events_data";
import { EventDetailLayer, type DetailOptions } from "./team_events_layers";

export function PastEventsScreen({
  teamId,
  isOwner,
  onBack,
}: {
  teamId: string;
  isOwner: boolean;
  onBack: () => void;
}) {
  const past = usePastEvents(teamId);
  const detail = useModal<DetailOptions, string | null>(EventDetailLayer, null);

  const open = async (event: EventRow) => {
    const result = await detail.show({ event, manage: isOwner });
    await past.closed(event.id, result);
  };

  return (
    <AppPage title="過去の予定" back={onBack} scroll={false}>
      <LoadGate state={past.loader.state} onRetry={() => void past.loader.reload()}>
        <PullToRefresh onRefresh={past.loader.refresh}>
          <Box
            component="ul"
            aria-label="過去の予定"
            sx={{ listStyle: "none", m: 0, px: 2, pt: 1.5, pb: 4, display: "grid", gap: 1 }}
          >
            {past.events.length === 0 && (
              <Typography component="li" sx={{ color: kMuted, fontSize: 13, py: 2, textAlign: "center" }}>
                終わった予定はまだありません。
              </Typography>
            )}
            {past.events.map((event) => (
              <li key={event.id}>
                <PastEventRow
                  event={event}
                  summary={past.summaries.get(event.id)}
                  onOpen={() => void open(event)}
                />
              </li>
            ))}
            {past.hasMore && (
              <Box component="li" sx={{ display: "flex", justifyContent: "center", pt: 1 }}>
                {past.loadingMore ? (
                  <CircularProgress size={28} aria-label="読み込み中" />
                ) : (
                  <Button onClick={past.more} sx={{ color: kBrandGreen, fontWeight: 700 }}>
                    もっと見る
                  </Button>
                )}
              </Box>
            )}
          </Box>
        </PullToRefresh>
      </LoadGate>
      {detail.element}
    </AppPage>
  );
}
