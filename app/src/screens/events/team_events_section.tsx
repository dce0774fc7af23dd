// The calendar block of the team page: entry points for events, series and places, then the cards.
import { lazy, Suspense, type ComponentType } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import Repeat from "@mui/icons-material/Repeat";
import { EventCard } from "../../components/events/event_views";
import { PageLayer } from "../../components/shared/page_layer";
import { useSnack } from "../../core/snackbar";
import { useModal, type ModalProps } from "../../core/use_modal";
import { useAction } from "../../core/use_action";
import type { EventRow } from "../../data/rows";
import { brandFont, kBrandGreen, kMuted } from "../../theme";
import { useGameResults } from "../stats";
import { useTeamPolls } from "../polls";
import type { EventSheetOptions } from "./event_create_sheet";
import type { RecurringSheetOptions } from "./recurring_event_sheet";
import { useTeamEvents } from "./team_events_section_data";

/** A sheet or page loaded on first use, so the team page's first load stays small. */
function lazyLayer<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyLayer(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as P & Record<string, never>)} />
      </Suspense>
    );
  };
}

const EventSheetLayer = lazyLayer<EventSheetOptions & ModalProps<EventRow | null>>(() =>
  import("./event_create_sheet").then((m) => m.EventCreateSheet),
);
const RecurringSheetLayer = lazyLayer<RecurringSheetOptions & ModalProps<number | null>>(() =>
  import("./recurring_event_sheet").then((m) => m.RecurringEventSheet),
);

interface DetailOptions {
  event: EventRow;
  manage: boolean;
}

const EventDetailLayer = lazyLayer<DetailOptions & ModalProps<string | null>>(() =>
  import("./event_detail_screen").then(
    (m) =>
      function EventDetailPage({ open, onClose, event, manage }: DetailOptions & ModalProps<string | null>) {
        return (
          <PageLayer open={open} onBack={() => onClose(null)} label={event.title ?? "予定"}>
            <m.EventDetailScreen event={event} manage={manage} onClose={onClose} />
          </PageLayer>
        );
      },
  ),
);

const VenuesLayer = lazyLayer<{ teamId: string } & ModalProps<null>>(() =>
  import("./team_venues_screen").then(
    (m) =>
      function TeamVenuesPage({ open, onClose, teamId }: { teamId: string } & ModalProps<null>) {
        return (
          <PageLayer open={open} onBack={() => onClose(null)} label="よく使う場所">
            <m.TeamVenuesScreen teamId={teamId} onBack={() => onClose(null)} />
          </PageLayer>
        );
      },
  ),
);

export function TeamEventsSection({ teamId, isOwner }: { teamId: string; isOwner: boolean }) {
  const snack = useSnack();
  const { isMounted } = useAction();
  const eventSheet = useModal<EventSheetOptions, EventRow | null>(EventSheetLayer, null);
  const recurringSheet = useModal<RecurringSheetOptions, number | null>(RecurringSheetLayer, null);
  const detail = useModal<DetailOptions, string | null>(EventDetailLayer, null);
  const venues = useModal<{ teamId: string }, null>(VenuesLayer, null);
  const { events, summaries, loading, load } = useTeamEvents(teamId);
  const polls = useTeamPolls({
    teamId,
    isOwner,
    onEventsChanged: () => void load(),
    onOpenEvent: (event) => void detail.show({ event, manage: isOwner }),
  });
  const results = useGameResults(teamId, events);

  const addEvent = async () => {
    const created = await eventSheet.show({ teamId });
    if (created && isMounted()) void load();
  };

  const addSeries = async () => {
    const count = await recurringSheet.show({ teamId });
    if (count === null || !isMounted()) return;
    snack(`${count}件の予定をまとめて作成しました`);
    void load();
  };

  return (
    <Box component="section" aria-label="予定" sx={{ px: 1.5, pt: 1.5, pb: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", pl: 0.5, mb: 0.5 }}>
        <Typography component="h2" sx={{ ...brandFont(15), flex: 1 }}>
          予定
        </Typography>
        <Tooltip title="よく使う場所">
          <IconButton
            aria-label="よく使う場所"
            onClick={() => void venues.show({ teamId })}
            sx={{ color: kBrandGreen }}
          >
            <PlaceOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title="繰り返しでまとめて作る">
          <IconButton
            aria-label="繰り返しでまとめて作る"
            onClick={() => void addSeries()}
            sx={{ color: kBrandGreen }}
          >
            <Repeat />
          </IconButton>
        </Tooltip>
        {polls.button}
        <Button
          startIcon={<Add />}
          onClick={() => void addEvent()}
          sx={{ color: kBrandGreen, fontWeight: 700 }}
        >
          予定を追加
        </Button>
      </Box>
      {polls.list}
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
          <CircularProgress size={28} aria-label="予定を読み込み中" />
        </Box>
      ) : events.length === 0 ? (
        <Typography sx={{ color: kMuted, fontSize: 13, px: 0.5, py: 2 }}>
          まだ予定がありません。「予定を追加」から作成しましょう。
        </Typography>
      ) : (
        events.map((event) => (
          <EventCard
            key={`event_${event.id}`}
            event={event}
            manage={isOwner}
            summary={summaries.get(event.id)}
            result={results.get(event.id)}
            onChanged={() => void load()}
            onOpen={(e) => detail.show({ event: e, manage: isOwner })}
          />
        ))
      )}
      {eventSheet.element}
      {recurringSheet.element}
      {detail.element}
      {venues.element}
      {polls.layers}
    </Box>
  );
}
