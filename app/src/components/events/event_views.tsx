// The event card of a team's calendar: kind, title, booking, time, place, counts and the own answer.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import { formatEventWhen, parseTs } from "../../core/event_format";
import { useAction } from "../../core/use_action";
import { bookingIsLost, bookingStatusLabel, type BookingStatus } from "../../core/venue_tags";
import type { AttendanceSummary, EventRow, GameResultRow } from "../../data/rows";
import { kestroService } from "../../services";
import { deadlinePassed } from "../../services/events/answer_deadline";
import { kBrandGreen, kInk, kMuted } from "../../theme";
import { GameScore } from "../stats";
import { useEventReminder } from "../teams";
import { AttendanceChoice, countsLine } from "./attendance_choice";
import { BookingMenu } from "./booking_menu";
import { useEventCardAnswers } from "./event_card_data";
import { EventKindBadge } from "./event_kind_badge";
import { BookingStatusBadge, VenueSummary } from "./venue_views";

/** Card border, a shade greener than the page's hairline. */
export const kEventCardBorder = "#E2EAE4";

export interface EventCardProps {
  event: EventRow;
  /** The team's owner manages every event; creators manage their own. */
  manage: boolean;
  /** The section reloads: after a booking change and after the event was deleted. */
  onChanged: () => void;
  summary: AttendanceSummary | undefined;
  /** Opens the event's page; resolves with its result ("deleted" or null). */
  onOpen: (event: EventRow) => Promise<string | null>;
  /** A game's recorded result. */
  result?: GameResultRow;
}

/** One upcoming event: kind, title, booking, time, place, counts and the member's own answer. */
export function EventCard({ event, manage, onChanged, summary, onOpen, result }: EventCardProps) {
  const { isMounted } = useAction();
  const booking = useAction();
  const { answers, answering, choose, reload } = useEventCardAnswers(event, summary);
  const canManage = manage || (event.created_by != null && event.created_by === kestroService.uid);
  const remind = useEventReminder();
  const closed = deadlinePassed(event);
  // Managers may still change answers after the deadline; the backend holds everyone else to it.
  const locked = closed && !canManage;

  const changeBooking = (code: BookingStatus) =>
    void booking.run(() => kestroService.updateBookingStatus(event.id, code), {
      failurePrefix: "予約状況の変更に失敗しました: ",
      success: `「${bookingStatusLabel(code)}」に変更しました`,
      onSuccess: onChanged,
    });

  const open = async () => {
    const result = await onOpen(event);
    if (!isMounted()) return;
    if (result === "deleted") onChanged();
    else void reload();
  };

  const start = parseTs(event.starts_at);
  const lost = bookingIsLost(event.booking_status);
  return (
    <Card
      data-testid={`event-card-${event.id}`}
      sx={{
        border: `1px solid ${kEventCardBorder}`,
        borderRadius: "16px",
        overflow: "hidden",
        position: "relative",
      }}
    >
      {/* A tap anywhere on the summary opens the event; keyboards and screen readers reach it
          through the title's button, named by the title it shows. The menu and the answers are
          controls of their own beside that area. */}
      <Box
        onClick={() => void open()}
        sx={{
          p: 2,
          pb: 1,
          pr: canManage ? 5 : 2,
          cursor: "pointer",
          "@media (hover: hover)": { "&:hover": { bgcolor: alpha(kInk, 0.04) } },
          "&:has(:focus-visible)": { bgcolor: alpha(kInk, 0.08) },
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
          <EventKindBadge kind={event.kind} />
          <Typography
            component="h3"
            noWrap
            sx={{
              fontSize: 15,
              fontWeight: 700,
              flex: 1,
              minWidth: 0,
              color: lost ? kMuted : kInk,
              textDecoration: lost ? "line-through" : "none",
            }}
          >
            <ButtonBase
              disableRipple
              sx={{
                font: "inherit",
                color: "inherit",
                textDecoration: "inherit",
                maxWidth: "100%",
                justifyContent: "flex-start",
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                display: "block",
                textAlign: "left",
              }}
            >
              {event.title ?? ""}
            </ButtonBase>
          </Typography>
          <BookingStatusBadge status={event.booking_status ?? "confirmed"} />
        </Box>
        {start && (
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", mt: 0.75 }}>
            <ScheduleOutlined sx={{ fontSize: 14, color: kBrandGreen }} />
            <Typography sx={{ fontSize: 13, color: kInk }}>
              {formatEventWhen(start, parseTs(event.ends_at))}
            </Typography>
          </Box>
        )}
        <Box sx={{ mt: 0.5 }}>
          <VenueSummary event={event} dense />
        </Box>
        {result && (
          <Box sx={{ mt: 0.75 }}>
            <GameScore result={result} size="card" />
          </Box>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.75 }}>
          <Typography sx={{ fontSize: 12, color: kMuted }} data-testid="attendance-counts">
            {countsLine(answers.counts)}
          </Typography>
          {closed && (
            <Typography
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                color: kMuted,
                bgcolor: alpha(kMuted, 0.14),
                px: 0.75,
                py: "1px",
                borderRadius: 1.5,
              }}
            >
              締切済み
            </Typography>
          )}
        </Box>
      </Box>
      {canManage && (
        // Placed so its 44 px tap square stays inside the card, which clips what overflows.
        <Box sx={{ position: "absolute", top: 8, right: 7 }}>
          <BookingMenu
            current={event.booking_status}
            onPick={changeBooking}
            onRemind={() => void remind(event)}
          />
        </Box>
      )}
      <Box sx={{ px: 2, pb: 2 }}>
        <AttendanceChoice value={answers.mine} disabled={answering || locked} onChoose={choose} size="card" />
      </Box>
    </Card>
  );
}
