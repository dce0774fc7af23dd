// The sheets and pages the events section opens, each loaded on first use so the team page's first
// load stays small.
import { lazyLayer } from "../../components/shared/lazy_layer";
import { PageLayer } from "../../components/shared/page_layer";
import type { ModalProps } from "../../core/use_modal";
import type { EventRow } from "../../data/rows";
import type { EventSheetOptions } from "./event_create_sheet";
import type { RecurringSheetOptions } from "./recurring_event_sheet";

export const EventSheetLayer = lazyLayer<EventSheetOptions & ModalProps<EventRow | null>>(() =>
  import("./event_create_sheet").then((m) => m.EventCreateSheet),
);

export const RecurringSheetLayer = lazyLayer<RecurringSheetOptions & ModalProps<number | null>>(() =>
  import("./recurring_event_sheet").then((m) => m.RecurringEventSheet),
);

export interface DetailOptions {
  event: EventRow;
  manage: boolean;
}

/** One event's page; closes with "deleted" after a delete, else null. */
export const EventDetailLayer = lazyLayer<DetailOptions & ModalProps<string | null>>(() =>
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

export interface TeamPageOptions {
  teamId: string;
  isOwner: boolean;
}

export const VenuesLayer = lazyLayer<TeamPageOptions & ModalProps<null>>(() =>
  import("./team_venues_screen").then(
    (m) =>
      function TeamVenuesPage({ open, onClose, teamId }: TeamPageOptions & ModalProps<null>) {
        return (
          <PageLayer open={open} onBack={() => onClose(null)} label="よく使う場所">
            <m.TeamVenuesScreen teamId={teamId} onBack={() => onClose(null)} />
          </PageLayer>
        );
      },
  ),
);

export const PastEventsLayer = lazyLayer<TeamPageOptions & ModalProps<null>>(() =>
  import("./past_events_screen").then(
    (m) =>
      function PastEventsPage({ open, onClose, teamId, isOwner }: TeamPageOptions & ModalProps<null>) {
        return (
          <PageLayer open={open} onBack={() => onClose(null)} label="過去の予定">
            <m.PastEventsScreen teamId={teamId} isOwner={isOwner} onBack={() => onClose(null)} />
          </PageLayer>
        );
      },
  ),
);
