// The calendar block of the team page: entry points for events, series and places, then the cards.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import History from "@mui/icons-material/History";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import Repeat from "@mui/icons-material/Repeat";
import { EventCard } from "../../components/events/event_views";
import { useSnack } from "../../core/snackbar";
import { useModal } from "../../core/use_modal";
import { useAction } from "../../core/use_action";
import type { EventRow } from "../../data/rows";
import { brandFont, kBrandGreen, kMuted } from "../../theme";
import { useGameResults } from "../stats";
import { useTeamPolls } from "../polls";
import type { EventSheetOptions } from "./event_create_sheet";
import type { RecurringSheetOptions } from "./recurring_event_sheet";
import {
  EventDetailLayer,
  EventSheetLayer,
  PastEventsLayer,
  RecurringSheetLayer,
  VenuesLayer,
  type DetailOptions,
  type TeamPageOptions,
} from "./team_events_layers";
import { useTeamEvents } from "./team_events_section_data";

export function TeamEventsSection({ teamId, isOwner }: { teamId: string; isOwner: boolean }) {
  const snack = useSnack();
  const { isMounted } = useAction();
  const eventSheet = useModal<EventSheetOptions, EventRow | null>(EventSheetLayer, null);
  const recurringSheet = useModal<RecurringSheetOptions, number | null>(RecurringSheetLayer, null);
  const detail = useModal<DetailOptions, string | null>(EventDetailLayer, null);
  const venues = useModal<TeamPageOptions, null>(VenuesLayer, null);
  const past = useModal<TeamPageOptions, null>(PastEventsLayer, null);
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
            onClick={() => void venues.show({ teamId, isOwner })}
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
      <Button
        startIcon={<History />}
        onClick={() => void past.show({ teamId, isOwner })}
        sx={{ color: kBrandGreen, fontWeight: 700, mt: 0.5 }}
      >
        過去の予定
      </Button>
      {eventSheet.element}
      {recurringSheet.element}
      {detail.element}
      {venues.element}
      {past.element}
      {polls.layers}
    </Box>
  );
}
